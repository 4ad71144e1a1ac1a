import { expect, test } from '@playwright/test';
import { AGENT, PRINTER, deliveredCards, openProduct, purchaseSheet, signIn } from './steps';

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
