import { type Page, expect, test } from '@playwright/test';
import { AGENT, CUSTOMER, signIn } from './accounts';

const BALANCE_CUSTOMER = { phone: '07901234567', password: 'customer123' };
// The sandbox's virtual printer, as the settings screen would store it.
const PRINTER = { mac: '00:11:22:33:44:55', name: 'طابعة تجريبية' };

/** Home → category tile → product card → the purchase sheet, as a user walks it. */
async function openProduct(page: Page, category: string, product: string): Promise<void> {
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
  await page.locator('app-product-card').filter({ hasText: product }).first().click();
  await expect(page).toHaveURL(/\/tabs\/buyeitemmodule/);
  const sheet = purchaseSheet(page);
  await expect(sheet.getByText('ارسال طلب شراء')).toBeVisible();
  // The balance has arrived once it shows: until then the sheet buys nothing.
  await expect(sheet.getByText('رصيد الحساب').locator('..')).toContainText('د ع');
  await expect(sheet.getByTestId('balance')).not.toBeEmpty();
}

const purchaseSheet = (page: Page) => page.locator('app-purchase-sheet');
const deliveredCards = (page: Page) => page.locator('app-delivered-cards');

async function homeBalance(page: Page): Promise<number> {
  const amount = page.locator('app-home app-balance-panel .amount');
  await expect(amount).toHaveText(/\d/);
  return Number((await amount.innerText()).replace(/[^\d]/g, ''));
}

test.describe('buying cards', () => {
  test('a customer buys two cards, sees both codes, and the home balance falls by the total', async ({ page }) => {
    await signIn(page, BALANCE_CUSTOMER);
    const before = await homeBalance(page);

    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    const sheet = purchaseSheet(page);
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(sheet.getByTestId('qt')).toHaveText('2');
    await expect(sheet.getByTestId('total')).toHaveText('3,000 د ع');
    await sheet.getByRole('button', { name: 'شراء الان' }).click();

    const question = page.locator('ion-alert');
    await expect(question).toContainText('هل انت متاكد من عملية الشراء ؟');
    await question.getByRole('button', { name: 'نعم' }).click();

    const cards = deliveredCards(page);
    await expect(cards.getByText('تفاصيل الطلب')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('تمت عملية الشراء بنجاح');
    await expect(cards.getByText('X 2')).toBeVisible();
    await expect(cards.getByText('3,000 د ع')).toBeVisible();
    const codes = cards.getByRole('checkbox');
    await expect(codes).toHaveCount(2);
    const [first, second] = await codes.allInnerTexts();
    expect(first.trim()).not.toBe('');
    expect(second.trim()).not.toBe(first.trim());

    await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(cards).toHaveCount(0);
    await expect.poll(() => homeBalance(page)).toBe(before - 3000);

    // The same product again: a fresh sheet at quantity 1, although Ionic may keep the old page.
    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    await expect(purchaseSheet(page).getByTestId('qt')).toHaveText('1');
    await expect(purchaseSheet(page).getByTestId('total')).toHaveText('1,500 د ع');
  });

  test('a purchase above the balance is refused with the backend message and the sheet stays ready', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER);
    await openProduct(page, 'بطاقات ايتونز', 'ايتونز 10$ امريكي');
    const sheet = purchaseSheet(page);
    const balance = Number((await sheet.getByTestId('balance').innerText()).replace(/[^\d]/g, ''));
    // Increases stop once the total has passed the balance, so the last one overshoots it.
    for (let i = 0; i < 10; i++) await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    const qt = Number(await sheet.getByTestId('qt').innerText());
    expect(qt * 16000).toBeGreaterThan(balance);
    expect((qt - 1) * 16000).toBeLessThanOrEqual(balance);

    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'نعم' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('رصيدك غير كافي');
    await expect(deliveredCards(page)).toHaveCount(0);
    await expect(sheet.getByTestId('qt')).toHaveText(String(qt));
    await expect(sheet.getByRole('button', { name: 'شراء الان' })).toBeEnabled();
  });

  test('the back arrow returns to the item list that opened the purchase sheet', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    await purchaseSheet(page).locator('ion-header').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
    await expect(page.locator('app-item-list app-product-card').first()).toBeVisible();
  });

  test('an agent buys through the confirmation sheet at the agent price', async ({ page }) => {
    await signIn(page, AGENT);
    await openProduct(page, 'آسيا سيل', 'آسيا سيل 5,000');
    const sheet = purchaseSheet(page);
    await expect(sheet.getByText('5,050 د ع').first()).toBeVisible();
    await sheet.getByRole('button', { name: 'شراء الان' }).click();

    const confirmation = page.locator('app-purchase-confirm');
    await expect(confirmation.getByText('هل انت متأكد من الشراء ؟')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await confirmation.getByRole('button', { name: 'موافق' }).click();

    const cards = deliveredCards(page);
    await expect(cards.getByText('تفاصيل الطلب')).toBeVisible();
    await expect(cards.getByText('آسيا سيل 5,000')).toBeVisible();
    await expect(cards.getByRole('checkbox')).toHaveCount(1);

    // Leaving closes the confirmation beneath as well.
    await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(confirmation).toHaveCount(0);
    await expect(cards).toHaveCount(0);
  });

  test('a customer orders a package with a note and sees the order-received sheet', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await openProduct(page, 'شحن فري فاير مباشر', 'فري فاير 100 جوهرة');
    const sheet = purchaseSheet(page);

    // Without a note the order is not sent.
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await expect(page.locator('ion-toast')).toContainText('يرجى كتابة ملاحظة او معلومات حاسبك');

    await sheet.getByLabel('ملاحظة').fill('معرف اللاعب 123456789');
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const received = page.locator('app-order-received');
    await expect(received.getByText('تم ارسال طلبك بنجاح')).toBeVisible();
    await expect(received.getByText('سيتم معالجة طلبك قريباً والتواصل معك من فريق كنزو كاش')).toBeVisible();

    // The back key closes it and leaves the purchase sheet.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(received).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/buyeitemmodule/);
  });

  test('an agent orders a package through the confirmation, which goes once the order-received sheet shows', async ({
    page,
  }) => {
    await signIn(page, AGENT);
    await openProduct(page, 'شحن فري فاير مباشر', 'فري فاير 100 جوهرة');
    const sheet = purchaseSheet(page);
    await sheet.getByLabel('ملاحظة').fill('معرف اللاعب 987654321');
    await sheet.getByRole('button', { name: 'شراء الان' }).click();

    const confirmation = page.locator('app-purchase-confirm');
    await confirmation.getByRole('button', { name: 'موافق' }).click();
    const received = page.locator('app-order-received');
    await expect(received.getByText('تم ارسال طلبك بنجاح')).toBeVisible();
    await expect(confirmation).toHaveCount(0);

    // The back key then leaves the agent on the purchase sheet, not on the confirmation.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(received).toHaveCount(0);
    await expect(sheet.getByText('ارسال طلب شراء')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('printing delivered cards', () => {
  test('the ticked codes print on the chosen printer', async ({ page }) => {
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
    }, PRINTER);
    await signIn(page, AGENT);
    const jobsBefore = ((await (await page.request.get('/printer/jobs')).json()) as unknown[]).length;

    await openProduct(page, 'زين العراق', 'زين 5,000');
    const sheet = purchaseSheet(page);
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await page.locator('app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();

    const cards = deliveredCards(page);
    const codes = cards.getByRole('checkbox');
    await expect(codes).toHaveCount(3);
    // Nothing ticked: asked to tick a card first, and nothing is printed.
    await cards.getByRole('button', { name: 'طباعة', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('الرجاء اختيار كرت على الاقل للطباعة');

    await codes.nth(2).click();
    await codes.nth(0).click();
    await cards.getByRole('button', { name: 'طباعة', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('تمت طباعة الوصل بنجاح', { timeout: 20_000 });

    const jobs = (await (await page.request.get('/printer/jobs')).json()) as { width: number; height: number }[];
    expect(jobs.length).toBeGreaterThan(jobsBefore);
    expect(jobs.at(-1)!.height).toBeGreaterThan(0);
  });

  test('codes are copied and printed in the order they were ticked', async ({ page }) => {
    // Three print jobs, each a few seconds through the virtual printer.
    test.setTimeout(60_000);
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
      // Headless Chromium has no clipboard to read back: keep what the screen writes.
      const copied: string[] = [];
      Object.assign(window, { copied });
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (text: string) => void copied.push(text) },
      });
    }, PRINTER);
    await signIn(page, AGENT);
    await openProduct(page, 'زين العراق', 'زين 5,000');
    await purchaseSheet(page).getByRole('button', { name: 'زيادة الكمية' }).click();
    await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
    await page.locator('app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();

    const cards = deliveredCards(page);
    const boxes = cards.getByRole('checkbox');
    await expect(boxes).toHaveCount(2);
    const [first, second] = (await boxes.allInnerTexts()).map((code) => code.trim());

    await boxes.nth(1).click();
    await boxes.nth(0).click();
    await cards.getByRole('button', { name: 'نسخ' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('تم النسخ');
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied.at(-1) ?? '');
    const rule = '-'.repeat(27);
    expect(copied.split('\n')).toEqual([
      expect.stringMatching(/^ رقم الطلب : \d+$/),
      expect.stringMatching(/^التاريخ : \d{4}-\d{2}-\d{2}$/),
      'المنتج  : زين 5,000',
      '',
      rule,
      'رقم البطاقة   : ' + second,
      '',
      rule,
      'رقم البطاقة   : ' + first,
      '',
    ]);

    /** The bytes that reached the printer for one tap; other tests print beside this one. */
    const printed = async (button: string): Promise<Buffer> => {
      const written = page.waitForResponse(
        (r) => r.url().endsWith('/printer') && r.request().method() === 'POST' && r.ok(),
      );
      await cards.getByRole('button', { name: button, exact: true }).click();
      const bytes = (await written).request().postDataBuffer();
      await expect(page.locator('app-print-job')).toHaveCount(0, { timeout: 20_000 });
      return bytes ?? Buffer.alloc(0);
    };
    const secondFirst = await printed('طباعة');
    await boxes.nth(1).click();
    await boxes.nth(0).click();
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    const firstSecond = await printed('طباعة');
    const all = await printed('طباعة الكل');

    expect(all.length).toBeGreaterThan(1000);
    expect(firstSecond.equals(all)).toBe(true);
    expect(secondFirst.length).toBe(all.length);
    expect(secondFirst.equals(all)).toBe(false);
  });

  test('without a chosen printer the print buttons only say so', async ({ page }) => {
    await signIn(page, AGENT);
    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
    await page.locator('app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();

    const cards = deliveredCards(page);
    await cards.getByRole('checkbox').first().click();
    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('اختر الطابعة  من اعدادات الحساب');
    await expect(page.locator('app-print-job')).toHaveCount(0);
  });
});
