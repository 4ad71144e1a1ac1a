import { expect, test } from '@playwright/test';
import { CUSTOMER, openMenuEntry, signIn } from './steps';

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

// Every way the home screen offers into the other screens, with a text that only the screen it
// should open shows. Entries and tiles of screens not built yet are left out until they are.
const MENU = [
  { label: 'الرئيسية', url: /\/tabs\/tab2$/, shows: 'الرصيد الحالي' },
  { label: 'العروض الجديدة', url: /\/tabs\/offers$/, shows: 'العروض الجديدة' },
  { label: 'المنتجات المفضلة', url: /\/tabs\/fav$/, shows: 'المنتجات المفضلة' },
  { label: 'شحن / تحويل', url: /\/tabs\/precards$/, shows: 'باقات التحويل والشحن' },
  { label: 'طلبات الكارتات', url: /\/tabs\/pinorders$/, shows: 'طلبات الكارتات' },
  { label: 'طلبات الشحن', url: /\/tabs\/preorders$/, shows: 'طلبات الشحن' },
  { label: 'الاعدادات', url: /\/tabs\/settings$/, shows: 'الاعدادات' },
];
const TILES = [
  { label: 'طلباتي السابقة', url: /\/tabs\/myorders$/, shows: 'طلباتي السابقة' },
  { label: 'قائمة المفضلات', url: /\/tabs\/fav$/, shows: 'المنتجات المفضلة' },
  { label: 'العروض الجديدة', url: /\/tabs\/offers$/, shows: 'العروض الجديدة' },
];

test.describe('every menu entry and home tile opens its screen', () => {
  test('the menu lists exactly the entries walked here', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await page.locator('app-home ion-menu-button').click();
    const labels = page.locator('ion-menu ion-item ion-label');
    await expect(labels.first()).toBeVisible();
    expect(await labels.allInnerTexts()).toEqual([...MENU.map((e) => e.label), 'تسجيل الخروج']);
  });

  for (const [kind, table] of [
    ['menu entry', MENU],
    ['home tile', TILES],
  ] as const) {
    for (const entry of table) {
      test(`${kind} "${entry.label}"`, async ({ page }) => {
        await signIn(page, CUSTOMER);
        await expect(page.locator('app-home').getByText('الرصيد الحالي')).toBeVisible();
        if (kind === 'menu entry') await openMenuEntry(page, entry.label);
        else await page.locator('app-home').getByRole('link', { name: entry.label }).click();
        await expect(page).toHaveURL(entry.url);
        await expect(page.getByText(entry.shows, { exact: true }).filter({ visible: true }).first()).toBeVisible();
      });
    }
  }
});
