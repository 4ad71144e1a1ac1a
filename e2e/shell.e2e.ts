import { expect, test } from '@playwright/test';
import { CUSTOMER, signIn } from './steps';

test.describe('start-up and addresses', () => {
  for (const [what, body, setting] of [
    ['a config that is not JSON', '{"api": ', 'config.json'],
    [
      'a config without the backend address',
      '{"providerApiBase":"/a","providerWebBase":"/b","providerUserName":"u","providerPassword":"p"}',
      'api',
    ],
  ] as const) {
    test(`${what} shows an Arabic error naming the setting`, async ({ page }) => {
      await page.route('**/config.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('/');
      await expect(page.getByText('تعذر تشغيل التطبيق')).toBeVisible();
      await expect(page.locator('.start-error p')).toContainText(setting);
    });
  }

  test('a missing config shows the error screen, not a blank page', async ({ page }) => {
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto('/');
    await expect(page.locator('.start-error p')).toContainText('config.json');
  });

  test('an address that matches nothing shows the login screen when signed out', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/tabs/no-such-tab');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('مرحباً بك')).toBeVisible();
  });

  test('the page is right to left in Arabic, in the bundled Cairo typeface', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (/\.woff2?$/.test(request.url())) fonts.push(new URL(request.url()).origin);
    });
    await page.goto('/login');
    await expect(page.getByText('مرحباً بك')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    const family = await page.getByText('مرحباً بك').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Cairo');
    const origin = new URL(page.url()).origin;
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((f) => f === origin)).toBe(true);
  });
});

test('leaving screens for home does not keep their pages alive', async ({ page }) => {
  await signIn(page, CUSTOMER);
  for (const name of ['آسيا سيل', 'زين العراق', 'بطاقات ايتونز', 'ببجي موبايل']) {
    await page.locator('app-home').getByRole('button', { name, exact: true }).click();
    await expect(page.locator('app-item-list ion-title')).toHaveText(name);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  }
  // Home's rule was the last installed: the item lists are gone, not hidden behind it.
  await expect(page.locator('app-item-list')).toHaveCount(0);
  await expect(page.locator('app-home')).toHaveCount(1);
});
