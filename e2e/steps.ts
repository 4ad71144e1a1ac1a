import { execFileSync } from 'node:child_process';
import { type APIRequestContext, type Locator, type Page, type Request, type Route, expect } from '@playwright/test';

/** Demo accounts the sandbox seeds. */
export const AGENT = { phone: '07701234567', password: 'agent123', name: 'علي حسين الكعبي' };
export const CUSTOMER = { phone: '07801234567', password: 'customer123', name: 'زينب كريم جاسم' };

// Ionic keeps the pages of a navigation stack in the DOM and marks the covered ones (and so
// everything inside a covered shell) with `ion-page-hidden` and aria-hidden. A page that holds
// an outlet of its own (the shell) is a frame, not a screen.
const PAGES = 'ion-router-outlet > .ion-page:not(:has(ion-router-outlet))';
const SHOWN_PAGES = `${PAGES}:not(.ion-page-hidden, .ion-page-hidden .ion-page)`;

/** Every screen page of the navigation stacks, shown or covered. */
export const stackPages = (page: Page) => page.locator(PAGES);

/**
 * The screen on top. While two pages slide past each other this is the one in front, which on
 * the way back is the page leaving: chain a locator that only the awaited screen holds.
 */
export const screen = (page: Page) => page.locator(SHOWN_PAGES).last();

/** A screen's title (its header's level-1 heading), found even while a sheet or menu covers it. */
export const title = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true, includeHidden: true });

/** The shown screen with this title. */
export const screenTitled = (page: Page, name: string) => page.locator(SHOWN_PAGES).filter({ has: title(page, name) });

/**
 * Every open sheet. Ionic puts a modal's dialog role in its shadow root and the sheet's page in
 * its light DOM, so the dialog element itself holds nothing of what the sheet shows.
 */
export const sheets = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { includeHidden: true }) });

/** The sheet on top. */
export const sheet = (page: Page) => sheets(page).last();

/** The open sheet with this heading, though another sheet may cover it. */
export const sheetTitled = (page: Page, name: string) =>
  sheets(page).filter({ has: page.getByRole('heading', { name, exact: true, includeHidden: true }) });

/** The newest toast. */
export const toast = (page: Page) => page.getByRole('status').last();

/** The alert question, also while it is still being built or already leaving. */
export const alertDialog = (page: Page) => page.getByRole('alertdialog', { includeHidden: true });

/** The side menu, open or not. */
export const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'القائمة', includeHidden: true });

/** The product cards of a screen: buttons in the product list. */
export const productCards = (scope: Locator) => scope.getByRole('listitem').getByRole('button');

/** The product card named `name` exactly (so "زين 5,000" is not "زين 15,000"). */
export const productCard = (scope: Locator, name: string) =>
  productCards(scope).filter({ has: scope.page().getByText(name, { exact: true }) });

/** Fills the login form and presses "دخول". */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(password);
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
  await screen(page).getByRole('button', { name: category, exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
  await productCard(screen(page), product).click();
  await expect(page).toHaveURL(/\/tabs\/buyeitemmodule/);
  const sheet = purchaseSheet(page);
  await expect(sheet.getByText('ارسال طلب شراء')).toBeVisible();
  // The balance has arrived once it shows: until then the sheet buys nothing.
  await expect(sheet.getByText('رصيد الحساب').locator('..')).toContainText('د ع');
  await expect(sheet.getByTestId('balance')).not.toBeEmpty();
}

export const purchaseSheet = (page: Page) => screenTitled(page, 'ارسال طلب شراء');
export const purchaseConfirm = (page: Page) => sheetTitled(page, 'هل انت متأكد من الشراء ؟');
export const orderReceived = (page: Page) => sheetTitled(page, 'تم ارسال طلبك بنجاح');
export const deliveredCards = (page: Page) => sheetTitled(page, 'تفاصيل الطلب');

/** Home's balance panel: a link to the account reading the name, "الرصيد الحالي" and the amount. */
export const balancePanel = (page: Page) => screen(page).getByRole('link', { name: /الرصيد الحالي/ });

export async function homeBalance(page: Page): Promise<number> {
  const panel = balancePanel(page);
  await expect(panel).toHaveText(/الرصيد الحالي\D*\d/);
  const amount = (await panel.innerText()).split('الرصيد الحالي').at(-1) ?? '';
  return Number(amount.replace(/[^\d]/g, ''));
}

/** From home, the agent buys two cards of one product through the confirmation sheet. */
export async function buyTwoCards(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'زين العراق', exact: true }).click();
  // Home lists the product too, under its recent purchases: the card tapped is the item list's.
  await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
  await expect(screen(page).getByRole('heading', { level: 1, name: 'زين العراق' })).toBeVisible();
  await productCard(screen(page), 'زين 5,000').click();
  const sheet = purchaseSheet(page);
  await expect(sheet.getByTestId('balance')).not.toBeEmpty();
  await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
  await sheet.getByRole('button', { name: 'شراء الان' }).click();
  await purchaseConfirm(page).getByRole('button', { name: 'موافق' }).click();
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
export function latestResetCode(page: Page, phone: string): Promise<string> {
  return latestCodeSent(page.request, phone, (text) => /reset/i.test(text));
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
  const phone = newPhone('079');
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
 * The one-time code the provider "texted" for a bill, to the phone the bill names. Tests do not
 * see the sandbox's console: they read its outbox (sandbox/README.md).
 */
export function oneTimeCode(request: APIRequestContext, phone: string, payId: string): Promise<string> {
  return latestCodeSent(request, phone, (text) => text.includes(`bill ${payId}`));
}

/** The code of the latest text the sandbox sent to `phone` that `matches`, once one has been sent. */
async function latestCodeSent(
  request: APIRequestContext,
  phone: string,
  matches: (text: string) => boolean,
): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const response = await request.get(`/sandbox/outbox?to=${encodeURIComponent(phone)}`);
        const texts = response.ok() ? ((await response.json()) as { code?: string; text?: string }[]) : [];
        code = texts.filter((t) => matches(t.text ?? '')).at(-1)?.code ?? '';
        return code;
      },
      { message: `a code sent to ${phone} (the test sandbox serves its outbox with SANDBOX_OUTBOX=1)` },
    )
    .not.toBe('');
  return code;
}

/** The sandbox's provider cards (sandbox/README.md). */
export const PAYING_CARD = '5123450000000008';
export const DECLINING_CARD = '5123450000000016';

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

/** The operation a backend request names in `get`; '' for any other request. */
export function operation(request: Request): string {
  if (!request.url().endsWith('/MobRequest.php') || request.method() !== 'POST') return '';
  try {
    const get = (JSON.parse(request.postData() ?? '') as { get?: unknown }).get;
    return typeof get === 'string' ? get : '';
  } catch {
    return '';
  }
}

/**
 * A request the tables below pick: a backend operation by its `get`, or a provider call by the
 * end of its path.
 */
export type Call = { op: string } | { path: string };

const picks = (call: Call, request: Request) =>
  'op' in call ? operation(request) === call.op : new URL(request.url()).pathname.endsWith(call.path);

/** The name of a call for test titles. */
export const callName = (call: Call) => ('op' in call ? call.op : call.path.split('/').at(-1)!);

/**
 * What a member the screen reads holds: a list of records, one record, or a single value (a
 * text or a number).
 */
export type Shape = 'list' | 'record' | 'value';

/**
 * Ways an answer can be wrong, for the member a screen reads of it. `transport` marks the
 * failures that never reach an answer handler.
 */
export interface BadAnswer {
  what: string;
  transport: boolean;
  reply: (member: string, shape: Shape) => { status: number; contentType: string; body: string };
}
const json = (value: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
export const BAD_ANSWERS: BadAnswer[] = [
  { what: 'its member missing', transport: false, reply: () => json({}) },
  { what: 'its member null', transport: false, reply: (m) => json({ [m]: null }) },
  {
    what: 'its member of the wrong type',
    transport: false,
    reply: (m, shape) => json({ [m]: shape === 'value' ? { value: 1 } : 'x' }),
  },
  {
    what: 'an empty list where a record is expected',
    transport: false,
    // In a list, each record is one.
    reply: (m, shape) => json({ [m]: shape === 'list' ? [[], []] : [] }),
  },
  {
    what: 'a body that is not JSON',
    transport: true,
    reply: () => ({ status: 200, contentType: 'text/html', body: '<br /><b>Warning</b>: mysqli_connect()' }),
  },
  {
    what: 'HTTP 500',
    transport: true,
    reply: () => ({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  },
];

/**
 * From now on `call` gets `bad` (for its `member` of `shape`) in place of its answer; every
 * other request goes through. Resolves with a function that lets `call` through again.
 */
export async function scriptAnswer(
  page: Page,
  call: Call,
  bad: BadAnswer,
  member: string,
  shape: Shape,
): Promise<() => Promise<void>> {
  const url = 'op' in call ? '**/MobRequest.php' : `**${call.path}*`;
  const handler = (route: Route) =>
    picks(call, route.request()) ? route.fulfill(bad.reply(member, shape)) : route.fallback();
  await page.route(url, handler);
  return () => page.unroute(url, handler);
}

/**
 * From now on every request of `call` waits `ms` before it goes on, and is counted in `sent`,
 * until `stop`.
 */
export async function slowAndCount(
  page: Page,
  call: Call,
  ms: number,
): Promise<{ sent: Request[]; stop: () => Promise<void> }> {
  const sent: Request[] = [];
  const count = (request: Request) => {
    if (picks(call, request)) sent.push(request);
  };
  const url = 'op' in call ? '**/MobRequest.php' : `**${call.path}*`;
  const slow = async (route: Route) => {
    if (!picks(call, route.request())) return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback();
  };
  page.on('request', count);
  await page.route(url, slow);
  return {
    sent,
    stop: async () => {
      page.off('request', count);
      await page.unroute(url, slow);
    },
  };
}

/** Resolves once the page has the answer to its next request of `call`. */
export const answerTo = (page: Page, call: Call) => page.waitForResponse((r) => picks(call, r.request()));

/**
 * Watches a page for what must never happen whatever the backend answers: uncaught errors, and
 * toasts or alerts whose text shows a value that was not there. Install before the first visit.
 */
export async function watchFaults(page: Page): Promise<() => Promise<{ errors: string[]; said: string[] }>> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    const said: string[] = ((window as unknown as { __said: string[] }).__said = []);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes)) {
          if (node.nodeName !== 'ION-TOAST' && node.nodeName !== 'ION-ALERT') continue;
          const o = node as unknown as { header?: unknown; subHeader?: unknown; message?: unknown };
          said.push(
            [o.header, o.subHeader, o.message]
              .filter((t) => t !== undefined)
              .map(String)
              .join(' | '),
          );
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return async () => ({
    errors,
    said: await page.evaluate(() => (window as unknown as { __said?: string[] }).__said ?? []),
  });
}

/** Words that mean a missing or broken value reached the user. */
export const ODD_TEXT = /undefined|null|NaN|\[object|Infinity/;

/**
 * After a bad answer: no page error, no odd toast or alert, no odd text on `scope`, and no button
 * on it left busy.
 */
export async function expectCalm(
  page: Page,
  faults: () => Promise<{ errors: string[]; said: string[] }>,
  scope: Locator,
): Promise<void> {
  await expect(scope.locator('ion-button ion-spinner, button ion-spinner')).toHaveCount(0);
  expect(await scope.innerText()).not.toMatch(ODD_TEXT);
  const { errors, said } = await faults();
  expect(errors).toEqual([]);
  for (const text of said) expect(text).not.toMatch(ODD_TEXT);
}

/** The screen's note that its load failed, with the button that loads again. */
export const loadError = (scope: Locator) =>
  scope.getByRole('alert').filter({ hasText: 'تعذر تحميل البيانات، تحقق من الاتصال بالانترنت' });
export const retryButton = (scope: Locator) => loadError(scope).getByRole('button', { name: 'اعادة المحاولة' });
