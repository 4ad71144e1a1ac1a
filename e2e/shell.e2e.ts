import { expect, test } from '@playwright/test';
import { CUSTOMER, openMenuEntry, screen, signIn, stackPages, title } from './steps';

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

// Every way the home screen offers into the other screens, with a text that only the screen it
// should open shows. Entries and tiles of screens not built yet are left out until they are.
const MENU = [
  { label: 'الرئيسية', url: /\/tabs\/tab2$/, shows: 'الرصيد الحالي' },
  { label: 'العروض الجديدة', url: /\/tabs\/offers$/, shows: 'العروض الجديدة' },
  { label: 'المنتجات المفضلة', url: /\/tabs\/fav$/, shows: 'المنتجات المفضلة' },
  { label: 'شحن / تحويل', url: /\/tabs\/precards$/, shows: 'باقات التحويل والشحن' },
  { label: 'طلبات الكارتات', url: /\/tabs\/pinorders$/, shows: 'طلبات الكارتات' },
  { label: 'طلبات الشحن', url: /\/tabs\/preorders$/, shows: 'طلبات الشحن' },
  { label: 'تعبئة بواسطة ماستر كارد', url: /\/tabs\/paycriditcard$/, shows: 'تعبئة بواسطة ماستر كارد' },
  { label: 'تحويل / ارسال رصيد', url: /\/tabs\/transform$/, shows: 'تحويل / ارسال رصيد' },
  { label: 'طلب سحب / ايداع', url: /\/tabs\/requesttikt$/, shows: 'طلب سحب / ايداع' },
  { label: 'حسابي', url: /\/tabs\/myaccount$/, shows: 'الحساب' },
  { label: 'الاشعارات', url: /\/tabs\/notifcation$/, shows: 'الاشعارات' },
  { label: 'الاعدادات', url: /\/tabs\/settings$/, shows: 'الاعدادات' },
  { label: 'الدعم الفني', url: /\/tabs\/help$/, shows: 'الدعم الفني' },
];
/** The home screen's tiles, and the account screen's after them. */
const TILES = [
  { from: 'home', label: 'طلباتي السابقة', url: /\/tabs\/myorders$/, shows: 'طلباتي السابقة' },
  { from: 'home', label: 'كشف الحساب', url: /\/tabs\/boxactionis$/, shows: 'كشف الحساب' },
  { from: 'home', label: 'قائمة المفضلات', url: /\/tabs\/fav$/, shows: 'المنتجات المفضلة' },
  { from: 'home', label: 'طرق التعبئة', url: /\/tabs\/addcredit$/, shows: 'تعبئة الحساب' },
  { from: 'home', label: 'العروض الجديدة', url: /\/tabs\/offers$/, shows: 'العروض الجديدة' },
  { from: 'home', label: 'الدعم الفني', url: /\/tabs\/help$/, shows: 'الدعم الفني' },
  { from: 'account', label: 'طلباتي السابقة', url: /\/tabs\/myorders$/, shows: 'طلباتي السابقة' },
  { from: 'account', label: 'كشف الحساب', url: /\/tabs\/boxactionis$/, shows: 'كشف الحساب' },
  { from: 'account', label: 'الدعم الفني', url: /\/tabs\/help$/, shows: 'الدعم الفني' },
];

test.describe('every menu entry and tile opens its screen', () => {
  test('the menu lists exactly the entries walked here', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await page.locator('app-home ion-menu-button').click();
    const labels = page.locator('ion-menu ion-item ion-label');
    await expect(labels.first()).toBeVisible();
    expect(await labels.allInnerTexts()).toEqual([...MENU.map((e) => e.label), 'تسجيل الخروج']);
  });

  for (const [kind, table] of [
    ['menu entry', MENU],
    ['tile', TILES],
  ] as const) {
    for (const entry of table) {
      test(`${kind} "${entry.label}"${'from' in entry ? ' on ' + entry.from : ''}`, async ({ page }) => {
        await signIn(page, CUSTOMER);
        await expect(page.locator('app-home').getByText('الرصيد الحالي')).toBeVisible();
        if (kind === 'menu entry') await openMenuEntry(page, entry.label);
        else {
          const from = 'from' in entry && entry.from === 'account' ? 'app-my-account' : 'app-home';
          if (from === 'app-my-account') await page.goto('/tabs/myaccount');
          const [top, bottom] = entry.label.split(' ');
          await page.locator(from).getByRole('link', { name: new RegExp(`^${top}\\s*${bottom}$`) }).click();
        }
        await expect(page).toHaveURL(entry.url);
        await expect(page.getByText(entry.shows, { exact: true }).filter({ visible: true }).first()).toBeVisible();
      });
    }
  }
});
