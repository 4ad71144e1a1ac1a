import { type Page, expect, test } from '@playwright/test';

const AGENT = { phone: '07701234567', password: 'agent123' };

interface Job {
  job: number;
  bytes: number;
  width: number;
  height: number;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('رقم الهاتف').locator('input').fill(AGENT.phone);
  await page.getByPlaceholder('كلمة المرور').locator('input').fill(AGENT.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
}

const jobs = async (page: Page) => (await (await page.request.get('/printer/jobs')).json()) as Job[];

test('the printer chosen in the settings prints a purchase receipt', async ({ page }, testInfo) => {
  await signIn(page);

  await page.goto('/tabs/settings');
  const settings = page.locator('app-settings');
  await expect(settings.getByText('الافتراضية', { exact: true })).toBeVisible();
  await settings.getByText('عرض الطابعات').click();
  await expect(settings.getByText('اسم الطابعة', { exact: true })).toBeVisible();
  await settings.getByText('طابعة تجريبية').click();
  await expect(page.locator('ion-toast').last()).toContainText('تم حفظ اعدادات الطابعه');
  await expect(settings.getByText('طابعة تجريبية / 00:11:22:33:44:55')).toBeVisible();
  await settings.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);

  const before = (await jobs(page)).map((j) => j.job);
  await page.getByRole('button', { name: 'زين العراق', exact: true }).click();
  await page.locator('app-product-card').filter({ hasText: 'زين 5,000' }).first().click();
  const sheet = page.locator('app-buye-item-module');
  await expect(sheet.getByTestId('balance')).not.toBeEmpty();
  await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
  await sheet.getByRole('button', { name: 'شراء الان' }).click();
  await page.locator('app-conform-buys-prograss').getByRole('button', { name: 'موافق' }).click();

  const cards = page.locator('app-completed-paymints');
  await expect(cards.getByRole('checkbox')).toHaveCount(2);
  await cards.getByRole('button', { name: 'طباعة الكل' }).click();
  await expect(page.locator('app-printingpage').getByText('جاري الطباعة')).toBeVisible();
  await expect(page.locator('ion-toast').last()).toContainText('تمت الطباعه', { timeout: 20_000 });
  await expect(page.locator('app-printingpage')).toHaveCount(0);

  const added = (await jobs(page)).filter((j) => !before.includes(j.job));
  expect(added.length).toBeGreaterThanOrEqual(1);
  // Other tests print beside this one: ours is the two-section receipt, far taller than one.
  const ours = added.reduce((a, b) => (b.height > a.height ? b : a));
  expect(ours.width).toBe(360);
  expect(ours.height % 8).toBe(0);
  expect(ours.bytes).toBe(10 + 45 * ours.height);
  const png = await page.request.get(`/printer/jobs/${ours.job}.png`);
  expect(png.ok()).toBe(true);
  await testInfo.attach('receipt', { body: await png.body(), contentType: 'image/png' });
});
