import { expect } from 'vitest';
import { NEVER_SHOWN } from '../core/testing/bad-answers';
import { formatAmount } from '../core/ui/amount';
import { describeMalformedAnswers, malformedScreen as screen } from '../core/testing/malformed-screens';
import { CardOrderPage } from './card-order/card-order.page';
import { CardOrdersPage } from './card-orders/card-orders.page';
import { OrderHistoryPage } from './order-history/order-history.page';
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
