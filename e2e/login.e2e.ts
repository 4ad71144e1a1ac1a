/*
 * Drives the login page in a real browser through a refused sign-in, an accepted one and a visit
 * without a key. Playwright gives each test a fresh browser context, so no sign-in carries over
 * between them.
 */
import { expect, test } from '@playwright/test';
import { CUSTOMER, submitLogin } from './accounts';

test.describe('sign-in', () => {
  test("a wrong password is refused with the backend's message", async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, CUSTOMER.phone, 'not-the-password');
    await expect(page.locator('ion-toast')).toContainText('رقم الهاتف او كلمة المرور غير صحيحة');
    // The URL was already /login before submitting, so this proves something only after the toast
    // has appeared.
    await expect(page).toHaveURL(/\/login$/);
    // The form keeps what was typed, for another try.
    await expect(page.getByPlaceholder('رقم الهاتف').locator('input')).toHaveValue(CUSTOMER.phone);
  });

  test('the demo customer reaches the home screen, and stays signed in on the next visit', async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, CUSTOMER.phone, CUSTOMER.password);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
    // Strict mode fails on several matches, hence first().
    await expect(page.getByText('الرصيد الحالي').first()).toBeVisible();
    // A stored key skips the login screen.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  });

  test('a guarded route without a key opens the login screen', async ({ page }) => {
    await page.goto('/tabs/myaccount');
    await expect(page).toHaveURL(/\/login$/);
    // Without exact, a longer name containing this word would match too.
    await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeVisible();
  });
});
