import { expect, test } from '@playwright/test';
import { CUSTOMER, screen, signIn, stackPages, title } from './steps';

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
      await expect(page.getByRole('paragraph')).toContainText(setting);
    });
  }

  test('a missing config shows the error screen, not a blank page', async ({ page }) => {
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto('/');
    await expect(page.getByRole('paragraph')).toContainText('config.json');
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
  const categories = ['آسيا سيل', 'زين العراق', 'بطاقات ايتونز', 'ببجي موبايل'];
  for (const name of categories) {
    await screen(page).getByRole('button', { name, exact: true }).click();
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(name);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  }
  // Home's rule was the last installed: the item lists are gone, not hidden behind it.
  for (const name of categories) await expect(stackPages(page).filter({ has: title(page, name) })).toHaveCount(0);
  const home = page.getByRole('button', { name: categories[0], exact: true, includeHidden: true });
  await expect(stackPages(page).filter({ has: home })).toHaveCount(1);
});
