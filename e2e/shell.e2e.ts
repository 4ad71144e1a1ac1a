import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  AGENT,
  alertDialog,
  answerTo,
  backend,
  type Call,
  callName,
  CUSTOMER,
  deliveredCards,
  freshCustomer,
  latestResetCode,
  newPhone,
  oneTimeCode,
  openMenuEntry,
  openProduct,
  PAYING_CARD,
  productCard,
  purchaseConfirm,
  purchaseSheet,
  screen,
  screenTitled,
  sheets,
  signIn,
  slowAndCount,
  stackPages,
  title,
  toast,
} from './steps';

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
  { from: 'account', label: 'مدفوعات البطاقة', url: /\/tabs\/cardpayments$/, shows: 'مدفوعات البطاقة' },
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
          await page
            .locator(from)
            .getByRole('link', { name: new RegExp(`^${top}\\s*${bottom}$`) })
            .click();
        }
        await expect(page).toHaveURL(entry.url);
        await expect(page.getByText(entry.shows, { exact: true }).filter({ visible: true }).first()).toBeVisible();
      });
    }
  }
});

test('every button that posts posts once, however fast it is tapped again', async ({ page, request }) => {
  // Nine screens and three accounts, each post held back a while.
  test.setTimeout(240_000);
  const HELD_MS = 1500;
  const reader = await freshCustomer(request, 'زبون ينسى');
  const newPassword = 'renewed-' + Date.now();
  const joiner = { phone: newPhone('078'), password: 'joined-' + Date.now(), name: 'زبون جديد' };
  const view = () => screen(page);
  const field = (name: string) => view().getByRole('textbox', { name, exact: true });
  const button = (name: string) => view().getByRole('button', { name, exact: true });
  const triple = (target: Locator) => target.click({ clickCount: 3 });
  /** A question answered "نعم" three times over. */
  const yes = async () => {
    await expect(alertDialog(page)).toHaveCount(1);
    await triple(alertDialog(page).getByRole('button', { name: 'نعم' }));
  };
  const signOut = () => page.evaluate(() => localStorage.clear());
  let payId = '';

  // Each post: how the screen gets there, the taps, and what shows once it is answered. The
  // walk goes on from where the row before left it.
  const POSTS: {
    what: string;
    call: Call;
    /** A further post the taps lead to. */
    also?: Call;
    reach?: () => Promise<void>;
    press: () => Promise<void>;
    then?: () => Promise<void>;
  }[] = [
    {
      what: 'password reset, step 1',
      call: { op: 'resspass' },
      reach: async () => {
        await page.goto('/resspass');
        await field('رقم الهاتف').fill(reader.phone);
      },
      press: () => triple(button('الخطوة التالية')),
      then: () => expect(view().getByRole('textbox', { name: 'الرمز' })).toBeVisible(),
    },
    {
      what: 'password reset, step 2',
      call: { op: 'passconfrom' },
      reach: async () => field('الرمز').fill(await latestResetCode(page, reader.phone)),
      press: () => triple(button('الخطوة التالية')),
      then: () => expect(view().getByText('يرجى كتابة كلمة المرور الجديدة')).toBeVisible(),
    },
    {
      what: 'password reset, step 3',
      call: { op: 'cpass' },
      reach: () => field('كلمة المرور').fill(newPassword),
      press: () => triple(button('الخطوة التالية')),
      then: () => expect(view().getByText('تمت العملية بنجاح')).toBeVisible(),
    },
    {
      what: 'sign-in',
      call: { op: 'login' },
      reach: async () => {
        await page.goto('/login');
        await field('رقم الهاتف').fill(reader.phone);
        await field('كلمة المرور').fill(newPassword);
      },
      press: () => triple(button('دخول')),
      then: () => expect(page).toHaveURL(/\/tabs(\/tab2)?$/),
    },
    {
      what: 'registration',
      call: { op: 'reg' },
      reach: async () => {
        await signOut();
        await page.goto('/reg');
        await button('انا زبون').click();
        await field('الاسم الكامل').fill(joiner.name);
        await field('رقم الهاتف').fill(joiner.phone);
        await field('كلمة المرور').fill(joiner.password);
        await view().getByRole('checkbox', { name: 'أوافق على' }).click();
      },
      press: () => triple(button('تسجيل الان')),
      then: () => expect(page).toHaveURL(/\/tabs\/tab2$/),
    },
    {
      what: 'the heart',
      call: { op: 'addfavitem' },
      reach: async () => {
        await view().getByRole('button', { name: 'زين العراق', exact: true }).click();
        await expect(view().getByText('الرصيد الحالي', { exact: true }).locator('..')).toContainText('0');
        await productCard(view(), 'زين 5,000').click();
        await expect(purchaseSheet(page).getByTestId('balance')).toHaveText('0 د ع');
      },
      press: () => triple(purchaseSheet(page).getByRole('button', { name: 'اضافة الى المفضلة' })),
      then: () => expect(purchaseSheet(page).getByRole('button', { name: 'حذف من المفضلة' })).toBeVisible(),
    },
    {
      what: 'a customer\'s "شراء الان" and its question',
      call: { op: 'pay' },
      press: async () => {
        await triple(purchaseSheet(page).getByRole('button', { name: 'شراء الان' }));
        await yes();
      },
      // Nothing to pay with: refused.
      then: () => expect(toast(page)).toContainText('رصيدك غير كافي'),
    },
    {
      what: 'a transfer and its question',
      call: { op: 'transfer' },
      reach: async () => {
        await page.goto('/tabs/transform');
        await view().getByLabel('المبلغ المطلوب تحويله').fill('1000');
        await view().getByLabel('رقم هاتف المستلم').fill(reader.phone);
      },
      press: async () => {
        await triple(button('تحويل الان'));
        await yes();
      },
      then: () => expect(toast(page)).toBeVisible(),
    },
    {
      what: 'a cash request and its question',
      call: { op: 'titkt' },
      reach: async () => {
        await page.goto('/tabs/requesttikt');
        const choices = page.getByRole('radiogroup');
        await view()
          .getByRole('button', { name: /نوع الخدمة/ })
          .press('Enter');
        await choices.getByRole('radio', { name: 'ايداع', exact: true }).click();
        await expect(choices).toHaveCount(0);
        await view()
          .getByRole('button', { name: /طريقة السحب\/ ايداع/ })
          .press('Enter');
        await choices.getByRole('radio', { name: 'زين كاش', exact: true }).click();
        await expect(choices).toHaveCount(0);
        await view().getByLabel('المبلغ').fill('15000');
        await view().getByLabel('الملاحظة').fill('ايداع');
      },
      press: async () => {
        await triple(button('تأكيد و ارسال'));
        await yes();
      },
      then: () => expect(toast(page)).toContainText('تم ارسال الطلب'),
    },
    {
      what: 'the password change in the settings',
      call: { op: 'pass' },
      reach: async () => {
        await page.goto('/tabs/settings');
        await button('تغيير').click();
        await field('كلمة المرور الجديدة').fill(joiner.password);
        await field('تاكيد كلمة المرور').fill(joiner.password);
      },
      press: () => triple(button('حفظ')),
      then: () => expect(toast(page)).toContainText('تم تغيير كلمة المرور'),
    },
    {
      what: 'card top-up, step 1',
      call: { path: '/Auth/Token' },
      reach: async () => {
        await page.goto('/tabs/paycriditcard');
        await expect(view().getByLabel('رقم الهاتف المتصل بالبطاقة')).toHaveValue(joiner.phone);
        await view().getByLabel('المبلغ المطلوب تعبئته').fill('1250');
      },
      press: () => triple(button('الخطوة التالية')),
      then: () => expect(view().getByLabel('رقم البطاقة')).toBeVisible(),
    },
    {
      what: 'card top-up, step 2',
      call: { path: '/OnlinePayment/SendOtp' },
      reach: async () => {
        await view().getByLabel('رقم البطاقة').fill(PAYING_CARD);
        page.once('request', (r) => {
          if (r.url().includes('/SendOtp')) payId = String((JSON.parse(r.postData()!) as { payId: unknown }).payId);
        });
      },
      press: () => triple(button('الخطوة التالية')),
      then: () => expect(view().getByLabel('OTP')).toBeVisible(),
    },
    {
      what: 'card top-up, step 3',
      call: { path: '/OnlinePayment/OnlinePayBill' },
      // The paid bill is credited once.
      also: { op: 'keyadd' },
      reach: async () =>
        view()
          .getByLabel('OTP')
          .fill(await oneTimeCode(request, joiner.phone, payId)),
      press: () => triple(button('تأكيد و تعبئة')),
      then: () => expect(view().getByText('تمت عملية الدفع بنجاح')).toBeVisible(),
    },
    {
      what: 'an agent\'s "شراء الان" and "موافق"',
      call: { op: 'pay' },
      reach: async () => {
        await signOut();
        await signIn(page, AGENT);
        await openProduct(page, 'آسيا سيل', 'آسيا سيل 5,000');
        await triple(purchaseSheet(page).getByRole('button', { name: 'شراء الان' }));
        await expect(purchaseConfirm(page)).toHaveCount(1);
      },
      press: () => triple(purchaseConfirm(page).getByRole('button', { name: 'موافق' })),
      then: async () => {
        await expect(deliveredCards(page).getByRole('checkbox')).toHaveCount(1);
        await expect(sheets(page)).toHaveCount(2);
      },
    },
  ];

  for (const post of POSTS) {
    await test.step(post.what, async () => {
      await post.reach?.();
      const calls = post.also ? [post.call, post.also] : [post.call];
      const held = await Promise.all(calls.map((call) => slowAndCount(page, call, HELD_MS)));
      const answer = answerTo(page, post.call);
      await post.press();
      await answer;
      await post.then?.();
      // Late taps would have posted by now.
      await page.waitForTimeout(300);
      for (const [i, call] of calls.entries()) {
        await held[i].stop();
        expect(held[i].sent, `${post.what} posts ${callName(call)} once`).toHaveLength(1);
      }
    });
  }
});

test.describe('a session key the backend no longer knows', () => {
  const REACH: [string, (page: Page) => Promise<void>][] = [
    ['the notifications', (page) => openMenuEntry(page, 'الاشعارات')],
    ['the top-up orders', (page) => openMenuEntry(page, 'طلبات الشحن')],
    [
      'the statement',
      (page) =>
        page
          .locator('app-home')
          .getByRole('link', { name: /^كشف\s*الحساب$/ })
          .click(),
    ],
  ];
  for (const [where, reach] of REACH) {
    test(`signs out from ${where}, as from home`, async ({ page, request }) => {
      await signIn(page, await freshCustomer(request));
      await expect(page.locator('app-home').getByText('الرصيد الحالي')).toBeVisible();
      // Home's own reads are done, its recent purchases last: the key dies after them.
      await expect(page.locator('app-home').getByText('لم تشتر اي منتج بعد')).toBeVisible();
      // Signed out elsewhere (another device, the idle limit) while this page still holds the key.
      const key = await page.evaluate(() => localStorage.getItem('app.key'));
      await backend(request, { get: 'logout', key });
      await reach(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('app.key'))).toBeNull();
    });
  }
});

// After a walk through every form that takes a secret, nothing the page keeps or shows holds one,
// and the session key is kept once, as itself, under its own name.
test.describe('secrets', () => {
  test('passwords, the card number and the one-time code are nowhere; the session key only in the store', async ({
    page,
    context,
    request,
  }) => {
    const account = await freshCustomer(request, 'زبون الاسرار');
    const newPassword = 'new-secret-4721';
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    page.on('pageerror', (error) => messages.push(error.message));
    const addresses: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) addresses.push(page.url());
    });
    const signedIn = page.waitForResponse(
      (r) => r.url().endsWith('MobRequest.php') && r.request().postData()?.includes('"get":"login"') === true,
    );

    await page.goto('/login');
    await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(account.phone);
    await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    const key = String(((await (await signedIn).json()) as { user: { key: unknown } }).user.key);
    expect(key.length).toBeGreaterThan(8);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);

    // A card top-up with the card number and the code texted for its bill.
    await page.locator('app-home').getByRole('link', { name: 'طرق التعبئة' }).click();
    await screenTitled(page, 'تعبئة الحساب').getByRole('button', { name: 'تعبئة بواسطة ماستر كارد' }).click();
    const topUp = screenTitled(page, 'تعبئة بواسطة ماستر كارد');
    await topUp.getByLabel('المبلغ المطلوب تعبئته').fill('2917');
    await topUp.getByRole('button', { name: 'الخطوة التالية' }).click();
    await topUp.getByLabel('رقم البطاقة').fill(PAYING_CARD);
    const codeAsked = page.waitForRequest((r) => r.url().endsWith('/OnlinePayment/SendOtp'));
    await topUp.getByRole('button', { name: 'الخطوة التالية' }).click();
    const payId = String((JSON.parse((await codeAsked).postData()!) as { payId: unknown }).payId);
    const code = await oneTimeCode(request, account.phone, payId);
    await topUp.getByLabel('OTP').fill(code);
    await topUp.getByRole('button', { name: 'تأكيد و تعبئة' }).click();
    await expect(topUp.getByText('تمت عملية الدفع بنجاح')).toBeVisible();

    // A purchase with what was topped up.
    await page.goto('/tabs/tab2');
    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    await expect(page.locator('ion-modal app-delivered-cards').getByRole('checkbox')).toHaveCount(1);
    await page.locator('ion-modal app-delivered-cards').getByRole('button', { name: 'تسوق المزيد' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);

    // A password change in settings.
    await page.locator('app-home ion-menu-button').click();
    await page.locator('ion-menu').getByText('الاعدادات', { exact: true }).click();
    const settings = screenTitled(page, 'الاعدادات');
    await settings.getByRole('button', { name: 'تغيير' }).click();
    await settings.getByLabel('كلمة المرور الجديدة', { exact: true }).fill(newPassword);
    await settings.getByLabel('تاكيد كلمة المرور', { exact: true }).fill(newPassword);
    await settings.getByRole('button', { name: 'حفظ' }).click();
    await expect(toast(page)).toContainText('تم تغيير كلمة المرور');
    await page.goto('/tabs/tab2');
    await expect(page.locator('app-home').getByText('الرصيد الحالي')).toBeVisible();

    const kept = await page.evaluate(async () => {
      const entries = (storage: Storage) =>
        Array.from({ length: storage.length }, (_, i) => storage.key(i)!).map((name) => [name, storage.getItem(name)]);
      const databases: unknown[] = [];
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const opening = indexedDB.open(name);
          opening.onsuccess = () => ok(opening.result);
          opening.onerror = () => fail(opening.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = db.transaction(store).objectStore(store).getAll();
          databases.push([name, store, await new Promise((ok) => (all.onsuccess = () => ok(all.result)))]);
        }
        db.close();
      }
      const cached: string[] = [];
      if ('caches' in window) {
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
        }
      }
      return { local: entries(localStorage), session: entries(sessionStorage), databases, cached };
    });
    const cookies = await context.cookies();

    const places: [string, string][] = [
      ['console', JSON.stringify(messages)],
      ['addresses', JSON.stringify(addresses)],
      ['sessionStorage', JSON.stringify(kept.session)],
      ['IndexedDB', JSON.stringify(kept.databases)],
      ['caches', JSON.stringify(kept.cached)],
      ['cookies', JSON.stringify(cookies)],
      ['localStorage', JSON.stringify(kept.local)],
    ];
    for (const secret of [account.password, newPassword, PAYING_CARD, code]) {
      for (const [where, text] of places) expect(text, `${secret} in ${where}`).not.toContain(secret);
    }
    // The key once, as itself, under its own name; nowhere else.
    const holding = kept.local.filter(([, value]) => value?.includes(key));
    expect(holding).toEqual([['app.key', key]]);
    const others = kept.local.filter(([name]) => name !== 'app.key');
    for (const [where, text] of [...places.slice(0, -1), ['localStorage', JSON.stringify(others)] as [string, string]])
      expect(text, `the session key in ${where}`).not.toContain(key);
    expect(addresses.length).toBeGreaterThan(5);
  });
});
