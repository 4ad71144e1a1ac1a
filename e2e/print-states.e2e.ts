import { type Locator, type Page, type Route, expect, test } from '@playwright/test';
import { AGENT, PRINTER, buyTwoCards, deliveredCards, openMenuEntry, screenTitled, signIn, toast } from './steps';

/**
 * A printer paired with the phone but switched off or out of reach. The sandbox's virtual
 * printers are shared by the whole run, so this one is added to this page's list of paired
 * devices only: the sandbox has no printer at its address, and every connection to it fails.
 */
const AWAY = { mac: '00:11:22:33:44:99', name: 'طابعة المخزن' };

/** The print job's overlay, while it is open. */
const printJob = (page: Page) => page.locator('app-print-job');
const jobState = (page: Page) => printJob(page).getByRole('status');

/** Signed in with the printer that is away chosen, on the delivered cards of a fresh purchase. */
async function deliveredWithAwayPrinter(page: Page): Promise<Locator> {
  await page.route('**/printer/devices', async (route) => {
    const response = await route.fetch();
    const listed = (await response.json()) as unknown[];
    await route.fulfill({ response, json: [...listed, { name: AWAY.name, address: AWAY.mac, on: false }] });
  });
  await page.addInitScript((printer) => {
    localStorage.setItem('app.mac', printer.mac);
    localStorage.setItem('app.name', printer.name);
  }, AWAY);
  await signIn(page, AGENT);
  await buyTwoCards(page);
  const cards = deliveredCards(page);
  await expect(cards.getByRole('checkbox')).toHaveCount(2);
  return cards;
}

/**
 * Waits until the job shows `text`, moving the paused clock on a frame at a time meanwhile:
 * with the clock paused the page draws only when its timers are let run.
 */
async function shows(page: Page, text: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return (await jobState(page).textContent()) ?? '';
    })
    .toContain(text);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('a printer that is off: the job says so with a countdown to the next try, then goes on with another printer', async ({
  page,
}) => {
  const cards = await deliveredWithAwayPrinter(page);
  // Each connection waits for the test to let the sandbox answer it (with its "no printer there").
  const held: Route[] = [];
  await page.route('**/printer/connect', (route) => void held.push(route));
  const answerConnection = async () => {
    await expect.poll(() => held.length).toBe(1);
    const route = held.shift()!;
    expect(route.request().postData()).toContain(AWAY.mac);
    await route.continue();
  };

  await cards.getByRole('button', { name: 'طباعة الكل' }).click();
  await answerConnection();
  const state = jobState(page);
  await expect(state).toContainText('الطابعة غير متصلة');
  await expect(state).toContainText('المحاولة 1');
  await expect(state).toContainText(/المحاولة التالية بعد (4 ثوان|3 ثوان|ثانيتين|ثانية)/);
  // Not "printing" with a spinner while nothing can be printed.
  await expect(state).not.toContainText('جاري الطباعة');
  await expect(printJob(page).locator('ion-spinner')).toHaveCount(0);

  // From the second try on, the page's time moves only as the test moves it.
  await page.waitForRequest('**/printer/connect');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await answerConnection();
  await shows(page, 'المحاولة 2');
  await shows(page, 'المحاولة التالية بعد 4 ثوان');
  await expect(state).toContainText('الطابعة غير متصلة');
  for (const left of ['3 ثوان', 'ثانيتين', 'ثانية']) {
    await page.clock.runFor(1000);
    await shows(page, `المحاولة التالية بعد ${left}`);
  }
  await page.clock.runFor(1000);
  // Trying again: still off, until the printer answers.
  await shows(page, 'جاري الاتصال بالطابعة');
  await expect(state).toContainText('الطابعة غير متصلة');
  await answerConnection();
  await shows(page, 'المحاولة 3');
  await shows(page, 'المحاولة التالية بعد 4 ثوان');
  await page.unroute('**/printer/connect');
  await page.clock.resume();

  // The job's own list marks the printer tried, which did not answer.
  await printJob(page).getByRole('button', { name: 'تغيير الطابعة' }).click();
  const list = printJob(page).getByRole('list', { name: 'الطابعات' });
  const away = list.getByRole('listitem').filter({ hasText: AWAY.name });
  await expect(away).toContainText('الطابعة الحالية');
  await expect(away).toContainText('لم تستجب');
  const demo = list.getByRole('listitem').filter({ hasText: PRINTER.name });
  await expect(demo).not.toContainText('الطابعة الحالية');
  await expect(demo).not.toContainText('لم تستجب');

  await list.getByRole('button', { name: PRINTER.name, exact: true }).click();
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
  await expect(printJob(page)).toHaveCount(0);
});

test('the printer settings mark the current printer and the one a job just could not reach', async ({ page }) => {
  const cards = await deliveredWithAwayPrinter(page);
  await cards.getByRole('button', { name: 'طباعة الكل' }).click();
  await expect(jobState(page)).toContainText('الطابعة غير متصلة');
  await printJob(page).getByRole('button', { name: 'إلغاء', exact: true }).click();
  await expect(printJob(page)).toHaveCount(0);

  // Within the app, not by loading the page afresh: the failure is remembered for the session.
  await cards.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await openMenuEntry(page, 'الاعدادات');
  const settings = screenTitled(page, 'الاعدادات');
  await settings.getByText('عرض الطابعات').click();
  const row = (name: string) => settings.getByRole('row').filter({ hasText: name });
  await expect(row(AWAY.name)).toContainText('الطابعة الحالية');
  await expect(row(AWAY.name)).toContainText('لم تستجب');
  await expect(row(PRINTER.name)).toBeVisible();
  await expect(row(PRINTER.name)).not.toContainText('الطابعة الحالية');
  await expect(row(PRINTER.name)).not.toContainText('لم تستجب');

  await row(PRINTER.name).click();
  await expect(toast(page)).toContainText('تم حفظ اعدادات الطابعه');
  await expect(row(PRINTER.name)).toContainText('الطابعة الحالية');
  await expect(row(AWAY.name)).not.toContainText('الطابعة الحالية');
  await expect(row(AWAY.name)).toContainText('لم تستجب');
});
