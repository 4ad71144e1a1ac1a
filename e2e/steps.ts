import { type APIRequestContext, type Page, expect } from '@playwright/test';
import Database from 'better-sqlite3';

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = Record<string, any>;

/** Posts one backend operation straight to the sandbox, as the app would. */
export async function backend(request: APIRequestContext, record: Record<string, unknown>): Promise<Answer> {
  const response = await request.post('/kanzocashapi/MobRequest.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify(record),
  });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as Answer;
}

/**
 * A customer of its own for a test whose balance nothing else may move: registered through the
 * backend with a phone of its own, starting at 0 دينار.
 */
export async function freshCustomer(request: APIRequestContext, name = 'زبون تجريبي') {
  const phone = '079' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const account = { phone, password: 'fresh123', name };
  const answer = await backend(request, {
    get: 'reg',
    phone,
    password: account.password,
    companyname: '',
    username: name,
    pincode: '',
    type: 'C',
    token: '1',
  });
  expect(answer['reg']?.status, JSON.stringify(answer)).toBe(0);
  return account;
}

/** A session key of `account`, signed in through the backend. */
export async function sessionKey(request: APIRequestContext, account: { phone: string; password: string }) {
  const answer = await backend(request, { get: 'login', phone: account.phone, password: account.password, token: '1' });
  return String(answer['user']?.key);
}

/**
 * The one-time code the provider "texted" for a bill. Tests do not see the sandbox's console, so
 * they read it from its database, as sandbox/README.md says.
 */
export function oneTimeCode(payId: unknown): string {
  const db = new Database(process.env['E2E_SANDBOX_DB']!, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT otp FROM otp_requests WHERE pay_id = ? ORDER BY rowid DESC LIMIT 1')
      .get(Number(payId)) as { otp: string } | undefined;
    if (!row) throw new Error(`no one-time code for bill ${payId}`);
    return row.otp;
  } finally {
    db.close();
  }
}

/** The sandbox's provider cards (sandbox/README.md). */
export const PAYING_CARD = '5123450000000008';
export const DECLINING_CARD = '5123450000000016';
