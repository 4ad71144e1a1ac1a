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

export const BALANCE_CUSTOMER = { phone: '07901234567', password: 'customer123' };
// The sandbox's virtual printer, as the settings screen would store it.
export const PRINTER = { mac: '00:11:22:33:44:55', name: 'طابعة تجريبية' };

/** Home → category tile → product card → the purchase sheet, as a user walks it. */
export async function openProduct(page: Page, category: string, product: string): Promise<void> {
  await page.getByRole('button', { name: category, exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
  await page.locator('app-product-card').filter({ hasText: product }).first().click();
  await expect(page).toHaveURL(/\/tabs\/buyeitemmodule/);
  const sheet = purchaseSheet(page);
  await expect(sheet.getByText('ارسال طلب شراء')).toBeVisible();
  // The balance has arrived once it shows: until then the sheet buys nothing.
  await expect(sheet.getByText('رصيد الحساب').locator('..')).toContainText('د ع');
  await expect(sheet.getByTestId('balance')).not.toBeEmpty();
}

export const purchaseSheet = (page: Page) => page.locator('app-purchase-sheet');
export const deliveredCards = (page: Page) => page.locator('app-delivered-cards');

export async function homeBalance(page: Page): Promise<number> {
  const amount = page.locator('app-home app-balance-panel .amount');
  await expect(amount).toHaveText(/\d/);
  return Number((await amount.innerText()).replace(/[^\d]/g, ''));
}

/** From home, the agent buys two cards of one product through the confirmation sheet. */
export async function buyTwoCards(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'زين العراق', exact: true }).click();
  await page.locator('app-product-card').filter({ hasText: 'زين 5,000' }).first().click();
  const sheet = page.locator('app-purchase-sheet');
  await expect(sheet.getByTestId('balance')).not.toBeEmpty();
  await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
  await sheet.getByRole('button', { name: 'شراء الان' }).click();
  await page.locator('app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();
}

/** From home, through the side menu. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/** Resolves once the page has the answer to its next request of operation `op`. */
export function answered(page: Page, op: string): Promise<unknown> {
  return page.waitForResponse(
    (r) => r.url().endsWith('MobRequest.php') && r.request().postData()?.includes(`"get":"${op}"`) === true,
  );
}
