import { type Page, type Request, expect, test } from '@playwright/test';
import {
  AGENT,
  CUSTOMER,
  PAYING_CARD,
  balancePanel,
  freshCustomer,
  oneTimeCode,
  operation,
  productCard,
  screen,
  screenTitled,
  sheetTitled,
  submitLogin,
  toast,
} from './steps';

// Amounts read as "5,250 د ع", the number first in right-to-left reading; the dates the app writes
// itself read 31/12/2026 (and 31/12/2026 15:58); every field of digits takes Arabic-Indic and
// Persian digits as well as Latin ones.

/** Latin digits as Arabic-Indic ones, as a phone with an Arabic keyboard types them. */
const arabic = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
/** Latin digits as Persian ones. */
const persian = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** The records of `op` the page posts from now on. */
function posts(page: Page, op: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (operation(request) === op) seen.push(JSON.parse(request.postData()!) as Record<string, unknown>);
  });
  return seen;
}

/**
 * What is wrong with the amounts shown: "د ع" before its number in the text's logical order, an
 * amount whose currency sits in a left-to-right box (which draws the currency first), and an
 * amount of four digits or more without its grouping outside the places that show the backend's
 * digits as sent (the user card of the transfer and cash screens, the statement, a package
 * order's card).
 */
async function amountFaults(page: Page, where: string): Promise<string[]> {
  return page.evaluate((where) => {
    const CURRENCY = 'د ع';
    const AS_SENT = 'app-user-card, app-statement .amount, app-top-up-order .package .price';
    const faults: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.includes(CURRENCY)) continue;
      const holder = node.parentElement!;
      if (holder.closest('.ion-page-hidden, [aria-hidden="true"]') || !holder.checkVisibility()) continue;
      // The amount: the nearest element around the currency that holds its number too.
      let amount: HTMLElement | null = holder;
      while (amount && !/\d/.test(amount.textContent ?? '')) amount = amount.parentElement;
      const text = (amount ?? holder).textContent!.replace(/\s+/g, ' ').trim();
      if (/د ع ?[-+]?\d/.test(text)) faults.push(`${where}: "${text}" has the currency before the number`);
      for (const box of [holder, amount]) {
        if (box && getComputedStyle(box).direction === 'ltr')
          faults.push(`${where}: "${text}" sits in a left-to-right box <${box.tagName.toLowerCase()}>`);
      }
      if (!holder.closest(AS_SENT) && /(^|[^\d,.])\d{4,}(\.\d+)? ?د ع/.test(text))
        faults.push(`${where}: "${text}" is not grouped`);
    }
    return [...new Set(faults)];
  }, where);
}

/** Waits until the screen has its answers and Ionic has finished moving it in. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('.load-spinner')).toHaveCount(0);
}

/** The screens of the shell the touch-target walk opens, and the agent's two of his own. */
const SCREENS: [string, string][] = [
  ['home', '/tabs/tab2'],
  ['offers', '/tabs/offers'],
  ['favourites', '/tabs/fav'],
  ['packages', '/tabs/precards'],
  ['order history', '/tabs/myorders'],
  ['card orders', '/tabs/pinorders'],
  ['top-up orders', '/tabs/preorders'],
  ['statement', '/tabs/boxactionis'],
  ['transfer', '/tabs/transform'],
  ['card top-up', '/tabs/paycriditcard'],
  ['cash requests', '/tabs/requesttikt'],
  ['deposit methods', '/tabs/addcredit'],
  ['my account', '/tabs/myaccount'],
  ['card payments', '/tabs/cardpayments'],
  ['day sales', '/tabs/daysales'],
];

async function walk(page: Page, who: string): Promise<string[]> {
  const faults: string[] = [];
  for (const [name, path] of SCREENS) {
    await page.goto(path);
    await settled(page);
    faults.push(...(await amountFaults(page, `${who}, ${name}`)));
  }
  await page.goto('/tabs/pinorders');
  await settled(page);
  await page.locator('app-card-orders .order').first().click();
  await expect(sheetTitled(page, 'تفاصيل الطلب')).toContainText('د ع');
  faults.push(...(await amountFaults(page, `${who}, card order`)));
  await page.goto('/tabs/preorders');
  await settled(page);
  await page.locator('app-top-up-orders .order').first().click();
  await expect(sheetTitled(page, 'تفاصيل الطلب')).toContainText('د ع');
  faults.push(...(await amountFaults(page, `${who}, top-up order`)));

  await page.goto('/tabs/tab2');
  await settled(page);
  await screen(page).getByRole('button', { name: 'زين العراق', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/itemsmodule/);
  await settled(page);
  faults.push(...(await amountFaults(page, `${who}, item list`)));
  await productCard(screen(page), 'زين 5,000').click();
  await expect(page).toHaveURL(/\/tabs\/buyeitemmodule/);
  await expect(screen(page).getByTestId('balance')).toContainText('د ع');
  faults.push(...(await amountFaults(page, `${who}, purchase sheet`)));
  return faults;
}

test.describe('amounts', () => {
  for (const who of [AGENT, CUSTOMER]) {
    test(`read number first with "د ع", never in a left-to-right box, on every screen of ${who.phone}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/login');
      await submitLogin(page, who.phone, who.password);
      await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
      // Home's balance carries the currency like every other amount.
      await expect(balancePanel(page)).toHaveText(/الرصيد الحالي\s*[\d,]+ د ع$/);
      expect(await walk(page, who.phone)).toEqual([]);
    });
  }
});

test('signing in takes the phone in Arabic-Indic digits and posts it in Latin ones', async ({ page }) => {
  const logins = posts(page, 'login');
  await page.goto('/login');
  await submitLogin(page, '٠٧٨٠١٢٣٤٥٦٧', CUSTOMER.password);
  await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  await expect(balancePanel(page)).toContainText(CUSTOMER.name);
  expect(logins).toEqual([{ get: 'login', phone: '07801234567', password: CUSTOMER.password, token: '1' }]);
});

test('a card top-up typed in Arabic-Indic and Persian digits credits the amount, and its bill shows the day first', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.clock.setFixedTime(new Date(2026, 11, 31, 15, 58, 20));
  const account = await freshCustomer(request);
  await page.goto('/login');
  await submitLogin(page, persian(account.phone), account.password);
  await expect(balancePanel(page)).toHaveText(/الرصيد الحالي\s*0 د ع$/);

  await page.goto('/tabs/paycriditcard');
  const view = screenTitled(page, 'تعبئة بواسطة ماستر كارد');
  await view.getByLabel('المبلغ المطلوب تعبئته').fill('٢٥٠٠٠');
  await view.getByLabel('رقم الهاتف المتصل بالبطاقة').fill(arabic(account.phone));
  const bill = page.waitForRequest((r) => r.url().endsWith('/Provider/AddBill'));
  await view.getByRole('button', { name: 'الخطوة التالية' }).click();
  expect(JSON.parse((await bill).postData()!)).toMatchObject({ amount: 25000, phoneNumber: account.phone });
  await view.getByLabel('رقم البطاقة').fill(arabic(PAYING_CARD));
  const codeAsked = page.waitForRequest((r) => r.url().endsWith('/OnlinePayment/SendOtp'));
  await view.getByRole('button', { name: 'الخطوة التالية' }).click();
  const asked = JSON.parse((await codeAsked).postData()!) as { payId: unknown; cardNumber: unknown };
  expect(asked.cardNumber).toBe(PAYING_CARD);
  const payId = String(asked.payId);
  await view.getByLabel('OTP').fill(persian(await oneTimeCode(request, account.phone, payId)));
  await view.getByRole('button', { name: 'تأكيد و تعبئة' }).click();
  await expect(view.getByText('تمت عملية الدفع بنجاح')).toBeVisible();

  await page.goto('/tabs/cardpayments');
  const row = screenTitled(page, 'مدفوعات البطاقة').getByRole('listitem').filter({ hasText: payId });
  await expect(row).toContainText('25,000 د ع');
  await expect(row).toContainText('31/12/2026 15:58');
  expect(await amountFaults(page, 'card payments')).toEqual([]);
  await page.goto('/tabs/tab2');
  await expect(balancePanel(page)).toHaveText(/الرصيد الحالي\s*25,000 د ع$/);
});

test('the statement filter takes day/month/year in any digits, says an impossible day is none, and sends year-month-day', async ({
  page,
}) => {
  await page.goto('/login');
  await submitLogin(page, AGENT.phone, AGENT.password);
  await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  await page.goto('/tabs/boxactionis');
  const statement = screenTitled(page, 'كشف الحساب');
  await expect(statement.getByTestId('count')).toHaveText(/^\d+ عملية$/);
  const searches = posts(page, 'getactionsearch');
  await statement.getByRole('button', { name: 'تصفية' }).click();
  const filter = sheetTitled(page, 'تصفية الحركات');
  await expect(filter.getByText('يوم/شهر/سنة').first()).toBeVisible();
  // Ionic draws a disabled copy of a field while it scrolls the field into view.
  const field = (name: string) => filter.getByRole('textbox', { name, exact: true, disabled: false });

  for (const [from, to] of [
    ['31/02/2026', '01/03/2026'],
    ['01/12/2026', '29/02/2026'],
    ['2026-12-01', '31/12/2026'],
  ]) {
    await field('من تاريخ').fill(from);
    await field('الى تاريخ').fill(to);
    await filter.getByRole('button', { name: 'تصفية الان' }).click();
    await expect(toast(page)).toContainText('التاريخ غير صحيح');
  }
  expect(searches).toEqual([]);

  await field('من تاريخ').fill('٠١/١٢/٢٠٢٦');
  await field('الى تاريخ').fill('۳۱/۱۲/۲۰۲۶');
  await filter.getByRole('button', { name: 'تصفية الان' }).click();
  await expect(statement.getByTestId('range')).toContainText('من 01/12/2026 الى 31/12/2026');
  expect(searches).toEqual([{ get: 'getactionsearch', from: '2026-12-01', to: '2026-12-31', key: expect.any(String) }]);
});

test("the day's sales show today as day/month/year and take a day typed so, an impossible one said to be none", async ({
  page,
  request,
}) => {
  await page.clock.setFixedTime(new Date(2026, 11, 31, 10, 0));
  // An account without orders: the screen's today is the newest day the backend wrote on them,
  // and only without any is it the phone's.
  const account = await freshCustomer(request);
  await page.goto('/login');
  await submitLogin(page, account.phone, account.password);
  await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
  await page.goto('/tabs/daysales');
  const sales = screenTitled(page, 'مبيعات اليوم');
  const day = sales.getByRole('textbox', { name: 'التاريخ', exact: true, disabled: false });
  await expect(day).toHaveValue('31/12/2026');
  await expect(sales.getByText('يوم/شهر/سنة')).toBeVisible();

  await day.fill('31/02/2026');
  await expect(sales.getByText('التاريخ غير صحيح')).toBeVisible();
  await day.fill('٠١/٠١/٢٠٠١');
  await expect(sales.getByText('التاريخ غير صحيح')).toHaveCount(0);
  await expect(sales.getByText('لا توجد مبيعات في هذا اليوم')).toBeVisible();
  // The calendar beside the field fills it in the same form.
  await sales.locator('input[type="date"]').fill('2026-12-30');
  await expect(day).toHaveValue('30/12/2026');
});
