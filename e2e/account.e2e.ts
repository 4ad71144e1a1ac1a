import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  AGENT,
  CUSTOMER,
  latestResetCode,
  newPhone,
  openMenuEntry,
  pressBackUntil,
  registerCustomer,
  sandboxCommand,
  signIn,
  submitLogin,
} from './steps';

test.describe('sign-in', () => {
  test("a wrong password is refused with the backend's message", async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, CUSTOMER.phone, 'not-the-password');
    await expect(page.locator('ion-toast')).toContainText('رقم الهاتف او كلمة المرور غير صحيحة');
    await expect(page).toHaveURL(/\/login$/);
    // The form keeps what was typed, for another try.
    await expect(page.getByPlaceholder('رقم الهاتف').locator('input')).toHaveValue(CUSTOMER.phone);
  });

  test('the demo customer reaches the home screen, and stays signed in on the next visit', async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, CUSTOMER.phone, CUSTOMER.password);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
    await expect(page.getByText('الرصيد الحالي').first()).toBeVisible();
    // A stored key skips the login screen.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  });

  test('a guarded route without a key opens the login screen, and with one opens its screen', async ({ page }) => {
    await page.goto('/tabs/offers');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
    await signIn(page, CUSTOMER);
    await page.goto('/tabs/offers');
    await expect(page).toHaveURL(/\/tabs\/offers$/);
    await expect(page.getByText('العروض الجديدة').first()).toBeVisible();
  });

  test('signing out leaves an empty login form, and only one login screen', async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, CUSTOMER.phone, CUSTOMER.password);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('رقم الهاتف').locator('input')).toHaveValue('');
    await expect(page.getByPlaceholder('كلمة المرور').locator('input')).toHaveValue('');
    await expect(page.getByText('مرحباً بك', { exact: true })).toHaveCount(1);
  });
});

test.describe('settings', () => {
  test('the notification switch keeps the state chosen, through the backend', async ({ page }) => {
    await signIn(page, AGENT);
    const sent = (op: string) => (request: { url(): string; postData(): string | null }) => {
      if (!request.url().endsWith('/MobRequest.php')) return false;
      try {
        return (JSON.parse(request.postData() ?? '') as { get?: unknown }).get === op;
      } catch {
        return false;
      }
    };
    const updates: unknown[] = [];
    page.on('request', (request) => {
      if (sent('notyupdate')(request)) updates.push(JSON.parse(request.postData()!));
    });
    const open = async () => {
      const answered = page.waitForResponse((response) => sent('noty')(response.request()));
      await page.goto('/tabs/settings');
      await answered;
    };

    await open();
    const toggle = page.locator('app-settings ion-toggle');
    await expect(toggle).toContainText('الاشعارات');
    // The demo accounts start with notifications on.
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect.poll(() => updates.length).toBe(1);
    expect(updates[0]).toEqual({ get: 'notyupdate', key: expect.any(String), noty: false });

    await open();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Put it back as it was.
    await toggle.click();
    await expect.poll(() => updates.length).toBe(2);
    expect(updates[1]).toEqual({ get: 'notyupdate', key: expect.any(String), noty: true });
    await open();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
  });

  test("the settings' back arrow returns to the screen that opened them", async ({ page }) => {
    await signIn(page, AGENT);
    await page.locator('app-home ion-menu-button').click();
    await page.locator('ion-menu').getByText('شحن / تحويل').first().click();
    await expect(page).toHaveURL(/\/tabs\/precards$/);
    // The packages screen's own button: home's may still be sliding out.
    await page.locator('app-packages ion-menu-button').click();
    await page.locator('ion-menu').getByText('الاعدادات').click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
    await page.locator('app-settings ion-header').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/tabs\/precards$/);
  });
});

/** The input with this placeholder on `screen`: screens left behind stay in the page. */
const field = (screen: Locator, placeholder: string) =>
  screen.getByPlaceholder(placeholder, { exact: true }).locator('input');
const acceptTerms = (screen: Locator) => screen.getByRole('checkbox', { name: 'أوافق على' }).click();
const form = (page: Page) => page.locator('app-registration');
const pinScreen = (page: Page) => page.locator('app-security-pin');

/** Everything the page showed of itself while the test ran: addresses, history states, log lines. */
function recordTraces(page: Page): () => Promise<string[]> {
  const traces: string[] = [];
  page.on('console', (message) => traces.push(message.text()));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) traces.push(frame.url());
  });
  return async () => [
    ...traces,
    page.url(),
    await page.evaluate(() => JSON.stringify(history.state)),
    await page.evaluate(() => JSON.stringify({ ...localStorage })),
  ];
}

test.describe('registration', () => {
  test('a customer registers and lands home signed in', async ({ page }) => {
    const customer = { phone: newPhone('078'), password: 'zbn-' + Date.now(), name: 'مريم سالم' };
    await page.goto('/login');
    await page.getByRole('button', { name: 'تسجيل حساب' }).click();
    await expect(page).toHaveURL(/\/reg$/);

    await page.getByRole('button', { name: 'انا زبون' }).click();
    await expect(field(form(page), 'اسم المكتب')).toHaveCount(0);
    await field(form(page), 'الاسم الكامل').fill(customer.name);
    await field(form(page), 'رقم الهاتف').fill(customer.phone);
    await field(form(page), 'كلمة المرور').fill(customer.password);
    const register = page.getByRole('button', { name: 'تسجيل الان' });
    await expect(register).toBeDisabled();
    await acceptTerms(form(page));
    await register.click();

    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('app-home').getByText(customer.name)).toBeVisible();
    // Signed in for good: the login screen forwards home.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  });

  test("a phone number already registered is refused with the backend's message, the form kept", async ({ page }) => {
    await page.goto('/reg');
    await page.getByRole('button', { name: 'انا زبون' }).click();
    await field(form(page), 'الاسم الكامل').fill('زبون ثاني');
    await field(form(page), 'رقم الهاتف').fill(CUSTOMER.phone);
    await field(form(page), 'كلمة المرور').fill('another');
    await acceptTerms(form(page));
    await page.getByRole('button', { name: 'تسجيل الان' }).click();
    await expect(page.locator('ion-toast')).toContainText('رقم الهاتف مسجل مسبقاً');
    await expect(page).toHaveURL(/\/reg$/);
    await expect(field(form(page), 'الاسم الكامل')).toHaveValue('زبون ثاني');
    await expect(page.getByRole('button', { name: 'تسجيل الان' })).toBeEnabled();
  });

  test('a reg that cannot reach the backend frees the button and says so', async ({ page }) => {
    await page.route('**/MobRequest.php', (route) =>
      route.request().postData()?.includes('"get":"reg"') ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto('/reg');
    await page.getByRole('button', { name: 'انا زبون' }).click();
    await field(form(page), 'الاسم الكامل').fill('زبون');
    await field(form(page), 'رقم الهاتف').fill(newPhone());
    await field(form(page), 'كلمة المرور').fill('pw');
    await acceptTerms(form(page));
    await page.getByRole('button', { name: 'تسجيل الان' }).click();
    await expect(page.locator('ion-toast')).toContainText('حدث خطا يرجى المحاولة لاحقا');
    await expect(page.getByRole('button', { name: 'تسجيل الان' })).toBeEnabled();
  });

  test('an agent registers with a location and a PIN, waits for activation, then signs in; the password shows nowhere', async ({
    page,
  }) => {
    // The notice stays 15 s before it closes itself.
    test.setTimeout(90_000);
    const traces = recordTraces(page);
    const agent = { phone: newPhone('077'), password: 'wkl-' + Date.now(), name: 'كرار عباس', office: 'مكتب الكرار' };

    await page.goto('/login');
    await page.getByRole('button', { name: 'تسجيل حساب' }).click();
    await expect(page.getByRole('button', { name: 'انا وكيل' })).toHaveAttribute('aria-pressed', 'true');
    await field(form(page), 'الاسم الكامل').fill(agent.name);
    await field(form(page), 'اسم المكتب').fill(agent.office);
    await field(form(page), 'رقم الهاتف').fill(agent.phone);
    await field(form(page), 'كلمة المرور').fill(agent.password);
    await acceptTerms(form(page));
    await page.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(page).toHaveURL(/\/pincodeconferm$/);
    await expect(page.getByText('اكمال التسجيل')).toBeVisible();

    // The location: a governorate, then one of its areas, then confirm.
    await pinScreen(page).locator('ion-item.location').click();
    const governorates = page.locator('app-governorate-picker');
    await expect(governorates.getByText('يرجى اختيار المحافظة')).toBeVisible();
    await expect(governorates.getByRole('button', { name: 'تأكيد الاختيار' })).toHaveCount(0);
    await governorates.getByText('البصرة', { exact: true }).click();
    const areas = page.locator('app-area-picker');
    await expect(areas.getByText('تم اختيار - البصرة')).toBeVisible();
    await areas.getByText('العشار', { exact: true }).click();
    await expect(areas).toHaveCount(0);
    // A later choice replaces the first.
    await governorates.getByText('بغداد', { exact: true }).click();
    await page.locator('app-area-picker').getByText('الكرادة', { exact: true }).click();
    await governorates.getByRole('button', { name: 'تأكيد الاختيار' }).click();
    await expect(governorates).toHaveCount(0);
    await expect(field(pinScreen(page), 'اختر عنوان المكتب')).toHaveValue('بغداد / الكرادة');

    const registered = page.waitForRequest((r) => r.postData()?.includes('"get":"regM"') === true);
    await field(pinScreen(page), '_ _ _ _').fill('48213');
    await expect(field(pinScreen(page), '_ _ _ _')).toHaveValue('4821');
    await acceptTerms(pinScreen(page));
    await page.getByRole('button', { name: 'تسجيل الان' }).click();
    const sent = JSON.parse((await registered).postData()!) as Record<string, unknown>;
    expect(sent).toMatchObject({ phone: agent.phone, type: 'M', pincode: '4821', zone_id: 1, token: '1' });
    expect(typeof sent['subzone_id']).toBe('number');

    const notice = page.locator('app-registration-done');
    await expect(
      notice.getByText('تم تسجيل حسابك بنجاح - سيتم تفعيل الحساب قريباً والتواصل معك بشكل مباشر'),
    ).toBeVisible();
    await expect(notice.getByTestId('printcall')).toHaveText('07801112233');
    // It closes by itself, and the login screen follows.
    await expect(notice).toHaveCount(0, { timeout: 20_000 });
    await expect(page).toHaveURL(/\/login$/);

    await submitLogin(page, agent.phone, agent.password);
    await expect(page.locator('ion-toast').last()).toContainText('الحساب غير مفعل');
    await expect(page).toHaveURL(/\/login$/);

    sandboxCommand('activate', agent.phone);
    await page.goto('/login');
    await submitLogin(page, agent.phone, agent.password);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
    await expect(page.locator('app-home').getByText(agent.name)).toBeVisible();

    const seen = await traces();
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.filter((t) => t.includes(agent.password))).toEqual([]);
  });

  test('the PIN screen leads back to the form as it was typed; reloaded without the values, it returns there', async ({
    page,
  }) => {
    const phone = newPhone('077');
    await page.goto('/reg');
    await field(form(page), 'الاسم الكامل').fill('وكيل');
    await field(form(page), 'رقم الهاتف').fill(phone);
    await field(form(page), 'كلمة المرور').fill('pw');
    await acceptTerms(form(page));
    await page.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(page).toHaveURL(/\/pincodeconferm$/);
    await pinScreen(page).getByRole('button', { name: 'الرجوع' }).click();
    await expect(page).toHaveURL(/\/reg$/);
    await expect(field(form(page), 'رقم الهاتف')).toHaveValue(phone);
    await expect(form(page).getByRole('button', { name: 'انا وكيل' })).toHaveAttribute('aria-pressed', 'true');
    await form(page).getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(page).toHaveURL(/\/pincodeconferm$/);
    await page.reload();
    await expect(page).toHaveURL(/\/reg$/);
    await expect(field(form(page), 'الاسم الكامل')).toBeVisible();
  });

  test('the terms open from the form without running their scripts, and lead back to what was typed', async ({
    page,
  }) => {
    await page.route('**/MobRequest.php', async (route) => {
      if (!route.request().postData()?.includes('"get":"settings"')) return route.continue();
      const terms =
        '<p>نص الشروط</p><script>window.ran = "script"</script><img src="x" onerror="window.ran = \'handler\'">' +
        '<a href="javascript:window.ran = \'link\'">رابط</a><iframe srcdoc="<script>parent.ran = 1</script>"></iframe>';
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ setting: [{ terms }] }) });
    });
    await page.goto('/reg');
    await field(form(page), 'الاسم الكامل').fill('اسم مكتوب');
    await page.getByRole('link', { name: 'الشروط و الاحكام >' }).click();
    await expect(page).toHaveURL(/\/terms$/);
    const terms = page.locator('app-terms');
    await expect(terms.getByText('الاحكام والشروط')).toBeVisible();
    await expect(terms.getByText('نص الشروط')).toBeVisible();
    await terms.getByText('رابط').click();
    expect(await page.evaluate(() => (window as unknown as { ran?: unknown }).ran)).toBeUndefined();
    await expect(terms.locator('script, iframe, [onerror]')).toHaveCount(0);

    await terms.getByRole('button', { name: 'رجوع' }).last().click();
    await expect(page).toHaveURL(/\/reg$/);
    await expect(field(form(page), 'الاسم الكامل')).toHaveValue('اسم مكتوب');
  });
});

test.describe('password reset', () => {
  test('with the code sent by text message the new password signs in and the old one no longer does', async ({
    page,
  }) => {
    const user = { phone: newPhone('079'), password: 'old-' + Date.now(), name: 'نور حيدر' };
    await registerCustomer(page, user);
    const fresh = 'new-' + Date.now();

    await page.goto('/login');
    await page.getByRole('link', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(page).toHaveURL(/\/resspass$/);
    const reset = page.locator('app-password-reset');
    await expect(reset.getByText('يرجى ادخال رقم الهاتف')).toBeVisible();
    await expect(reset.getByRole('button', { name: 'الرجوع للرئيسية' })).toHaveCount(0);

    // An unknown number is refused in the warning form.
    await field(reset, '07XXxxxxxxxx').fill('07000000000');
    await reset.getByRole('button', { name: 'الخطوة التالية' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('تحذير');
    await expect(alert).toContainText('يرجى التحقق من الرقم المدخل');
    await alert.getByRole('button', { name: 'نعم' }).click();
    await expect(alert).toHaveCount(0);

    await field(reset, '07XXxxxxxxxx').fill(user.phone);
    await reset.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(reset.getByText('تم ارسال رسالة نصية لرقم هاتفك', { exact: false })).toBeVisible();
    const code = await latestResetCode(page, user.phone);
    await field(reset, '000000').fill(code);
    await reset.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(reset.getByText('يرجى كتابة كلمة المرور الجديدة')).toBeVisible();
    await field(reset, 'كلمة المرور').fill(fresh);
    await reset.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(reset.getByText('تمت العملية بنجاح')).toBeVisible();
    await expect(reset.getByRole('button', { name: 'الخطوة التالية' })).toHaveCount(0);

    await reset.getByRole('button', { name: 'الرجوع للرئيسية' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, user.phone, user.password);
    await expect(page.locator('ion-toast').last()).toContainText('رقم الهاتف او كلمة المرور غير صحيحة');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/login');
    await submitLogin(page, user.phone, fresh);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  });
});

test.describe('account screens', () => {
  test('my account shows the profile and balance and leads to its screens', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await page.locator('app-home a.panel-link').click();
    await expect(page).toHaveURL(/\/tabs\/myaccount$/);
    const account = page.locator('app-my-account');
    await expect(account.getByText(CUSTOMER.name)).toBeVisible();
    await expect(account.getByText(CUSTOMER.phone)).toBeVisible();
    await expect(account.getByTestId('balance')).toHaveText(/^[\d,]+ د ع$/);

    await account.getByRole('button', { name: 'اعادة تحميل' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('جاري تحديث البيانات');

    for (const [label, url, screen] of [
      ['الاشعارات', /\/tabs\/notifcation$/, 'app-notifications'],
      ['الاعدادات', /\/tabs\/settings$/, 'app-settings'],
      ['ضبط الطابعة', /\/tabs\/settings$/, 'app-settings'],
      [/^الدعم\s*الفني$/, /\/tabs\/help$/, 'app-support'],
    ] as const) {
      await page.goto('/tabs/myaccount');
      await account.getByRole('link', { name: label }).click();
      await expect(page, label).toHaveURL(url);
      await expect(page.locator(screen)).toBeVisible();
    }

    await page.goto('/tabs/myaccount');
    await account.getByRole('link', { name: 'تعديل' }).click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);

    // Its back key leads home; its "رجوع" too.
    await page.goto('/tabs/myaccount');
    await expect(account.getByText(CUSTOMER.name)).toBeVisible();
    await pressBackUntil(page, /\/tabs\/tab2$/);
    await page.goto('/tabs/myaccount');
    await account.getByRole('button', { name: 'رجوع', exact: true }).last().click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  test('the side menu opens the account, the notifications and the support', async ({ page }) => {
    await signIn(page, AGENT);
    for (const [label, url, title] of [
      ['حسابي', /\/tabs\/myaccount$/, 'الحساب'],
      ['الاشعارات', /\/tabs\/notifcation$/, 'الاشعارات'],
      ['الدعم الفني', /\/tabs\/help$/, 'الدعم الفني'],
    ] as const) {
      await page.goto('/tabs/tab2');
      await openMenuEntry(page, 'app-home', label);
      await expect(page, label).toHaveURL(url);
      await expect(page.locator('ion-title').filter({ hasText: title }).last()).toBeVisible();
    }
  });

  test('notifications list the notices and the back key leads to the account screen', async ({ page }) => {
    await signIn(page, AGENT);
    await page.locator('app-home').getByRole('link', { name: 'الاشعارات' }).click();
    const notices = page.locator('app-notifications');
    await expect(notices.locator('article').first()).toBeVisible();
    const count = await notices.locator('article').count();
    await expect(notices.getByTestId('count')).toHaveText(`${count} عدد`);
    await expect(notices.getByText('تم تفعيل حسابك')).toBeVisible();
    await pressBackUntil(page, /\/tabs\/myaccount$/);
  });

  test('support shows its text and opens only web, mail, telephone and text-message addresses', async ({
    page,
    context,
  }) => {
    await page.route('**/MobRequest.php', async (route) => {
      if (!route.request().postData()?.includes('"get":"settings"')) return route.continue();
      const setting = {
        description: '<p>فريق الدعم <b>متواجد</b></p><img src="x" onerror="window.ran = 1">',
        social_instagram: 'https://www.instagram.com/sandbox.test',
        social_whatsapp: 'intent://send#Intent;end',
        social_facebook: 'javascript:window.ran = 2',
        social_telegram: '',
      };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ setting: [setting] }) });
    });
    await context.route('https://www.instagram.com/**', (route) => route.fulfill({ body: 'instagram' }));
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));

    await signIn(page, CUSTOMER);
    await page
      .locator('app-home')
      .getByRole('link', { name: /^الدعم\s*الفني$/ })
      .click();
    await expect(page).toHaveURL(/\/tabs\/help$/);
    const support = page.locator('app-support');
    await expect(support.getByText('متواجد')).toBeVisible();

    for (const label of ['واتساب', 'فيس بوك', 'تليكرام']) await support.getByRole('button', { name: label }).click();
    await support.getByRole('button', { name: 'انستكرام' }).click();
    await expect.poll(() => popups).toEqual([expect.stringContaining('https://www.instagram.com/sandbox.test')]);
    await expect(page).toHaveURL(/\/tabs\/help$/);
    expect(await page.evaluate(() => (window as unknown as { ran?: unknown }).ran)).toBeUndefined();

    await support.getByRole('button', { name: 'رجوع', exact: true }).last().click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });
});
