import { execFileSync } from 'node:child_process';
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

/** A phone number no seeded or earlier account has: 07 and nine digits. */
export function newPhone(prefix: '077' | '078' | '079' = '078'): string {
  return prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** Runs a sandbox command (`activate PHONE`, ...) on the database the test server uses. */
export function sandboxCommand(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'sandbox', '--', ...args], {
    env: { ...process.env, SANDBOX_DB: process.env['E2E_SANDBOX_DB'] },
    encoding: 'utf8',
  });
}

/** The latest password reset code the sandbox sent to `phone`, from its outbox. */
export async function latestResetCode(page: Page, phone: string): Promise<string> {
  const outbox = await page.request.get(`/sandbox/outbox?to=${encodeURIComponent(phone)}`);
  expect(outbox.ok(), 'the test sandbox serves its outbox (SANDBOX_OUTBOX=1)').toBe(true);
  const texts = (await outbox.json()) as { code?: string; text?: string }[];
  const code = texts.filter((t) => /reset/i.test(t.text ?? '')).at(-1)?.code;
  if (!code) throw new Error(`no reset code was sent to ${phone}`);
  return code;
}

/** Registers a customer straight through the backend, for tests that need an account of their own. */
export async function registerCustomer(
  page: Page,
  account: { phone: string; password: string; name: string },
): Promise<void> {
  const answer = await page.request.post('/kanzocashapi/MobRequest.php', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: JSON.stringify({
      get: 'reg',
      phone: account.phone,
      password: account.password,
      companyname: '',
      username: account.name,
      pincode: '',
      type: 'C',
      token: '1',
    }),
  });
  expect(((await answer.json()) as { reg: { status: unknown } }).reg.status).toBe(0);
}

/** Opens the side menu from the current shell screen and taps an entry. */
export async function openMenuEntry(page: Page, screen: string, label: string): Promise<void> {
  await page.locator(`${screen} ion-menu-button`).click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/**
 * Presses the back key until the address matches: right after a page load Ionic may not listen
 * for the key yet, and a press it does not hear is simply lost.
 */
export async function pressBackUntil(page: Page, url: RegExp): Promise<void> {
  await expect(async () => {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(url, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}
