import { expect, test } from '@playwright/test';
import { AGENT, CUSTOMER, signIn, submitLogin } from './steps';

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
