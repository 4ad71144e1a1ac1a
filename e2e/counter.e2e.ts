import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';
import {
  AGENT,
  PRINTER,
  alertDialog,
  backend,
  deliveredCards,
  freshCustomer,
  homeBalance,
  newPhone,
  openProduct,
  productCard,
  purchaseConfirm,
  purchaseSheet,
  sandboxCommand,
  screen,
  screenTitled,
  sessionKey,
  sheetTitled,
  sheets,
  signIn,
  toast,
} from './steps';
import { onLinkPieces } from './printer-link';

// The counter: an agent selling card after card to the customers in front of them, and a
// customer buying again what they bought before. Each test has an account of its own, so that
// no other test's orders or prints are counted as its own.

const RECENT = 'اخر المشتريات';
const SELL_AGAIN = 'بيع اخر';
const REPRINT = 'اعادة طباعة اخر وصل';
const AUTO_PRINT = 'طباعة الوصل تلقائيا بعد كل بيع';

/** A customer of its own with 20,000 دينار, sent by the demo agent. */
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

/** An agent of its own, registered, activated and given 200,000 دينار. */
async function freshAgent(request: APIRequestContext) {
  const agent = { phone: newPhone('077'), password: 'agent123', name: 'وكيل العداد' };
  const answer = await backend(request, {
    get: 'regM',
    phone: agent.phone,
    password: agent.password,
    companyname: 'متجر العداد',
    username: agent.name,
    pincode: '1234',
    token: '1',
  });
  expect(answer['reg']?.status, JSON.stringify(answer)).toBe(0);
  sandboxCommand('activate', agent.phone);
  sandboxCommand('deposit', agent.phone, '200000');
  return agent;
}

/** The virtual printer, chosen before the app starts, as the settings would have stored it. */
async function choosePrinter(page: Page): Promise<void> {
  await page.addInitScript((printer) => {
    localStorage.setItem('app.mac', printer.mac);
    localStorage.setItem('app.name', printer.name);
  }, PRINTER);
}

/** The jobs of the receipts this page printed, as the virtual printer numbered them. */
function printedJobs(page: Page): number[] {
  const jobs: number[] = [];
  // The printer names the job in its answer to the job's last piece.
  onLinkPieces(
    page,
    () => undefined,
    (piece) => {
      const job = piece.answer?.['job'];
      if (typeof job === 'number' && !jobs.includes(job)) jobs.push(job);
    },
  );
  return jobs;
}

/** A job as the virtual printer drew it, dot for dot. */
const jobPicture = async (page: Page, job: number) => (await page.request.get(`/printer/jobs/${job}.png`)).body();

const recentSection = (page: Page) => screen(page).getByRole('region', { name: RECENT });

/** An agent's first sale of a product, the whole way from home to its codes. */
async function firstSale(page: Page, category: string, product: string): Promise<Locator> {
  await openProduct(page, category, product);
  await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
  await purchaseConfirm(page).getByRole('button', { name: 'موافق' }).click();
  const cards = deliveredCards(page);
  await expect(cards.getByRole('checkbox')).toHaveCount(1);
  return cards;
}

/** The order number the codes on top show. */
async function orderNumberShown(page: Page): Promise<string> {
  const text = await deliveredCards(page).getByText(/^#/).first().innerText();
  return text.replace(/[^\d]/g, '');
}

test('a customer finds what they bought last on home, one tap from buying it again', async ({ page, request }) => {
  const customer = await fundedCustomer(request);
  await signIn(page, customer);
  await expect(recentSection(page).getByText('لم تشتر اي منتج بعد')).toBeVisible();

  await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
  await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
  await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
  await expect(deliveredCards(page).getByRole('checkbox')).toHaveCount(1);
  await deliveredCards(page).getByRole('button', { name: 'تسوق المزيد' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await expect(sheets(page)).toHaveCount(0);

  const recent = recentSection(page);
  await expect(productCard(recent, 'ببجي 60 شدة')).toBeVisible();
  // One tap: the purchase sheet of that product, for one card.
  await productCard(recent, 'ببجي 60 شدة').click();
  const sheet = purchaseSheet(page);
  await expect(sheet.getByRole('heading', { name: 'ببجي 60 شدة' })).toBeVisible();
  await expect(sheet.getByTestId('qt')).toHaveText('1');
});

test('the search on home finds a product of any category, and says when nothing matches', async ({ page }) => {
  await signIn(page, AGENT);
  const search = screen(page).getByRole('search', { name: 'ابحث عن منتج في كل الاقسام' }).getByRole('searchbox');
  // Written without the madda, as it is often typed: the letter forms are folded.
  await search.fill('اسيا 10');
  await expect(productCard(screen(page), 'آسيا سيل 10,000')).toBeVisible();
  await search.fill('كورك 5000');
  await expect(productCard(screen(page), 'كورك 5,000')).toBeVisible();
  await expect(productCard(screen(page), 'كورك 10,000')).toHaveCount(0);
  await search.fill('لا يوجد منتج بهذا الاسم');
  await expect(screen(page).getByText('لا توجد نتائج', { exact: true })).toBeVisible();

  // The item list's road: a tap opens the purchase sheet of the product found.
  await search.fill('ايتونز 25');
  await productCard(screen(page), 'ايتونز 25$ امريكي').click();
  await expect(purchaseSheet(page).getByRole('heading', { name: 'ايتونز 25$ امريكي' })).toBeVisible();
});

test('an agent sells the same card again in three taps, and finds it under the recent purchases', async ({
  page,
  request,
}) => {
  const agent = await freshAgent(request);
  // A printer is chosen but the automatic print is off, as it is until the agent turns it on.
  await choosePrinter(page);
  const jobs = printedJobs(page);
  await signIn(page, agent);
  await firstSale(page, 'زين العراق', 'زين 5,000');
  const first = await orderNumberShown(page);

  let taps = 0;
  const tap = async (target: Locator) => {
    taps++;
    await target.click();
  };
  await tap(deliveredCards(page).getByRole('button', { name: SELL_AGAIN }));
  await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
  await tap(productCard(screen(page), 'زين 5,000'));
  await tap(purchaseConfirm(page).getByRole('button', { name: 'موافق' }));
  await expect(deliveredCards(page).getByRole('checkbox')).toHaveCount(1);
  expect(taps).toBe(3);
  const second = await orderNumberShown(page);
  expect(second).not.toBe(first);
  expect(jobs).toEqual([]);

  await deliveredCards(page).getByRole('button', { name: 'تسوق المزيد' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await expect(sheets(page)).toHaveCount(0);
  const recent = recentSection(page);
  await expect(productCard(recent, 'زين 5,000')).toHaveCount(1);
  // An agent's tap goes straight to the confirmation.
  await productCard(recent, 'زين 5,000').click();
  await expect(purchaseConfirm(page)).toBeVisible();
  await purchaseConfirm(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(sheets(page)).toHaveCount(0);

  // A sale made over home leaves home where it was, its balance read again: 5,100 less.
  const before = await homeBalance(page);
  await productCard(recent, 'زين 5,000').click();
  await purchaseConfirm(page).getByRole('button', { name: 'موافق' }).click();
  await expect(deliveredCards(page).getByRole('checkbox')).toHaveCount(1);
  await deliveredCards(page).getByRole('button', { name: 'تسوق المزيد' }).click();
  await expect(sheets(page)).toHaveCount(0);
  await expect.poll(() => homeBalance(page)).toBe(before - 5100);
});

test('with the automatic print on, every sale prints its receipt once', async ({ page, request }) => {
  const agent = await freshAgent(request);
  await choosePrinter(page);
  const jobs = printedJobs(page);
  await signIn(page, agent);

  await screen(page).getByRole('link', { name: 'الاعدادات' }).click();
  const settings = screenTitled(page, 'الاعدادات');
  const toggle = settings.getByRole('switch', { name: AUTO_PRINT });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await settings.getByRole('main').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);

  await firstSale(page, 'كورك تيليكوم', 'كورك 5,000');
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
  await expect.poll(() => jobs.length).toBe(1);

  await deliveredCards(page).getByRole('button', { name: SELL_AGAIN }).click();
  await productCard(screen(page), 'كورك 5,000').click();
  await purchaseConfirm(page).getByRole('button', { name: 'موافق' }).click();
  await expect(deliveredCards(page).getByRole('checkbox')).toHaveCount(1);
  await expect.poll(() => jobs.length, { timeout: 20_000 }).toBe(2);
  await expect(sheetTitled(page, 'تفاصيل الطلب')).toHaveCount(1);
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
  expect(jobs.length).toBe(2);

  // What printed by itself is the whole receipt, footers and all: the reprint of that order.
  await deliveredCards(page).getByRole('button', { name: 'تسوق المزيد' }).click();
  await expect(sheets(page)).toHaveCount(0);
  await screen(page).getByRole('button', { name: REPRINT }).click();
  await expect.poll(() => jobs.length, { timeout: 20_000 }).toBe(3);
  const [auto, reprint] = await Promise.all(jobs.slice(1).map((job) => jobPicture(page, job)));
  expect(reprint.equals(auto)).toBe(true);
});

test("the last receipt again is the card order's reprint, byte for byte", async ({ page, request }) => {
  const agent = await freshAgent(request);
  await choosePrinter(page);
  const jobs = printedJobs(page);
  await signIn(page, agent);
  await firstSale(page, 'آسيا سيل', 'آسيا سيل 25,000');
  await deliveredCards(page).getByRole('button', { name: 'تسوق المزيد' }).click();
  await expect(sheets(page)).toHaveCount(0);

  // The reprint from the card orders.
  await screen(page)
    .getByRole('link', { name: /طلباتي/ })
    .click();
  await expect(page).toHaveURL(/\/tabs\/myorders/);
  await screen(page)
    .getByText(/آسيا سيل 25,000/)
    .first()
    .click();
  const order = sheetTitled(page, 'تفاصيل الطلب');
  await expect(order.getByRole('checkbox')).toHaveCount(1);
  await order.getByRole('button', { name: 'طباعة الكل' }).click();
  await expect.poll(() => jobs.length, { timeout: 20_000 }).toBe(1);
  await expect(toast(page)).toContainText('تمت الطباعه');
  await order.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(sheets(page)).toHaveCount(0);
  await page.goto('/tabs/tab2');

  await screen(page).getByRole('button', { name: REPRINT }).click();
  await expect.poll(() => jobs.length, { timeout: 20_000 }).toBe(2);
  const [reprint, again] = await Promise.all(jobs.map((job) => jobPicture(page, job)));
  expect(again.equals(reprint)).toBe(true);
  const listed = (await (await page.request.get('/printer/jobs')).json()) as { job: number; bytes: number }[];
  const [a, b] = jobs.map((job) => listed.find((j) => j.job === job)?.bytes);
  expect(a).toBeGreaterThan(0);
  expect(b).toBe(a);
});
