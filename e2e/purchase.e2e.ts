import { type APIRequestContext, type Page, type Route, expect, test } from '@playwright/test';
import {
  AGENT,
  alertDialog,
  answered,
  backend,
  deliveredCards,
  freshCustomer,
  openProduct,
  operation,
  purchaseSheet,
  sessionKey,
  sheets,
  signIn,
} from './steps';

// A purchase whose answer is lost may or may not have been charged. These walks lose it on the
// way to the backend, or after the backend committed it, and check that the app shows the codes
// of the new order only, never those of an older order of the same product.

const PRODUCT = { category: 'ببجي موبايل', name: 'ببجي 60 شدة' };
const NOT_CONFIRMED = 'راجع طلباتك السابقة قبل الشراء مرة اخرى';

/** A customer of its own with 20,000 دينار, sent by the demo agent, so that nothing beside it moves its orders. */
async function fundedCustomer(request: APIRequestContext) {
  const customer = await freshCustomer(request);
  const key = await sessionKey(request, AGENT);
  const answer = await backend(request, {
    get: 'transfer',
    key,
    fromaccountid: AGENT.phone,
    toaccountid: customer.phone,
    transferamount: '20000',
  });
  expect(answer['transfer'], JSON.stringify(answer)).toBe('successful');
  return customer;
}

async function balanceOf(request: APIRequestContext, account: { phone: string; password: string }) {
  const answer = await backend(request, { get: 'getuserinfo', key: await sessionKey(request, account) });
  return Number(answer['userinfo'][1][0].balance);
}

async function orderNumbers(request: APIRequestContext, account: { phone: string; password: string }) {
  const answer = await backend(request, { get: 'pinorders', key: await sessionKey(request, account) });
  return (answer['items'] as { order_number: string }[]).map((o) => o.order_number);
}

/** Buys one card of the product through the sheet, as the customer does, and goes home again. */
async function buyOnce(page: Page): Promise<string> {
  await openProduct(page, PRODUCT.category, PRODUCT.name);
  await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
  await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
  const cards = deliveredCards(page);
  await expect(cards.getByRole('checkbox')).toHaveCount(1);
  const code = (await cards.getByRole('checkbox').innerText()).trim();
  await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await expect(sheets(page)).toHaveCount(0);
  return code;
}

/**
 * A funded customer of its own, signed in, who has just bought one card of the product: an order
 * of the same product and quantity as the next purchase, and so no proof of it. Resolves with the
 * account and that order's code.
 */
async function customerWithAnOrder(page: Page, request: APIRequestContext) {
  const customer = await fundedCustomer(request);
  await signIn(page, customer);
  return { customer, earlier: await buyOnce(page) };
}

/** Opens the sheet again, the orders as they stand read, and presses "شراء الان" then "نعم". */
async function buyAgain(page: Page): Promise<void> {
  const before = answered(page, 'pinorders');
  await openProduct(page, PRODUCT.category, PRODUCT.name);
  await before;
  await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
  await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
}

/** Hands every `pay` post to `handle`; every other request goes through. */
async function onPay(page: Page, handle: (route: Route) => Promise<void>): Promise<void> {
  await page.route('**/MobRequest.php', (route) =>
    operation(route.request()) === 'pay' ? handle(route) : route.continue(),
  );
}

/** The card order view: the sheet "تفاصيل الطلب" with the order's number. */
const cardOrder = (page: Page) => page.locator('app-card-order');

test.describe('a purchase whose answer is lost', () => {
  test('lost before the backend: no codes open, the purchase is not confirmed and the history loads', async ({
    page,
    request,
  }) => {
    const { customer } = await customerWithAnOrder(page, request);
    const balance = await balanceOf(request, customer);
    const orders = await orderNumbers(request, customer);

    await onPay(page, (route) => route.abort('connectionreset'));
    await buyAgain(page);

    await expect(alertDialog(page)).toContainText(NOT_CONFIRMED);
    await expect(cardOrder(page)).toHaveCount(0);
    await expect(deliveredCards(page)).toHaveCount(0);
    await alertDialog(page).getByRole('button', { name: 'طلباتي السابقة' }).click();
    const history = page.locator('app-order-history');
    await expect(history.getByText('طلباتي السابقة')).toBeVisible();
    await expect(history.getByRole('button').filter({ hasText: `# ${orders[0]}` })).toBeVisible();

    expect(await balanceOf(request, customer)).toBe(balance);
    expect(await orderNumbers(request, customer)).toEqual(orders);
  });

  test('committed and its answer lost to an error page: the codes of the new order open', async ({ page, request }) => {
    const { earlier } = await customerWithAnOrder(page, request);

    let committed: { order: string; code: string } | null = null;
    await onPay(page, async (route) => {
      const answer = await (await route.fetch()).json();
      committed = { order: answer.pay.data[0][0].order_number, code: answer.pay.data[1][0] };
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' });
    });
    await buyAgain(page);

    const view = cardOrder(page);
    await expect(view.getByRole('checkbox')).toHaveCount(1);
    expect(committed).not.toBeNull();
    const { order, code } = committed!;
    await expect(view.getByText(`#${order}`)).toBeVisible();
    await expect(view.getByRole('checkbox')).toHaveText(code);
    expect(code).not.toBe(earlier);
    await expect(alertDialog(page)).toHaveCount(0);
  });
});

test.describe('a purchase in flight when the app is closed', () => {
  test('committed while the page reloads: the new order opens once, a second reload shows nothing more', async ({
    page,
    request,
  }) => {
    await customerWithAnOrder(page, request);

    let commit!: (order: string) => void;
    const committedOrder = new Promise<string>((resolve) => (commit = resolve));
    // The answer never comes back: the backend has the order, the page is gone before it hears.
    await onPay(page, async (route) => {
      const answer = await (await route.fetch()).json();
      commit(answer.pay.data[0][0].order_number);
    });
    await buyAgain(page);
    const order = await committedOrder;
    await page.reload();

    const view = cardOrder(page);
    await expect(view.getByText(`#${order}`)).toBeVisible();
    await expect(view.getByRole('checkbox')).toHaveCount(1);
    await expect(alertDialog(page)).toHaveCount(0);

    await page.reload();
    await expect(purchaseSheet(page).getByRole('button', { name: 'شراء الان' })).toBeEnabled();
    // Whatever the start looks up has had its answer: nothing more opens.
    await page.waitForLoadState('networkidle');
    await expect(sheets(page)).toHaveCount(0);
    await expect(alertDialog(page)).toHaveCount(0);
  });

  test('never reaching the backend before the reload: not confirmed, and the balance unchanged', async ({
    page,
    request,
  }) => {
    const { customer } = await customerWithAnOrder(page, request);
    const balance = await balanceOf(request, customer);

    let posted!: () => void;
    const held = new Promise<void>((resolve) => (posted = resolve));
    await onPay(page, async () => posted()); // held back for ever
    await buyAgain(page);
    await held;
    await page.reload();

    await expect(alertDialog(page)).toContainText(NOT_CONFIRMED);
    await expect(cardOrder(page)).toHaveCount(0);
    expect(await balanceOf(request, customer)).toBe(balance);
  });
});
