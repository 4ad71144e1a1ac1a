/*
 * Drives the shop in a browser through buying, sharing codes, signing out and browsing the day's
 * sales, and checks what the user is told at those points. Expected amounts are worked out during
 * the run: a total or balance is read from the purchase sheet with amountOf, halved or subtracted,
 * and written back with dinars to match the page's own text. Tests that depend on a known balance
 * or history take a fresh customer and prepare it through the sandbox before signing in. Shared
 * and copied texts are caught by replacements that must be installed before the page loads, and
 * are read back through kept.
 */
import { type Page, expect, test } from '@playwright/test';
import {
  AGENT,
  CUSTOMER,
  alertDialog,
  backend,
  buyTwoCards,
  deliveredCards,
  freshCustomer,
  openMenuEntry,
  openProduct,
  orderReceived,
  purchaseConfirm,
  purchaseSheet,
  sandboxCommand,
  screenTitled,
  sessionKey,
  sheets,
  signIn,
  toast,
} from './steps';

/**
 * The locale is fixed so that the grouping does not follow the machine: dinars(100000) gives
 * "100,000 د ع" wherever the tests run.
 */
const dinars = (n: number) => `${n.toLocaleString('en-US')} د ع`;
/**
 * Undoes dinars by dropping whatever is not a digit, so "10,000 د ع" becomes 10000. A minus sign
 * or a decimal point would be dropped too, so it suits whole amounts of zero or more.
 */
const amountOf = (text: string) => Number(text.replace(/[^\d]/g, ''));
const NOTHING_TICKED = 'الرجاء اختيار كرت على الاقل للطباعة';

/** Keeps what the page shares and copies: headless Chromium has neither a share sheet nor a clipboard to read. */
async function keepSharedAndCopied(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the
  // replacements in place from the start. It also means a full navigation begins again with empty
  // lists: read them before the next page.goto.
  await page.addInitScript(() => {
    const shared: string[] = [];
    const copied: string[] = [];
    Object.assign(window, { shared, copied });
    Object.defineProperty(navigator, 'share', { value: async (data: { text: string }) => void shared.push(data.text) });
    // The browser defines clipboard as a getter without a setter, so a plain assignment would not
    // replace it. An own property on navigator hides the inherited one.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void copied.push(text) },
    });
  });
}

/**
 * The callback runs inside the page and cannot see the test's variables, so the list's name is
 * handed over as an argument. The result is a copy; call again to see later entries.
 */
const kept = (page: Page, what: 'shared' | 'copied') =>
  page.evaluate((name) => (window as unknown as Record<string, string[]>)[name], what);

test.describe('the question says what is bought', () => {
  test('the customer is asked with the total and the balance after; one code comes ticked', async ({
    page,
    request,
  }) => {
    await keepSharedAndCopied(page);
    const customer = await freshCustomer(request);
    sandboxCommand('deposit', customer.phone, '100000');
    await signIn(page, customer);
    await openProduct(page, 'زين العراق', 'زين 5,000');
    const sheet = purchaseSheet(page);
    await expect(sheet.getByTestId('balance')).toHaveText(dinars(100000));
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    // innerText reads once and does not wait for a change, so the new quantity is awaited before
    // the total is taken.
    await expect(sheet.getByTestId('qt')).toHaveText('2');
    // This total is for two cards, which makes total / 2 the price of one. If it reads 10,000, the
    // question must say 2 × 5,000 = 10,000 and leave 90,000 of the 100,000 deposited.
    const total = amountOf(await sheet.getByTestId('total').innerText());

    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    const question = alertDialog(page);
    await expect(question).toContainText('هل انت متاكد من عملية الشراء ؟');
    await expect(question).toContainText('المنتج : زين 5,000');
    await expect(question).toContainText(`2 × ${dinars(total / 2)} = ${dinars(total)}`);
    await expect(question).toContainText(`الرصيد بعد الشراء : ${dinars(100000 - total)}`);
    await question.getByRole('button', { name: 'الغاء' }).click();
    await expect(question).toHaveCount(0);

    // One card: its code is ticked already, and shares at once.
    await sheet.getByRole('button', { name: 'انقاص الكمية' }).click();
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    // The locator is looked up afresh, so it finds the second question. The total held here is
    // still the one for two cards, hence the half.
    await expect(question).toContainText(`الرصيد بعد الشراء : ${dinars(100000 - total / 2)}`);
    await question.getByRole('button', { name: 'نعم' }).click();
    const cards = deliveredCards(page);
    await expect(cards.getByRole('checkbox')).toHaveCount(1);
    await expect(cards.getByRole('checkbox')).toBeChecked();
    const code = (await cards.locator('.code').innerText()).trim();
    await cards.getByRole('button', { name: 'مشاركة' }).click();
    await expect(toast(page)).toContainText('تم المشاركة');
    // The toast is awaited first because this read does not retry. The last entry is the one just
    // shared, and it may hold more than the code.
    expect((await kept(page, 'shared')).at(-1)).toContain(code);
  });

  test('the agent’s confirmation shows the total and the balance after under its question', async ({ page }) => {
    await signIn(page, AGENT);
    await openProduct(page, 'زين العراق', 'زين 5,000');
    const sheet = purchaseSheet(page);
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(sheet.getByTestId('qt')).toHaveText('2');
    const total = amountOf(await sheet.getByTestId('total').innerText());
    // This test does not set the agent's balance, so it is read from the sheet. With 50,000 shown
    // and a total of 10,000, the confirmation must say 40,000.
    const balance = amountOf(await sheet.getByTestId('balance').innerText());
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    const confirmation = purchaseConfirm(page);
    await expect(confirmation.getByText('هل انت متأكد من الشراء ؟')).toBeVisible();
    await expect(confirmation.getByText(`2 × ${dinars(total / 2)} = ${dinars(total)}`)).toBeVisible();
    await expect(confirmation.getByText(`الرصيد بعد الشراء : ${dinars(balance - total)}`)).toBeVisible();
    await confirmation.getByRole('button', { name: 'رجوع' }).click();
    // Going back leaves no sheet open at all, the purchase sheet included.
    await expect(sheets(page)).toHaveCount(0);
  });

  test('a balance too low is said before the question, with a way to top up', async ({ page, request }) => {
    const customer = await freshCustomer(request);
    await signIn(page, customer);
    await openProduct(page, 'زين العراق', 'زين 5,000');
    const sheet = purchaseSheet(page);
    // Nothing was deposited, so the shortfall expected below is the whole total.
    await expect(sheet.getByTestId('balance')).toHaveText(dinars(0));
    const total = amountOf(await sheet.getByTestId('total').innerText());
    await expect(sheet.getByText(`ينقصك ${dinars(total)}`)).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'تعبئة الرصيد' })).toBeVisible();

    // Said again first thing in the question, which offers to top up beside "نعم".
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    const question = alertDialog(page);
    await expect(question).toContainText(`الرصيد غير كافي، ينقصك ${dinars(total)}`);
    const text = await question.locator('.alert-message').innerText();
    // indexOf gives -1 for a missing text. The shortfall is already known to be there, and a
    // missing question would give -1 on the right and fail the comparison.
    expect(text.indexOf('ينقصك')).toBeLessThan(text.indexOf('هل انت متاكد من عملية الشراء ؟'));
    await question.getByRole('button', { name: 'تعبئة الرصيد' }).click();
    await expect(page).toHaveURL(/\/tabs\/addcredit$/);
    const key = await sessionKey(request, customer);
    // The backend's own list shows that choosing to top up bought nothing.
    expect((await backend(request, { get: 'pinorders', key }))['items']).toEqual([]);
  });
});

test('codes are never shared empty: nothing ticked asks for a tick, "تحديد الكل" then copy takes every code', async ({
  page,
}) => {
  await keepSharedAndCopied(page);
  await signIn(page, AGENT);
  await buyTwoCards(page);
  const cards = deliveredCards(page);
  const boxes = cards.getByRole('checkbox');
  await expect(boxes).toHaveCount(2);
  const codes = (await cards.locator('.code').allInnerTexts()).map((c) => c.trim());

  const downloads: string[] = [];
  // Download events are not replayed, so the listener is attached before the first button is
  // pressed.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  for (const name of ['مشاركة', 'نسخ', 'تصدير الرموز']) {
    await cards.getByRole('button', { name, exact: true }).click();
    await expect(toast(page)).toContainText(NOTHING_TICKED);
  }
  expect(await kept(page, 'shared')).toEqual([]);
  expect(await kept(page, 'copied')).toEqual([]);
  expect(downloads).toEqual([]);
  await expect(page.getByText('تم المشاركة')).toHaveCount(0);

  await cards.getByRole('button', { name: 'تحديد الكل' }).click();
  await expect(boxes.nth(0)).toBeChecked();
  await expect(boxes.nth(1)).toBeChecked();
  await cards.getByRole('button', { name: 'نسخ', exact: true }).click();
  await expect(toast(page)).toContainText('تم النسخ');
  const copied = (await kept(page, 'copied')).at(-1) ?? '';
  // toContain compares plain strings without folding white space, so the three spaces after the
  // label must match exactly.
  expect(copied).toContain('رقم البطاقة   : ' + codes[0]);
  expect(copied).toContain('رقم البطاقة   : ' + codes[1]);

  await cards.getByRole('button', { name: 'الغاء التحديد' }).click();
  await expect(boxes.nth(0)).not.toBeChecked();
  await expect(boxes.nth(1)).not.toBeChecked();
  await expect(cards.getByRole('button', { name: 'تحديد الكل' })).toBeVisible();
});

test('sign-out asks first: "الغاء" keeps the session, "نعم" signs out', async ({ page }) => {
  await signIn(page, CUSTOMER);
  await openMenuEntry(page, 'تسجيل الخروج');
  const question = alertDialog(page);
  await expect(question).toContainText('هل تريد تسجيل الخروج؟');
  await question.getByRole('button', { name: 'الغاء' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  expect(await page.evaluate(() => localStorage.getItem('app.key'))).toBeTruthy();

  await openMenuEntry(page, 'تسجيل الخروج');
  await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // getItem gives null just for a missing entry, so the key has to be removed, not blanked. The
  // address is awaited first because this read happens once.
  expect(await page.evaluate(() => localStorage.getItem('app.key'))).toBeNull();
});

test('the order received names the order and closes with "تم"; the day’s sales list it with its status', async ({
  page,
  request,
}) => {
  const customer = await freshCustomer(request);
  sandboxCommand('deposit', customer.phone, '100000');
  await signIn(page, customer);
  await openProduct(page, 'شحن فري فاير مباشر', 'فري فاير 100 جوهرة');
  const sheet = purchaseSheet(page);
  const total = amountOf(await sheet.getByTestId('total').innerText());
  await sheet.getByLabel('ملاحظة').fill('معرف اللاعب 123456789');
  await sheet.getByRole('button', { name: 'شراء الان' }).click();

  const received = orderReceived(page);
  await expect(received.getByText('تم ارسال طلبك بنجاح')).toBeVisible();
  const key = await sessionKey(request, customer);
  // The customer is new, so the first order listed is the one just placed. The success text has to
  // show before the backend is asked.
  const [order] = (await backend(request, { get: 'preorders', key }))['items'] as { order_number: string }[];
  await expect(received.getByText(`#${order.order_number}`)).toBeVisible();
  await expect(received.getByText('فري فاير 100 جوهرة')).toBeVisible();
  await expect(received.getByText(dinars(total))).toBeVisible();
  await received.getByRole('button', { name: 'تم', exact: true }).click();
  await expect(received).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'شراء الان' })).toBeVisible();

  await page.goto('/tabs/daysales');
  const sales = screenTitled(page, 'مبيعات اليوم');
  const line = sales.locator('.package').filter({ hasText: `# ${order.order_number}` });
  await expect(line).toContainText('قيد الانتظار');
  await expect(line).toContainText(dinars(total));
});

test('the day’s sales step back to the day before, showing that day’s orders, and not past today', async ({
  page,
  request,
}) => {
  const customer = await freshCustomer(request);
  // Orders every 90 minutes back from now: the backend's today and the day before both have some.
  sandboxCommand('bulk', customer.phone, '20');
  const key = await sessionKey(request, customer);
  const rows = (await backend(request, { get: 'pinorders', key }))['items'] as { date: string; name: string }[];
  // The newest date among the backend's rows serves as today, so the machine's clock and time zone
  // play no part. Sorting as text works because the dates run year, month, day.
  const today = rows
    .map((r) => r.date)
    .sort()
    .at(-1)!;
  const before = new Date(`${today}T00:00:00Z`);
  // Done in UTC so that no local offset shifts the day. From the 1st of a month this sets day 0,
  // which rolls back to the last day of the month before.
  before.setUTCDate(before.getUTCDate() - 1);
  const dayBefore = before.toISOString().slice(0, 10);
  // Several orders of one product on a day count as one row, hence the set.
  const productsOn = (day: string) => [...new Set(rows.filter((r) => r.date === day).map((r) => r.name))].sort();

  await signIn(page, customer);
  await page.goto('/tabs/daysales');
  const sales = screenTitled(page, 'مبيعات اليوم');
  const day = sales.getByRole('textbox', { name: 'التاريخ', exact: true, disabled: false });
  const shown = (d: string) => d.split('-').reverse().join('/');
  const next = sales.getByRole('button', { name: 'اليوم التالي' });
  const shownProducts = async () =>
    (await sales.locator('tbody tr td:first-child').allInnerTexts()).map((t) => t.trim()).sort();

  await expect(day).toHaveValue(shown(today));
  // The row count is awaited before the names are read, since shownProducts takes a single reading
  // and could catch the previous day's rows.
  await expect(sales.locator('tbody tr')).toHaveCount(productsOn(today).length);
  expect(await shownProducts()).toEqual(productsOn(today));
  await expect(next).toBeDisabled();

  await sales.getByRole('button', { name: 'اليوم السابق' }).click();
  await expect(day).toHaveValue(shown(dayBefore));
  await expect(sales.locator('tbody tr')).toHaveCount(productsOn(dayBefore).length);
  expect(await shownProducts()).toEqual(productsOn(dayBefore));
  await expect(sales.getByText('لا توجد طلبات شحن في هذا اليوم')).toBeVisible();

  await next.click();
  await expect(day).toHaveValue(shown(today));
  await expect(next).toBeDisabled();
});
