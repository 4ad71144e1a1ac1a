import { type Page, expect } from '@playwright/test';

/** Demo accounts the sandbox seeds. */
export const AGENT = { phone: '07701234567', password: 'agent123', name: 'علي حسين الكعبي' };
export const CUSTOMER = { phone: '07801234567', password: 'customer123', name: 'زينب كريم جاسم' };

/** Fills the login form and presses "دخول". */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('رقم الهاتف').locator('input').fill(phone);
  await page.getByPlaceholder('كلمة المرور').locator('input').fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}

/** Signs in from the login screen and waits for home. */
export async function signIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.goto('/login');
  await submitLogin(page, account.phone, account.password);
  await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
}
