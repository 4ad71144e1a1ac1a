import { type Page, expect, test } from '@playwright/test';
import {
  AGENT,
  CUSTOMER,
  loadError,
  retryButton,
  alertDialog,
  balancePanel,
  freshCustomer,
  latestResetCode,
  newPhone,
  operation,
  pressBackUntil,
  sandboxCommand,
  screen,
  screenTitled,
  sheetTitled,
  sideMenu,
  signIn,
  submitLogin,
  toast,
} from './steps';

test.describe('sign-in', () => {
  test("a wrong password is refused with the backend's message", async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, CUSTOMER.phone, 'not-the-password');
    await expect(toast(page)).toContainText('رقم الهاتف او كلمة المرور غير صحيحة');
    await expect(page).toHaveURL(/\/login$/);
    // The form keeps what was typed, for another try.
    await expect(page.getByRole('textbox', { name: 'رقم الهاتف', exact: true })).toHaveValue(CUSTOMER.phone);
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
    await expect(screen(page).getByRole('heading', { level: 1, name: 'العروض الجديدة' })).toBeVisible();
  });

  test('signing out leaves an empty login form, and only one login screen', async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, CUSTOMER.phone, CUSTOMER.password);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('textbox', { name: 'رقم الهاتف', exact: true })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'كلمة المرور', exact: true })).toHaveValue('');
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
    // An agent's settings have a second switch, the automatic print.
    const toggle = screenTitled(page, 'الاعدادات').getByRole('switch', { name: 'الاشعارات' });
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
    await screen(page).getByRole('button', { name: 'القائمة' }).click();
    await sideMenu(page).getByRole('link', { name: 'شحن / تحويل' }).click();
    await expect(page).toHaveURL(/\/tabs\/precards$/);
    // The packages screen's own button: home's may still be sliding out.
    await screen(page).getByRole('button', { name: 'القائمة' }).click();
    await sideMenu(page).getByRole('link', { name: 'الاعدادات' }).click();
    await expect(page).toHaveURL(/\/tabs\/settings$/);
    await screenTitled(page, 'الاعدادات').getByRole('banner').getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/tabs\/precards$/);
  });
});

test.describe('a password change in flight when the app is closed', () => {
  // As the app words it (account/settings/password-change-in-flight.ts).
  const PASSWORD_CHANGE_LEFT = 'تعذر التأكد من تغيير كلمة المرور. اذا لم تعمل كلمة المرور القديمة فادخل بالجديدة';

  test('the next start tells of it once, a second start says nothing, and the new password signs in', async ({
    page,
    request,
  }) => {
    const customer = await freshCustomer(request, 'زبون يغير كلمة مروره');
    await signIn(page, customer);
    await expect(balancePanel(page)).toBeVisible();
    const fresh = 'new-' + Date.now();

    let reached!: () => void;
    const changed = new Promise<void>((resolve) => (reached = resolve));
    // The backend makes the change; the page is gone before it reads the answer.
    await page.route('**/MobRequest.php', async (route) => {
      if (operation(route.request()) !== 'pass') return route.continue();
      await route.fetch();
      reached();
    });
    await screen(page).getByRole('button', { name: 'القائمة' }).click();
    await sideMenu(page).getByRole('link', { name: 'الاعدادات' }).click();
    const settings = screenTitled(page, 'الاعدادات');
    await settings.getByRole('button', { name: 'تغيير', exact: true }).click();
    await settings.getByRole('textbox', { name: 'كلمة المرور الجديدة' }).fill(fresh);
    await settings.getByRole('textbox', { name: 'تاكيد كلمة المرور' }).fill(fresh);
    await settings.getByRole('button', { name: 'حفظ', exact: true }).click();
    await changed;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();

    await expect(alertDialog(page)).toContainText(PASSWORD_CHANGE_LEFT);
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    await expect(alertDialog(page)).toHaveCount(0);

    await page.reload();
    await expect(screenTitled(page, 'الاعدادات')).toBeVisible();
    // Whatever the start looks up has had its answer: nothing more is said.
    await page.waitForLoadState('networkidle');
    await expect(alertDialog(page)).toHaveCount(0);

    await page.goto('/tabs/tab2');
    await screen(page).getByRole('button', { name: 'القائمة' }).click();
    await sideMenu(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, customer.phone, fresh);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  });
});

/** An input of the screen on top, by its label. */
const field = (page: Page, name: string) => screen(page).getByRole('textbox', { name, exact: true });
const acceptTerms = (page: Page) => screen(page).getByRole('checkbox', { name: 'أوافق على' }).click();
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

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

/** Answers `settings` with this record instead of the sandbox's. */
async function settingsAnswer(page: Page, setting: Record<string, string>): Promise<void> {
  await page.route('**/MobRequest.php', (route) =>
    route.request().postData()?.includes('"get":"settings"')
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ setting: [setting] }) })
      : route.continue(),
  );
}

test.describe('registration', () => {
  test('a customer registers and lands home signed in', async ({ page }) => {
    const customer = { phone: newPhone('078'), password: 'zbn-' + Date.now(), name: 'مريم سالم' };
    await page.goto('/login');
    await page.getByRole('button', { name: 'تسجيل حساب' }).click();
    await expect(page).toHaveURL(/\/reg$/);

    await button(page, 'انا زبون').click();
    await expect(field(page, 'اسم المكتب')).toHaveCount(0);
    await field(page, 'الاسم الكامل').fill(customer.name);
    await field(page, 'رقم الهاتف').fill(customer.phone);
    await field(page, 'كلمة المرور').fill(customer.password);
    await expect(button(page, 'تسجيل الان')).toBeDisabled();
    await acceptTerms(page);
    await button(page, 'تسجيل الان').click();

    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(balancePanel(page)).toContainText(customer.name);
    // Signed in for good: the login screen forwards home.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  });

  test("a phone number already registered is refused with the backend's message, the form kept", async ({ page }) => {
    await page.goto('/reg');
    await button(page, 'انا زبون').click();
    await field(page, 'الاسم الكامل').fill('زبون ثاني');
    await field(page, 'رقم الهاتف').fill(CUSTOMER.phone);
    await field(page, 'كلمة المرور').fill('another');
    await acceptTerms(page);
    await button(page, 'تسجيل الان').click();
    await expect(toast(page)).toContainText('رقم الهاتف مسجل مسبقاً');
    await expect(page).toHaveURL(/\/reg$/);
    await expect(field(page, 'الاسم الكامل')).toHaveValue('زبون ثاني');
    await expect(button(page, 'تسجيل الان')).toBeEnabled();
  });

  test('a reg that cannot reach the backend frees the button and says so', async ({ page }) => {
    await page.route('**/MobRequest.php', (route) =>
      route.request().postData()?.includes('"get":"reg"') ? route.abort('connectionrefused') : route.continue(),
    );
    await page.goto('/reg');
    await button(page, 'انا زبون').click();
    await field(page, 'الاسم الكامل').fill('زبون');
    await field(page, 'رقم الهاتف').fill(newPhone());
    await field(page, 'كلمة المرور').fill('pw');
    await acceptTerms(page);
    await button(page, 'تسجيل الان').click();
    await expect(toast(page)).toContainText('حدث خطا يرجى المحاولة لاحقا');
    await expect(button(page, 'تسجيل الان')).toBeEnabled();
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
    await expect(page).toHaveURL(/\/reg$/);
    await expect(button(page, 'انا وكيل')).toHaveAttribute('aria-pressed', 'true');
    await field(page, 'الاسم الكامل').fill(agent.name);
    await field(page, 'اسم المكتب').fill(agent.office);
    await field(page, 'رقم الهاتف').fill(agent.phone);
    await field(page, 'كلمة المرور').fill(agent.password);
    await acceptTerms(page);
    await button(page, 'الخطوة التالية').click();
    await expect(page).toHaveURL(/\/pincodeconferm$/);
    const pin = screenTitled(page, 'اكمال التسجيل');
    await expect(pin).toBeVisible();

    // The location: a governorate, then one of its areas, then confirm.
    await pin.getByRole('textbox', { name: 'اختر عنوان المكتب' }).click();
    const governorates = sheetTitled(page, 'المحافظة');
    await expect(governorates.getByText('يرجى اختيار المحافظة')).toBeVisible();
    await expect(governorates.getByRole('button', { name: 'تأكيد الاختيار' })).toHaveCount(0);
    await governorates.getByRole('button', { name: 'البصرة', exact: true }).click();
    const basra = sheetTitled(page, 'البصرة');
    await expect(basra.getByText('تم اختيار - البصرة')).toBeVisible();
    await basra.getByRole('button', { name: 'العشار', exact: true }).click();
    await expect(basra).toHaveCount(0);
    // A later choice replaces the first.
    await governorates.getByRole('button', { name: 'بغداد', exact: true }).click();
    await sheetTitled(page, 'بغداد').getByRole('button', { name: 'الكرادة', exact: true }).click();
    await governorates.getByRole('button', { name: 'تأكيد الاختيار' }).click();
    await expect(governorates).toHaveCount(0);
    await expect(pin.getByRole('textbox', { name: 'اختر عنوان المكتب' })).toHaveValue('بغداد / الكرادة');

    const registered = page.waitForRequest((r) => r.postData()?.includes('"get":"regM"') === true);
    const code = pin.getByRole('textbox', { name: 'رمز الحماية' });
    await code.fill('48213');
    await expect(code).toHaveValue('4821');
    await pin.getByRole('checkbox', { name: 'أوافق على' }).click();
    await pin.getByRole('button', { name: 'تسجيل الان' }).click();
    const sent = JSON.parse((await registered).postData()!) as Record<string, unknown>;
    expect(sent).toMatchObject({ phone: agent.phone, type: 'M', pincode: '4821', zone_id: 1, token: '1' });
    expect(typeof sent['subzone_id']).toBe('number');

    const notice = sheetTitled(page, 'تم تسجيل حسابك بنجاح - سيتم تفعيل الحساب قريباً والتواصل معك بشكل مباشر');
    await expect(notice).toBeVisible();
    await expect(notice.getByText('او يمكنك الاتصال بـ')).toBeVisible();
    await expect(notice.getByText('07801112233')).toBeVisible();
    // It closes by itself, and the login screen follows.
    await expect(notice).toHaveCount(0, { timeout: 20_000 });
    await expect(page).toHaveURL(/\/login$/);

    await submitLogin(page, agent.phone, agent.password);
    await expect(toast(page)).toContainText('الحساب غير مفعل');
    await expect(page).toHaveURL(/\/login$/);

    sandboxCommand('activate', agent.phone);
    await page.goto('/login');
    await submitLogin(page, agent.phone, agent.password);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
    await expect(balancePanel(page)).toContainText(agent.name);

    const seen = await traces();
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.filter((t) => t.includes(agent.password))).toEqual([]);
  });

  test('the PIN screen leads back to the form as it was typed; reloaded without the values, it returns there', async ({
    page,
  }) => {
    const phone = newPhone('077');
    await page.goto('/reg');
    await field(page, 'الاسم الكامل').fill('وكيل');
    await field(page, 'رقم الهاتف').fill(phone);
    await field(page, 'كلمة المرور').fill('pw');
    await acceptTerms(page);
    await button(page, 'الخطوة التالية').click();
    await expect(page).toHaveURL(/\/pincodeconferm$/);
    await screenTitled(page, 'اكمال التسجيل').getByRole('button', { name: 'الرجوع' }).click();
    await expect(page).toHaveURL(/\/reg$/);
    await expect(field(page, 'رقم الهاتف')).toHaveValue(phone);
    await expect(button(page, 'انا وكيل')).toHaveAttribute('aria-pressed', 'true');
    await button(page, 'الخطوة التالية').click();
    await expect(page).toHaveURL(/\/pincodeconferm$/);
    await page.reload();
    await expect(page).toHaveURL(/\/reg$/);
    await expect(field(page, 'الاسم الكامل')).toBeVisible();
  });

  test('the terms open from the form without running their scripts, and lead back to what was typed', async ({
    page,
  }) => {
    await settingsAnswer(page, {
      terms:
        '<p>نص الشروط</p><script>window.ran = "script"</script><img src="x" onerror="window.ran = \'handler\'">' +
        '<a href="javascript:window.ran = \'link\'">رابط</a><iframe srcdoc="<script>parent.ran = 1</script>"></iframe>',
    });
    await page.goto('/reg');
    await field(page, 'الاسم الكامل').fill('اسم مكتوب');
    await screen(page).getByRole('link', { name: 'الشروط و الاحكام >' }).click();
    await expect(page).toHaveURL(/\/terms$/);
    const terms = screenTitled(page, 'الاحكام والشروط');
    await expect(terms.getByText('نص الشروط')).toBeVisible();
    await terms.getByText('رابط').click();
    expect(await page.evaluate(() => (window as unknown as { ran?: unknown }).ran)).toBeUndefined();
    await expect(terms.locator('script, iframe, [onerror]')).toHaveCount(0);

    await terms.getByRole('button', { name: 'رجوع', exact: true }).last().click();
    await expect(page).toHaveURL(/\/reg$/);
    await expect(field(page, 'الاسم الكامل')).toHaveValue('اسم مكتوب');
  });
});

test.describe('registration keeps its choices', () => {
  test('a customer reads the terms from the form and comes back to the customer form as typed, then registers', async ({
    page,
  }) => {
    const customer = { phone: newPhone('078'), password: 'rt-' + Date.now(), name: 'هدى ناصر' };
    await page.goto('/login');
    await page.getByRole('button', { name: 'تسجيل حساب' }).click();
    await button(page, 'انا زبون').click();
    await field(page, 'الاسم الكامل').fill(customer.name);
    await field(page, 'رقم الهاتف').fill(customer.phone);
    await field(page, 'كلمة المرور').fill(customer.password);
    await acceptTerms(page);

    await screen(page).getByRole('link', { name: 'الشروط و الاحكام >' }).click();
    await expect(page).toHaveURL(/\/terms$/);
    await screenTitled(page, 'الاحكام والشروط').getByRole('button', { name: 'رجوع', exact: true }).last().click();
    await expect(page).toHaveURL(/\/reg$/);

    await expect(button(page, 'انا زبون')).toHaveAttribute('aria-pressed', 'true');
    await expect(field(page, 'اسم المكتب')).toHaveCount(0);
    await expect(field(page, 'الاسم الكامل')).toHaveValue(customer.name);
    await expect(field(page, 'رقم الهاتف')).toHaveValue(customer.phone);
    await expect(field(page, 'كلمة المرور')).toHaveValue(customer.password);
    await expect(button(page, 'الخطوة التالية')).toHaveCount(0);
    await button(page, 'تسجيل الان').click();

    // A customer account, signed in at once: no agent waiting for activation.
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(balancePanel(page)).toContainText(customer.name);
  });

  test('an agent refused for a phone already registered corrects the form and finds the location and PIN kept', async ({
    page,
  }) => {
    await page.goto('/reg');
    await field(page, 'الاسم الكامل').fill('وكيل مكرر');
    await field(page, 'رقم الهاتف').fill(AGENT.phone);
    await field(page, 'كلمة المرور').fill('pw-' + Date.now());
    await acceptTerms(page);
    await button(page, 'الخطوة التالية').click();
    const pin = screenTitled(page, 'اكمال التسجيل');
    await pin.getByRole('textbox', { name: 'اختر عنوان المكتب' }).click();
    const governorates = sheetTitled(page, 'المحافظة');
    await governorates.getByRole('button', { name: 'بغداد', exact: true }).click();
    await sheetTitled(page, 'بغداد').getByRole('button', { name: 'الكرادة', exact: true }).click();
    await governorates.getByRole('button', { name: 'تأكيد الاختيار' }).click();
    await pin.getByRole('textbox', { name: 'رمز الحماية' }).fill('2468');
    await pin.getByRole('checkbox', { name: 'أوافق على' }).click();
    await pin.getByRole('button', { name: 'تسجيل الان' }).click();
    await expect(toast(page)).toContainText('رقم الهاتف مسجل مسبقاً');

    await pin.getByRole('button', { name: 'الرجوع' }).click();
    await expect(page).toHaveURL(/\/reg$/);
    await expect(button(page, 'انا وكيل')).toHaveAttribute('aria-pressed', 'true');
    await expect(field(page, 'الاسم الكامل')).toHaveValue('وكيل مكرر');
    const phone = newPhone('077');
    await field(page, 'رقم الهاتف').fill(phone);
    await button(page, 'الخطوة التالية').click();

    const again = screenTitled(page, 'اكمال التسجيل');
    await expect(again.getByRole('textbox', { name: 'اختر عنوان المكتب' })).toHaveValue('بغداد / الكرادة');
    await expect(again.getByRole('textbox', { name: 'رمز الحماية' })).toHaveValue('2468');
    const registered = page.waitForRequest((r) => r.postData()?.includes('"get":"regM"') === true);
    await again.getByRole('button', { name: 'تسجيل الان' }).click();
    expect(JSON.parse((await registered).postData()!)).toMatchObject({ phone, pincode: '2468', zone_id: 1 });
    await expect(
      sheetTitled(page, 'تم تسجيل حسابك بنجاح - سيتم تفعيل الحساب قريباً والتواصل معك بشكل مباشر'),
    ).toBeVisible();
  });
});

test.describe('location pickers', () => {
  async function openPicker(page: Page) {
    await page.goto('/reg');
    await field(page, 'الاسم الكامل').fill('وكيل');
    await field(page, 'رقم الهاتف').fill(newPhone('077'));
    await field(page, 'كلمة المرور').fill('pw');
    await acceptTerms(page);
    await button(page, 'الخطوة التالية').click();
    const pin = screenTitled(page, 'اكمال التسجيل');
    await pin.getByRole('textbox', { name: 'اختر عنوان المكتب' }).click();
    return pin;
  }

  test('each picker closes by its own control; a governorate without areas says so', async ({ page }) => {
    const pin = await openPicker(page);
    const governorates = sheetTitled(page, 'المحافظة');
    await governorates.getByRole('button', { name: 'حلبجة', exact: true }).click();
    const halabja = sheetTitled(page, 'حلبجة');
    await expect(halabja.getByText('لا توجد مناطق')).toBeVisible();
    await halabja.getByRole('button', { name: 'إغلاق' }).click();
    await expect(halabja).toHaveCount(0);
    await expect(governorates).toBeVisible();

    await governorates.getByRole('button', { name: 'إغلاق' }).click();
    await expect(governorates).toHaveCount(0);
    await expect(pin.getByRole('textbox', { name: 'اختر عنوان المكتب' })).toHaveValue('');
    await expect(pin.getByRole('button', { name: 'تسجيل الان' })).toBeVisible();
  });

  test('a governorate list that failed says so, and its retry lists them', async ({ page }) => {
    let failing = true;
    await page.route('**/MobRequest.php', (route) =>
      failing && route.request().postData()?.includes('"get":"zones"')
        ? route.abort('connectionrefused')
        : route.continue(),
    );
    await openPicker(page);
    const governorates = sheetTitled(page, 'المحافظة');
    await expect(loadError(governorates)).toBeVisible();
    failing = false;
    await retryButton(governorates).click();
    await expect(governorates.getByRole('button', { name: 'بغداد', exact: true })).toBeVisible();
    await expect(loadError(governorates)).toHaveCount(0);
  });
});

test.describe('password reset', () => {
  test('with the code sent by text message the new password signs in and the old one no longer does', async ({
    page,
  }) => {
    const user = await freshCustomer(page.request, 'نور حيدر');
    const fresh = 'new-' + Date.now();

    await page.goto('/login');
    await page.getByRole('link', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(page).toHaveURL(/\/resspass$/);
    const reset = screenTitled(page, 'تغيير كلمة المرور');
    await expect(reset.getByText('يرجى ادخال رقم الهاتف')).toBeVisible();
    await expect(reset.getByRole('button', { name: 'الرجوع للرئيسية' })).toHaveCount(0);
    const next = reset.getByRole('button', { name: 'الخطوة التالية' });

    // An unknown number is refused in the warning form.
    await reset.getByRole('textbox', { name: 'رقم الهاتف' }).fill('07000000000');
    await next.click();
    await expect(alertDialog(page)).toContainText('تحذير');
    await expect(alertDialog(page)).toContainText('يرجى التحقق من الرقم المدخل');
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    await expect(alertDialog(page)).toHaveCount(0);

    await reset.getByRole('textbox', { name: 'رقم الهاتف' }).fill(user.phone);
    await next.click();
    await expect(reset.getByText('تم ارسال رسالة نصية لرقم هاتفك', { exact: false })).toBeVisible();
    await reset.getByRole('textbox', { name: 'الرمز' }).fill(await latestResetCode(page, user.phone));
    await next.click();
    await expect(reset.getByText('يرجى كتابة كلمة المرور الجديدة')).toBeVisible();
    await reset.getByRole('textbox', { name: 'كلمة المرور' }).fill(fresh);
    await next.click();
    await expect(reset.getByText('تمت العملية بنجاح')).toBeVisible();
    await expect(next).toHaveCount(0);

    await reset.getByRole('button', { name: 'الرجوع للرئيسية' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, user.phone, user.password);
    await expect(toast(page)).toContainText('رقم الهاتف او كلمة المرور غير صحيحة');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/login');
    await submitLogin(page, user.phone, fresh);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  });
});

test.describe('password reset, a new code', () => {
  test('step 2 shows the number and sends the code again after 60 s; the new code goes on', async ({ page }) => {
    const user = await freshCustomer(page.request, 'رسل عادل');
    await page.clock.install();
    await page.goto('/resspass');
    const reset = screenTitled(page, 'تغيير كلمة المرور');
    await reset.getByRole('textbox', { name: 'رقم الهاتف' }).fill(user.phone);
    await reset.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(reset.getByText('تم ارسال رسالة نصية لرقم هاتفك', { exact: false })).toBeVisible();
    await expect(reset.getByText(`تم ارسال الرمز الى الرقم ${user.phone}`)).toBeVisible();
    const first = await latestResetCode(page, user.phone);

    const again = reset.getByRole('button', { name: 'اعادة ارسال الرمز' });
    await expect(again).toBeDisabled();
    await page.clock.fastForward('00:30');
    await expect(again).toBeDisabled();
    await page.clock.fastForward('00:31');
    await expect(again).toBeEnabled();
    const resent = page.waitForRequest((r) => r.postData()?.includes('"get":"resspass"') === true);
    await again.click();
    expect(JSON.parse((await resent).postData()!)).toEqual({ get: 'resspass', phone: user.phone });
    await expect(toast(page)).toContainText('تم ارسال رمز جديد');
    await expect(again).toBeDisabled();

    let second = first;
    await expect.poll(async () => (second = await latestResetCode(page, user.phone))).not.toBe(first);
    await reset.getByRole('textbox', { name: 'الرمز' }).fill(second);
    await reset.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(reset.getByText('يرجى كتابة كلمة المرور الجديدة')).toBeVisible();
  });
});

test.describe('account screens', () => {
  test('my account shows the profile and balance and leads to its screens', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await balancePanel(page).click();
    await expect(page).toHaveURL(/\/tabs\/myaccount$/);
    const account = screenTitled(page, 'الحساب');
    await expect(account.getByText(CUSTOMER.name)).toBeVisible();
    await expect(account.getByText(CUSTOMER.phone)).toBeVisible();
    await expect(account.getByTestId('balance')).toHaveText(/^[\d,]+ د ع$/);

    await account.getByRole('button', { name: 'اعادة تحميل' }).click();
    await expect(toast(page)).toContainText('جاري تحديث البيانات');

    for (const [label, url, title] of [
      ['الاشعارات', /\/tabs\/notifcation$/, 'الاشعارات'],
      ['الاعدادات', /\/tabs\/settings$/, 'الاعدادات'],
      ['ضبط الطابعة', /\/tabs\/settings$/, 'الاعدادات'],
      ['تعديل', /\/tabs\/settings$/, 'الاعدادات'],
      [/^الدعم\s*الفني$/, /\/tabs\/help$/, 'الدعم الفني'],
    ] as const) {
      await page.goto('/tabs/myaccount');
      await account.getByRole('link', { name: label }).click();
      await expect(page, String(label)).toHaveURL(url);
      await expect(screenTitled(page, title)).toBeVisible();
    }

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
      await screen(page).getByRole('button', { name: 'القائمة' }).click();
      await sideMenu(page).getByRole('link', { name: label }).click();
      await expect(page, label).toHaveURL(url);
      await expect(screenTitled(page, title)).toBeVisible();
    }
  });

  test('notifications list the notices and the back key leads to the account screen', async ({ page }) => {
    await signIn(page, AGENT);
    await screen(page).getByRole('link', { name: 'الاشعارات' }).click();
    const notices = screenTitled(page, 'الاشعارات');
    await expect(notices.getByText('تم تفعيل حسابك')).toBeVisible();
    const count = await notices.getByRole('article').count();
    expect(count).toBeGreaterThan(0);
    await expect(notices.getByText(`${count} عدد`)).toBeVisible();
    await pressBackUntil(page, /\/tabs\/myaccount$/);
  });

  test('support shows its text and opens only web, mail, telephone and text-message addresses', async ({
    page,
    context,
  }) => {
    await settingsAnswer(page, {
      description: '<p>فريق الدعم <b>متواجد</b></p><img src="x" onerror="window.ran = 1">',
      social_instagram: 'https://www.instagram.com/sandbox.test',
      social_whatsapp: 'intent://send#Intent;end',
      social_facebook: 'javascript:window.ran = 2',
      social_telegram: '',
    });
    await context.route('https://www.instagram.com/**', (route) => route.fulfill({ body: 'instagram' }));
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));

    await signIn(page, CUSTOMER);
    await screen(page)
      .getByRole('link', { name: /^الدعم\s*الفني$/ })
      .click();
    await expect(page).toHaveURL(/\/tabs\/help$/);
    const support = screenTitled(page, 'الدعم الفني');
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

// The sandbox's hostile markup in every account text the backend sends (terms, support, a
// notification and its title), given through page.route so that the shared database stays clean.
import { type Locator as HostileScope } from '@playwright/test';
import { HOSTILE_MARK, hostileHtml, hostileLine } from '../sandbox/extras.ts';

test.describe('hostile account texts', () => {
  /** Nothing of the markup is in the page as markup, none of it ran, and its text shows. */
  async function inert(page: Page, scope: HostileScope): Promise<void> {
    await expect(scope.getByText(HOSTILE_MARK).first()).toBeVisible();
    const active =
      'script, iframe, frame, object, embed, form, input[name="password"], [onerror], a[href^="javascript:" i]';
    await expect(page.locator('ion-app').locator(active)).toHaveCount(0);
    // A picture that fails, or a frame, would have run by now.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
  }

  test('terms, support and notifications show their text and run nothing', async ({ page }) => {
    await page.route('**/kanzocashapi/MobRequest.php', async (route) => {
      const op = (JSON.parse(route.request().postData() ?? '{}') as { get?: string }).get;
      if (op !== 'settings' && op !== 'getnotefff') return route.fallback();
      const response = await route.fetch();
      const answer = (await response.json()) as {
        setting?: Record<string, string>[];
        data?: Record<string, string>[];
      };
      if (op === 'settings') {
        for (const setting of answer.setting ?? []) {
          setting['terms'] = `${setting['terms'] ?? ''}\n${hostileHtml('terms')}`;
          setting['description'] = `${setting['description'] ?? ''}\n${hostileHtml('support')}`;
        }
      } else {
        answer.data = [
          {
            title: hostileLine('notification-title', 'تنبيه تجريبي'),
            description: hostileHtml('notification'),
            date: '2026-01-01',
          },
          ...(answer.data ?? []),
        ];
      }
      await route.fulfill({ response, json: answer });
    });
    await signIn(page, CUSTOMER);

    await screen(page).getByRole('link', { name: 'الاشعارات' }).click();
    const notices = screenTitled(page, 'الاشعارات');
    await expect(notices.getByRole('article').first()).toContainText('تنبيه تجريبي');
    await inert(page, notices);
    await pressBackUntil(page, /\/tabs(\/tab2)?$/);

    await screen(page)
      .getByRole('link', { name: /^الدعم\s*الفني$/ })
      .click();
    const support = screenTitled(page, 'الدعم الفني');
    await inert(page, support);
    await support.getByText('رابط javascript').click();
    await expect(page).toHaveURL(/\/tabs\/help$/);
    await inert(page, support);

    for (const [address, heading] of [
      ['/tabs/terms', 'الاحكام والشروط'],
      ['/terms', 'الاحكام والشروط'],
    ]) {
      await page.goto(address);
      const terms = screenTitled(page, heading);
      await inert(page, terms);
      await terms.getByText('رابط javascript').click();
      await inert(page, terms);
    }
  });
});
