import { expect } from 'vitest';
import { NEVER_SHOWN } from '../core/testing/bad-answers';
import { formatAmount } from '../core/ui/amount';
import { Told, describeMalformedAnswers, malformedScreen as screen } from '../core/testing/malformed-screens';
import { MESSAGES } from '../core/ui/messages';
import { CardOrderPage } from './card-order/card-order.page';
import { CardOrdersPage } from './card-orders/card-orders.page';
import { OrderHistoryPage } from './order-history/order-history.page';
import { UNCONFIRMED } from './purchase/purchase';
import { PurchaseConfirmPage } from './purchase/purchase-confirm/purchase-confirm.page';
import { PurchaseQuestion } from './purchase/purchase-question';
import { PurchaseSheetPage } from './purchase/purchase-sheet/purchase-sheet.page';
import { PurchaseSheets } from './purchase/purchase-sheets';
import { purchaseOf } from './purchase/purchase.testing';
import type { OrderListScreen } from './order-list-screen';
import { TopUpOrderPage } from './top-up-order/top-up-order.page';
import { TopUpOrdersPage } from './top-up-orders/top-up-orders.page';

// Answers are outside input. Whatever the backend sends for the order lists and views, each shows
// its failure line with a working retry or its empty text; never a row without its number, nor
// an order view with lone "#", "X" or "د ع" in its fields.

const MEMBERS = ['items', 'userinfo', 'setting', 'status', 'msg'];

/** A list shows its failure or its empty text, or only rows that carry their order numbers. */
function listAfter(page: Pick<OrderHistoryPage, 'load' | 'items' | 'reload'>): void {
  expect(page.load.failed() || page.load.empty()).toBe(true);
  for (const row of page.items()) expect(row.number).not.toBe('');
  retries(page);
}

/** A failure's retry loads again: the spinner takes the failure line's place. */
function retries(page: Pick<OrderHistoryPage, 'load' | 'reload'>): void {
  if (!page.load.failed()) return;
  void page.reload();
  expect(page.load.loading()).toBe(true);
}

/** A view shows its failure, or the backend's word in place of the order; never the order's frame. */
function viewAfter(page: CardOrderPage | TopUpOrderPage): void {
  expect(page.load.failed() || page.load.empty()).toBe(true);
  expect(page.order()).toBeNull();
  for (const never of NEVER_SHOWN) expect(page.refusal()).not.toContain(never);
  retries(page);
}

const SCREENS: [string, ReturnType<typeof screen>][] = [
  [
    'order history',
    screen<OrderHistoryPage>({ type: OrderHistoryPage, act: () => undefined, idle: () => true, after: listAfter }),
  ],
  [
    'card orders',
    screen<OrderListScreen>({
      type: CardOrdersPage,
      act: (p) => p.ionViewWillEnter(),
      idle: () => true,
      after: (p) => {
        listAfter(p);
        for (const never of NEVER_SHOWN) expect(formatAmount(p.balance())).not.toContain(never);
      },
    }),
  ],
  [
    'top-up orders',
    screen<OrderListScreen>({
      type: TopUpOrdersPage,
      act: (p) => p.ionViewWillEnter(),
      idle: () => true,
      after: listAfter,
    }),
  ],
  [
    'card order view',
    screen<CardOrderPage>({
      type: CardOrderPage,
      inputs: { data: '100009' },
      act: () => undefined,
      idle: () => true,
      after: (p) => {
        viewAfter(p);
        for (const line of Object.values(p.extras()))
          for (const never of NEVER_SHOWN) expect(line).not.toContain(never);
      },
    }),
  ],
  [
    'top-up order view',
    screen<TopUpOrderPage>({
      type: TopUpOrderPage,
      inputs: { data: '100012' },
      act: () => undefined,
      idle: () => true,
      after: viewAfter,
    }),
  ],
];

describeMalformedAnswers(MEMBERS, SCREENS);

// The purchase road, from the sheet that the catalogue's lists open: whatever came back, the
// sheet frees its buttons, and an answer to a purchase that cannot be placed is looked for.
const PURCHASE_MEMBERS = ['userinfo', 'cats', 'slider', 'items', 'data', 'pay', 'setting', 'status', 'msg'];

const PURCHASE_SCREENS: [string, ReturnType<typeof screen>][] = [
  [
    'purchase sheet',
    screen<PurchaseSheetPage>({
      type: PurchaseSheetPage,
      params: { name: 'زين 5,000', itmeid: '11', price: '5250', type: 'PIN', img: 'a.png' },
      act: async (p) => {
        p.ionViewWillEnter();
        p.toggleFavourite();
        await p.buy();
      },
      idle: (p) => !p.busy() && !p.likeBusy() && !p.user.state.loading(),
      // Without a readable account there is nothing to buy with: the sheet says so, with a retry.
      after: (p) => expect(p.user.state.failed()).toBe(true),
    }),
  ],
  [
    'purchase confirmation',
    screen<PurchaseConfirmPage>({
      type: PurchaseConfirmPage,
      inputs: { purchase: purchaseOf({ itemId: '11', quantity: 2, price: '5100' }) },
      act: (p) => p.confirm(),
      idle: (p) => !p.busy(),
      // Whatever came back may have charged the agent: never "failed", always looked for.
      after: () => {
        expect(told.texts).toContain(UNCONFIRMED);
        expect(told.texts).not.toContain(MESSAGES.failed);
      },
    }),
  ],
];

/** What the screen under test told the user, toasts and alerts. */
let told: Told = { texts: [] };

describeMalformedAnswers(PURCHASE_MEMBERS, PURCHASE_SCREENS, (now) => {
  told = now;
  return [
    {
      provide: PurchaseSheets,
      useValue: {
        confirmation: async () => undefined,
        delivered: async () => ({ closed: new Promise(() => undefined) }),
        received: async () => undefined,
        pastOrder: async () => undefined,
        deliveredAhead: () => undefined,
        dropDeliveredAhead: () => undefined,
        close: async () => undefined,
      },
    },
    { provide: PurchaseQuestion, useValue: { ask: async () => ({ yes: true, closed: Promise.resolve() }) } },
  ];
});
