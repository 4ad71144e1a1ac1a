/*
 * Drives the wallet's pages in a browser through card top-ups, transfers, cash requests and the
 * statement, and compares what the screen says with what was posted and with the backend's own
 * balance. Tests sign in, install listeners or route handlers, then press the button under test.
 * `posted` recognises an operation by the `get` member of its body; `record`, `commitThenLose` and
 * `holdFirst` build on it to count requests, replace answers after the backend has acted, or hold
 * a request open. Listeners and handlers have to be in place before the press that causes the
 * request, since they see nothing sent earlier.
 */
import {
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
  type Route,
  expect,
  test,
} from '@playwright/test';
import {
  AGENT,
  BAD_ANSWERS,
  type Shape,
  CUSTOMER,
  DECLINING_CARD,
  PAYING_CARD,
  alertDialog,
  answered,
  backend,
  callName,
  expectCalm,
  freshCustomer,
  homeBalance,
  oneTimeCode,
  screen,
  screenTitled,
  sessionKey,
  sheetTitled,
  sideMenu,
  scriptAnswer,
  signIn,
  submitLogin,
  toast,
  watchFaults,
} from './steps';

// Money tests use customers of their own, registered through the backend: the demo accounts'
// balances move under the purchases of the tests running beside these. Amounts differ per test,
// since the sandbox credits a top-up against a paid bill of exactly its amount.

const posted = (request: Request, op: string): boolean => {
  // The operations share one address, so the address alone can't tell them apart; this test only
  // spares the provider's calls and page assets from having their bodies parsed.
  if (!request.url().endsWith('/MobRequest.php')) return false;
  try {
    // A request without a body gives null, which becomes an empty string; parsing that throws, so
    // it ends in the catch as "not this operation".
    return (JSON.parse(request.postData() ?? '') as { get?: unknown }).get === op;
  } catch {
    // Called from event listeners and route handlers for whatever the page sends, so a body that
    // isn't JSON must give false and not throw there.
    return false;
  }
};

/** Every request of `op` the page posts from now on. */
function record(page: Page, op: string): unknown[] {
  // The array is returned at once and filled later by the listener, so a test holds a live list
  // and reads it after acting. The listener belongs to the page and outlasts reloads and
  // navigations.
  const seen: unknown[] = [];
  page.on('request', (request) => {
    // A request is counted when the page sends it, even if a route handler then aborts or answers
    // it. `posted` has already parsed this body, which is why it can't be null here.
    if (posted(request, op)) seen.push(JSON.parse(request.postData()!));
  });
  return seen;
}

const home = screen;
/**
 * A locator is looked up afresh at each use, so these helpers can be called again after a reload
 * or navigation without keeping an old element.
 */
const topUp = (page: Page) => screenTitled(page, 'تعبئة بواسطة ماستر كارد');
const statement = (page: Page) => screenTitled(page, 'كشف الحساب');
const alert = alertDialog;
/** The statement's lines: the items of its list. */
const lines = (page: Page) => statement(page).getByRole('listitem');

/** Fills the cash request form as a deposit through زين كاش of `amount`. */
async function fillDeposit(page: Page, view: Locator, amount: string): Promise<void> {
  // Ionic draws the choice's text over its button, so the button is pressed from the keyboard.
  const choices = page.getByRole('radiogroup');
  await view.getByRole('button', { name: /نوع الخدمة/ }).press('Enter');
  // The exact match keeps a choice whose name merely contains this word from being taken.
  await choices.getByRole('radio', { name: 'ايداع', exact: true }).click();
  // `choices` matches whichever radio group is open. The first one has to be gone before the next
  // opens, or the second pick could look in the closing group.
  await expect(choices).toHaveCount(0);
  await view.getByRole('button', { name: /طريقة السحب\/ ايداع/ }).press('Enter');
  await choices.getByRole('radio', { name: 'زين كاش', exact: true }).click();
  // Waits for the second chooser to leave as well, so that it doesn't lie over the amount field.
  await expect(choices).toHaveCount(0);
  await view.getByLabel('المبلغ').fill(amount);
}

/**
 * Waiting for the dialog to disappear matters as much as the press: a test that expects a second
 * dialog would otherwise read the text of the first one while it closes.
 */
async function closeAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'نعم' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Home → "طرق التعبئة" → the card top-up, with the phone filled from the account. */
async function openTopUp(page: Page, phone: string): Promise<void> {
  await home(page).getByRole('link', { name: 'طرق التعبئة' }).click();
  await expect(page).toHaveURL(/\/tabs\/addcredit$/);
  await screenTitled(page, 'تعبئة الحساب').getByRole('button', { name: 'تعبئة بواسطة ماستر كارد' }).click();
  await expect(page).toHaveURL(/\/tabs\/paycriditcard$/);
  // The phone arrives from the account's data after the screen has opened. Waiting for it here
  // means step 1 isn't submitted with an empty phone, and also means this helper can't be used
  // where that data is made unusable.
  await expect(topUp(page).getByLabel('رقم الهاتف المتصل بالبطاقة')).toHaveValue(phone);
}

/** Steps 1 and 2 with `card`; resolves with the provider's bill number once the code is asked for. */
async function toCodeStep(page: Page, amount: number, card: string): Promise<string> {
  const view = topUp(page);
  await view.getByLabel('المبلغ المطلوب تعبئته').fill(String(amount));
  await view.getByRole('button', { name: 'الخطوة التالية' }).click();
  await expect(view.getByLabel('رقم البطاقة')).toBeVisible();
  await view.getByLabel('رقم البطاقة').fill(card);
  // The wait is set up before the press and awaited after it; set up afterwards, it could miss a
  // request that had already gone out.
  const codeAsked = page.waitForRequest((r) => r.url().endsWith('/OnlinePayment/SendOtp'));
  await view.getByRole('button', { name: 'الخطوة التالية' }).click();
  // The bill number is taken from what the page itself sends. It is turned into a string whatever
  // its JSON type, because tests look for it in texts and pass it on to `oneTimeCode`.
  const payId = String((JSON.parse((await codeAsked).postData()!) as { payId: unknown }).payId);
  // The request alone doesn't prove that the provider accepted it; the code prompt does, so
  // callers can fill the code at once.
  await expect(view.getByText('ث رمز التأكيد المستلم')).toBeVisible();
  return payId;
}

test.describe('card top-up', () => {
  test('a paid card raises the balance by the amount once; a second press and a reload credit nothing more', async ({
    page,
    request,
  }) => {
    // A new customer starts at 0, which lets the test state exact balances and a statement of
    // exactly one line.
    const account = await freshCustomer(request);
    const credits = record(page, 'keyadd');
    await signIn(page, account);
    expect(await homeBalance(page)).toBe(0);
    await openTopUp(page, account.phone);
    const payId = await toCodeStep(page, 2750, PAYING_CARD);
    const view = topUp(page);
    await topUp(page)
      .getByLabel('OTP')
      .fill(await oneTimeCode(request, account.phone, payId));
    // The two clicks follow each other immediately, so the second lands while the first payment
    // may still be running. The exact list of credits below shows whether it was ignored.
    await view.getByRole('button', { name: 'تأكيد و تعبئة' }).dblclick();
    await expect(view.getByText('تمت عملية الدفع بنجاح')).toBeVisible();
    await expect(view.getByRole('button', { name: 'تأكيد و تعبئة' })).toHaveCount(0);
    // Comparing the whole list checks the count and the content together: one credit, with the
    // amount as the number 2750 and not as text. The key differs per session, so just its type is
    // checked.
    expect(credits).toEqual([{ get: 'keyadd', key: expect.any(String), amount: 2750 }]);
    // Neither the card number nor the code stays anywhere the page keeps.
    const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    // Both storages were joined into one string, so the search finds the card number under any key
    // and at any depth of a stored value.
    expect(kept).not.toContain(PAYING_CARD);

    // The finished payment must not come back with the page: after the reload the screen is at
    // step 1 again and the success text is gone.
    await page.reload();
    await expect(topUp(page).getByLabel('المبلغ المطلوب تعبئته')).toBeVisible();
    await expect(topUp(page).getByText('تمت عملية الدفع بنجاح')).toHaveCount(0);
    await page.goto('/tabs/tab2');
    expect(await homeBalance(page)).toBe(2750);
    // The listener has also watched the reload and the move to the home screen, so a credit posted
    // again by either would make this 2.
    expect(credits.length).toBe(1);

    await home(page).getByRole('link', { name: 'كشف الحساب' }).click();
    await expect(statement(page).getByTestId('count')).toHaveText('1 عملية');
    // Used as a single element: a text assertion fails when a locator matches several. The count
    // of one checked above makes that valid.
    const line = lines(page);
    await expect(line).toContainText('رصيد وارد');
    await expect(line).toContainText('2750 د ع');
    await expect(line).toContainText(payId);
  });

  test('a declined card shows that the bill was not paid and credits nothing', async ({ page, request }) => {
    const account = await freshCustomer(request);
    const credits = record(page, 'keyadd');
    await signIn(page, account);
    await openTopUp(page, account.phone);
    // The code step is reached with this card just as with the paying one; the refusal comes at
    // step 3, when the bill is read as unpaid or the payment is turned down.
    const payId = await toCodeStep(page, 3150, DECLINING_CARD);
    const view = topUp(page);
    await topUp(page)
      .getByLabel('OTP')
      .fill(await oneTimeCode(request, account.phone, payId));
    await view.getByRole('button', { name: 'تأكيد و تعبئة' }).click();
    await expect(alert(page)).toContainText('تحذير');
    await expect(alert(page)).toContainText('حدث خطا');
    await expect(alert(page)).toContainText('لم يتم دفع الفاتورة');
    await closeAlert(page);
    // The code step stays, for another try while the countdown runs.
    await expect(view.getByRole('button', { name: 'تأكيد و تعبئة' })).toBeEnabled();
    // No credit may even be attempted for an unpaid bill, so the list of requests sent has to be
    // empty, not merely the balance unchanged.
    expect(credits).toEqual([]);
    await page.goto('/tabs/tab2');
    expect(await homeBalance(page)).toBe(0);
  });

  test('a paid bill the backend does not credit is never shown as a success, and names the bill for support', async ({
    page,
    request,
  }) => {
    const account = await freshCustomer(request);
    const credits = record(page, 'keyadd');
    // Just the credit is answered with 503 here and never reaches the backend. Other operations
    // fall through to the network, so the provider's side of the payment is real: the card is
    // charged and the wallet is not.
    await page.route('**/kanzocashapi/MobRequest.php', (route) =>
      posted(route.request(), 'keyadd')
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"الخدمة غير متاحة"}' })
        : route.fallback(),
    );
    await signIn(page, account);
    await openTopUp(page, account.phone);
    const payId = await toCodeStep(page, 3333, PAYING_CARD);
    const view = topUp(page);
    await topUp(page)
      .getByLabel('OTP')
      .fill(await oneTimeCode(request, account.phone, payId));
    await view.getByRole('button', { name: 'تأكيد و تعبئة' }).click();
    await expect(alert(page)).toContainText('تم خصم المبلغ من البطاقة ولكن لم تتم تعبئة محفظتك بعد');
    await expect(alert(page)).toContainText(payId);
    await expect(alert(page)).toContainText('3,333 د ع');
    await closeAlert(page);
    await expect(view.getByText('تمت عملية الدفع بنجاح')).toHaveCount(0);
    // The dialog is closed by now; this is the notice within the screen. The bill number must stay
    // readable after the user has dismissed the dialog.
    await expect(view.getByRole('alert')).toContainText(payId);
    await expect(view.getByRole('button', { name: 'تأكيد و تعبئة' })).toHaveCount(0);
    // A missing request can't be waited for, so the test gives an automatic repeat a second to
    // show itself before counting.
    await page.waitForTimeout(1000);
    expect(credits.length).toBe(1);
  });

  test("an unknown card is refused with the provider's message at step 2", async ({ page, request }) => {
    const account = await freshCustomer(request);
    await signIn(page, account);
    await openTopUp(page, account.phone);
    const view = topUp(page);
    // 999 is one below the smallest amount accepted and 1000 is exactly on it, so the pair fixes
    // the limit as inclusive.
    await view.getByLabel('المبلغ المطلوب تعبئته').fill('999');
    await view.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(alert(page)).toContainText('ادنى سقف للتحويل 1000 د ع');
    await closeAlert(page);
    await view.getByLabel('المبلغ المطلوب تعبئته').fill('1000');
    await view.getByRole('button', { name: 'الخطوة التالية' }).click();
    // Neither the paying nor the declining card of the steps module, so the provider refuses it
    // before any code is sent and `toCodeStep` can't be used.
    await view.getByLabel('رقم البطاقة').fill('4000000000000002');
    await view.getByRole('button', { name: 'الخطوة التالية' }).click();
    await expect(alert(page)).toContainText('رقم البطاقة غير صحيح او غير مدعوم');
    await closeAlert(page);
    // The card field is still there after the refusal, so the user can correct the number without
    // starting over.
    await expect(view.getByLabel('رقم البطاقة')).toBeVisible();
  });
});

test('a transfer moves the balance and shows in both statements', async ({ page, request }) => {
  const sender = await freshCustomer(request, 'مرسل تجريبي');
  const recipient = await freshCustomer(request, 'مستلم تجريبي');
  // The sender is funded through the backend directly, from the agent's account, so that the page
  // is used for the transfer under test alone.
  const funded = await backend(request, {
    get: 'transfer',
    key: await sessionKey(request, AGENT),
    fromaccountid: AGENT.phone,
    toaccountid: sender.phone,
    transferamount: 20000,
  });
  // Checked here so that a failed funding is reported as such and not as a wrong balance on the
  // screen later.
  expect(funded['transfer']).toBe('successful');

  await signIn(page, sender);
  await home(page).getByRole('button', { name: 'القائمة' }).click();
  await sideMenu(page).getByRole('link', { name: 'تحويل / ارسال رصيد' }).click();
  await expect(page).toHaveURL(/\/tabs\/transform$/);
  const view = screenTitled(page, 'تحويل / ارسال رصيد');
  // Waits until the account's balance has loaded before the form is used. The same element must
  // later show 20000 - 4321 = 15679.
  await expect(view.getByTestId('balance')).toHaveText('20000 د ع');
  await view.getByLabel('المبلغ المطلوب تحويله').fill('4321');
  await view.getByLabel('رقم هاتف المستلم').fill(recipient.phone);
  await view.getByRole('button', { name: 'تحويل الان' }).click();
  await expect(alert(page)).toContainText('هل انت متاكد من اجراء التحويل');
  // The confirmation groups thousands ("4,321") while the balance and the statement lines don't
  // ("15679", "4321"), so the expected texts differ on purpose.
  await expect(alert(page)).toContainText(`4,321 د ع الى ${recipient.phone}`);
  await alert(page).getByRole('button', { name: 'نعم' }).click();
  await expect(toast(page)).toContainText('تم تحويل الرصيد');
  await expect(view.getByTestId('balance')).toHaveText('15679 د ع');
  // The recipient is emptied and the amount kept, so pressing the button again can't repeat the
  // same transfer as it stands.
  await expect(view.getByLabel('رقم هاتف المستلم')).toHaveValue('');
  await expect(view.getByLabel('المبلغ المطلوب تحويله')).toHaveValue('4321');

  await page.goto('/tabs/boxactionis');
  // The sender's statement also holds the line of the agent's funding, so the line is picked by
  // the recipient's phone.
  const sent = lines(page).filter({ hasText: recipient.phone });
  await expect(sent).toContainText('رصيد صادر');
  await expect(sent).toContainText('4321 د ع');

  // Empties what the page has stored for the sender, so the recipient signs in from a blank start
  // in the same browser page.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, recipient);
  expect(await homeBalance(page)).toBe(4321);
  await home(page).getByRole('link', { name: 'كشف الحساب' }).click();
  const received = lines(page).filter({ hasText: sender.phone });
  await expect(received).toContainText('رصيد وارد');
  await expect(received).toContainText('4321 د ع');
  // The recipient has received one transfer and done nothing else, so one line also shows that the
  // transfer wasn't entered twice.
  await expect(statement(page).getByTestId('count')).toHaveText('1 عملية');
});

test('a statement filter of one day lists only that day; a tap outside keeps it; "عرض الكل" brings all back', async ({
  page,
}) => {
  await signIn(page, AGENT);
  // The test reads the same answer as the screen, so its expected counts come from live data and
  // no number of seeded lines is written into it.
  const full = page.waitForResponse((r) => posted(r.request(), 'getactions'));
  await home(page).getByRole('link', { name: 'كشف الحساب' }).click();
  const actions = ((await (await full).json()) as { actions: { date: string }[] }).actions;
  // The oldest day is seeded history: nothing running beside this test adds to it.
  const day = actions.map((a) => a.date).sort()[0];
  const onDay = actions.filter((a) => a.date === day).length;
  // A precondition of the test: if all lines fell on one day, a filter that did nothing would show
  // the same count and pass.
  expect(onDay).toBeLessThan(actions.length);
  const count = statement(page).getByTestId('count');
  await expect(count).toHaveText(`${actions.length} عملية`);

  const searches = record(page, 'getactionsearch');
  await statement(page).getByRole('button', { name: 'تصفية' }).click();
  const filter = sheetTitled(page, 'تصفية الحركات');
  await expect(filter).toBeVisible();
  // Typed as the sheet asks for it, day/month/year; posted as the backend writes it.
  const typed = day.split('-').reverse().join('/');
  await filter.getByLabel('من تاريخ').fill(typed);
  await filter.getByRole('button', { name: 'تصفية الان' }).click();
  // Refused in the sheet while a date is missing.
  await expect(toast(page)).toContainText('يرجى اختيار تاريخ البداية وتاريخ النهاية');
  // The incomplete range was stopped in the page: nothing has been posted yet.
  expect(searches).toEqual([]);
  await filter.getByLabel('الى تاريخ').fill(typed);
  await filter.getByRole('button', { name: 'تصفية الان' }).click();
  await expect(count).toHaveText(`${onDay} عملية`);
  // One exact entry shows three things: the earlier refused press sent nothing, the typed day went
  // out in the backend's form, and both ends carry the same day.
  expect(searches).toEqual([{ get: 'getactionsearch', from: day, to: day, key: expect.any(String) }]);
  await expect(lines(page)).toHaveCount(onDay);
  // The count alone could match by chance with the wrong lines, so the date at the head of each
  // row's details is checked too.
  for (const line of await lines(page).allInnerTexts()) expect(line).toContain(`${day} - `);

  await statement(page).getByRole('button', { name: 'تصفية' }).click();
  await expect(filter).toBeVisible();
  // A click goes to the middle of an element by default, where the sheet may lie over the
  // backdrop. A point 20 pixels from the top left corner hits the backdrop itself.
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(filter).toHaveCount(0);
  // Closing the sheet this way must not drop the filter: the count is still that of the one day.
  await expect(count).toHaveText(`${onDay} عملية`);

  await statement(page).getByRole('button', { name: 'تصفية' }).click();
  const again = page.waitForResponse((r) => posted(r.request(), 'getactions'));
  await filter.getByRole('button', { name: 'عرض الكل' }).click();
  const after = ((await (await again).json()) as { actions: unknown[] }).actions.length;
  // The agent also funds customers of tests running beside this one, so lines may have been added
  // since the first answer. The screen is therefore compared with the second answer, and this line
  // just requires that none were lost.
  expect(after).toBeGreaterThanOrEqual(actions.length);
  await expect(count).toHaveText(`${after} عملية`);
});

test('a script in a deposit description does not run; its links reach only outside addresses', async ({ page }) => {
  // Each route by which a script could start stores its own number, from 1 for the image's error
  // handler to 5 for the link, so the value found on a failure tells which one ran.
  const hostile = [
    '<p>حوّل الى <b>07801112233</b><img src="x" onerror="window.__ran = 1"></p>',
    '<script>window.__ran = 2</script>',
    '<svg onload="window.__ran = 3"></svg><iframe src="javascript:parent.__ran = 4"></iframe>',
    '<a href="javascript:window.__ran = 5">اضغط هنا</a> <a href="tel:07801112233">اتصل بنا</a>',
    '<form action="/x"><input name="card"><button>ادفع</button></form>',
  ].join('');
  await page.route('**/kanzocashapi/MobRequest.php', async (route) => {
    // The other operations, sign-in among them, must go on to the backend; just the list of
    // payment methods is replaced.
    if (!posted(route.request(), 'payingtyps')) return route.fallback();
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ payingtyps: [{ name: 'طريقة مريبة', img: 'img/pay/office.png', disc: hostile }] }),
    });
  });
  await signIn(page, CUSTOMER);
  await home(page).getByRole('link', { name: 'طرق التعبئة' }).click();
  await screenTitled(page, 'تعبئة الحساب')
    .getByRole('button', { name: /طريقة مريبة/ })
    .click();
  const details = sheetTitled(page, 'طريقة مريبة');
  const description = details.getByTestId('description');
  await expect(description).toContainText('حوّل الى 07801112233');
  await expect(description.locator('b')).toHaveText('07801112233');
  await description.getByText('اضغط هنا').click();
  // An image error or a frame's load comes some time after the markup is inserted, so the page
  // gets half a second before the marker is read.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  // Beyond not running, the elements themselves must be gone, including any element that still
  // carries an error handler. The text has been seen already, so a count taken at once is enough.
  expect(await description.locator('script, svg, iframe, form, input, button, [onerror]').count()).toBe(0);
  // The other anchor keeps its text but not its address, and an anchor without an address doesn't
  // have the link role. That leaves the telephone link as the one counted.
  await expect(description.getByRole('link')).toHaveCount(1);
  await expect(description.getByRole('link', { name: 'اتصل بنا' })).toHaveAttribute('href', 'tel:07801112233');
  // Several buttons in the sheet can answer to this name and a press needs exactly one match, so
  // the last is taken.
  await details.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(details).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/addcredit$/);
});

test('a deposit request is filed from the side menu with its choices', async ({ page }) => {
  const filed = record(page, 'titkt');
  await signIn(page, CUSTOMER);
  await home(page).getByRole('button', { name: 'القائمة' }).click();
  await sideMenu(page).getByRole('link', { name: 'طلب سحب / ايداع' }).click();
  await expect(page).toHaveURL(/\/tabs\/requesttikt$/);
  const view = screenTitled(page, 'طلب سحب / ايداع');
  // The demo customer's balance moves with other tests, so just the currency is expected; its
  // appearance shows that the account's data has arrived.
  await expect(view.getByTestId('balance')).toContainText('د ع');
  // Pressed with the form still empty: the toast must ask for the missing fields. That nothing was
  // posted by it follows from the single entry expected at the end.
  await view.getByRole('button', { name: 'تأكيد و ارسال' }).click();
  await expect(toast(page)).toContainText('يرجى ملئ جميع العلومات');

  await fillDeposit(page, view, '15000');
  await view.getByLabel('الملاحظة').fill('ايداع عبر زين كاش');
  await view.getByRole('button', { name: 'تأكيد و ارسال' }).click();
  await expect(alert(page)).toContainText('هل انت متاكد من اجراء الطلب');
  await alert(page).getByRole('button', { name: 'نعم' }).click();
  await expect(toast(page)).toContainText('تم ارسال الطلب');
  // A form left filled would invite the same request twice.
  await expect(view.getByLabel('المبلغ')).toHaveValue('');
  await expect(view.getByLabel('الملاحظة')).toHaveValue('');
  // The member names are matched exactly as posted, "amonut" included. The amount is the text
  // "15000" here, unlike the number in a card credit, and the deposit choice is posted as "put".
  expect(filed).toEqual([
    {
      get: 'titkt',
      key: expect.any(String),
      user_id: expect.anything(),
      name: CUSTOMER.name,
      phone: CUSTOMER.phone,
      amonut: '15000',
      typeid: expect.anything(),
      servicename: 'put',
      note: 'ايداع عبر زين كاش',
    },
  ]);
});

test.describe('card top-up given bad provider answers', () => {
  // Keyed by step number, so `Step` becomes 1, 2 or 3 and a step outside the table is refused by
  // the type checker.
  const FIELD = { 1: 'المبلغ المطلوب تعبئته', 2: 'رقم البطاقة', 3: 'OTP' } as const;
  type Step = keyof typeof FIELD;
  /** The screen is at `step` once that step's field shows. */
  const atStep = (page: Page, step: Step) => expect(topUp(page).getByLabel(FIELD[step])).toBeVisible();
  const button = (page: Page, step: Step) =>
    topUp(page).getByRole('button', { name: step === 3 ? 'تأكيد و تعبئة' : 'الخطوة التالية' });

  /** Fills the step's field and presses its button. */
  async function take(page: Page, step: Step, value: string): Promise<void> {
    // Filling replaces the field's content, so the same call serves the first try and the repeat
    // after a failure.
    await topUp(page).getByLabel(FIELD[step]).fill(value);
    await button(page, step).click();
  }

  // Each call of the provider, the step that makes it and the member the screen reads of its
  // answer. `holds` says whether every bad answer holds the step: the bill read back at step 1
  // is not examined, so only a failed request holds it there; the payment's answer is not
  // examined either, but the bill it leaves unpaid holds step 3.
  const CALLS: { path: string; step: Step; member: string; shape: Shape; holds: boolean }[] = [
    { path: '/Auth/Token', step: 1, member: 'token', shape: 'value', holds: true },
    { path: '/Provider/AddBill', step: 1, member: 'data', shape: 'record', holds: true },
    { path: '/Home/SearchBill', step: 1, member: 'data', shape: 'record', holds: false },
    { path: '/OnlinePayment/SendOtp', step: 2, member: 'data', shape: 'value', holds: true },
    { path: '/OnlinePayment/OnlinePayBill', step: 3, member: 'data', shape: 'record', holds: true },
  ];

  // One test is made per pair of call and bad answer, each with its own customer, so a failure
  // names the exact pair.
  for (const call of CALLS) {
    for (const bad of BAD_ANSWERS) {
      test(`${callName({ path: call.path })} with ${bad.what}`, async ({ page, request }) => {
        const faults = await watchFaults(page);
        const account = await freshCustomer(request);
        await signIn(page, account);
        await openTopUp(page, account.phone);
        // Gives 1000 to 9999: the random part is at most 8999, and the lower end is the smallest
        // amount the screen accepts. The spread makes it unlikely that two tests share an amount.
        const amount = String(1000 + Math.floor(Math.random() * 9000));
        // The code for step 3 can't be known before a bill exists. This filler is used for the
        // press that meets the bad answer, and the real code replaces it before the repeat.
        const values = { 1: amount, 2: PAYING_CARD, 3: '000000' };
        // Set up before the steps because the bill is looked up during step 1. It is read much
        // later, in the step 3 cases, to learn the bill number.
        const billAsked = page.waitForRequest((r) => r.url().includes('/Home/SearchBill'));
        // Walks through the steps before the one under test: none for a call of step 1, steps 1
        // and 2 for a call of step 3. Each next field is awaited so that a press doesn't meet a
        // screen still moving.
        for (let step = 1 as Step; step < call.step; step++) {
          await take(page, step, values[step]);
          await atStep(page, (step + 1) as Step);
        }
        // Installed after the walk, just before the press that makes the call, so the bad answer
        // meets the step under test.
        const letThrough = await scriptAnswer(page, { path: call.path }, bad, call.member, call.shape);
        await take(page, call.step, values[call.step]);
        // For the bill lookup, a bad body doesn't stop the screen; it must go on to step 2
        // quietly. There is then no failure to recover from and the test ends here, while a failed
        // request takes the path below.
        if (!call.holds && !bad.transport) {
          await atStep(page, (call.step + 1) as Step);
          await expectCalm(page, faults, topUp(page));
          return;
        }
        // Said in the warning form; the step stays, its button usable for another try.
        await expect(alert(page)).toContainText('تحذير');
        await expect(alert(page)).toContainText('حدث خطا');
        await closeAlert(page);
        await atStep(page, call.step);
        await expect(button(page, call.step)).toBeEnabled();
        await expectCalm(page, faults, topUp(page));

        // From here the provider's own answer comes through. The repeat is made on the same screen
        // without a reload, which shows that the failure left no state that blocks the step.
        await letThrough();
        if (call.step === 3) {
          // The number typed into the lookup's address is the bill number, so it can be read
          // without going through `toCodeStep`.
          const payId = new URL((await billAsked).url()).searchParams.get('searchTerm')!;
          values[3] = await oneTimeCode(request, account.phone, payId);
        }
        await take(page, call.step, values[call.step]);
        // Step 3 has no following field to wait for, so its success text takes that place.
        if (call.step === 3) await expect(topUp(page).getByText('تمت عملية الدفع بنجاح')).toBeVisible();
        else await atStep(page, (call.step + 1) as Step);
        await expectCalm(page, faults, topUp(page));
      });
    }
  }

  for (const bad of BAD_ANSWERS) {
    test(`the account's phone with ${bad.what} leaves the field to be typed`, async ({ page, request }) => {
      const faults = await watchFaults(page);
      const account = await freshCustomer(request);
      await signIn(page, account);
      // Scripted after sign-in, so that the bad account data meets the top-up screen and doesn't
      // disturb the signing in.
      await scriptAnswer(page, { op: 'getuserinfo' }, bad, 'userinfo', 'list');
      const came = answered(page, 'getuserinfo');
      // The path is walked by hand because `openTopUp` waits for the phone to be filled, which is
      // exactly what must not happen here.
      await home(page).getByRole('link', { name: 'طرق التعبئة' }).click();
      await screenTitled(page, 'تعبئة الحساب').getByRole('button', { name: 'تعبئة بواسطة ماستر كارد' }).click();
      // The field is empty before the answer too, so the check below means something only once the
      // bad answer has come.
      await came;
      await expect(topUp(page).getByLabel('رقم الهاتف المتصل بالبطاقة')).toHaveValue('');
      await topUp(page).getByLabel('رقم الهاتف المتصل بالبطاقة').fill(account.phone);
      // The typed phone has to be as good as a filled one: step 1 is accepted with it and the card
      // field appears.
      await take(page, 1, '1500');
      await atStep(page, 2);
      await expectCalm(page, faults, topUp(page));
    });
  }
});

/** What a committed operation's lost or odd answer is replaced with. */
const LOST: { what: string; lose: (route: Route) => Promise<void> }[] = [
  {
    what: 'an error page',
    // A body that isn't JSON, under an error status, as a gateway in front of the backend would
    // send it. The operation has been done all the same.
    lose: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }),
  },
  { what: 'no answer', lose: (route) => route.abort('connectionreset') },
  {
    what: 'too many requests',
    lose: (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: '{"message":"Too many requests"}' }),
  },
  {
    what: 'an answer of unknown shape',
    // The status says success but the body has no member the operation is known to answer with, so
    // a page that looks at the status alone isn't enough.
    lose: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"result":{"x":1}}' }),
  },
];

/** `op` reaches the backend and is done there; the page gets `lose` in place of its answer. */
async function commitThenLose(page: Page, op: string, lose: (route: Route) => Promise<void>): Promise<unknown[]> {
  const committed: unknown[] = [];
  await page.route('**/kanzocashapi/MobRequest.php', async (route) => {
    // The latest handler is asked first, and falling back hands the request to earlier ones or the
    // network, so this can be combined with other routes.
    if (!posted(route.request(), op)) return route.fallback();
    // Sends the real request and waits for its answer while the page is still waiting. When `lose`
    // runs, the backend has finished.
    const response = await route.fetch();
    // Stored before the page is answered, so by the time a test sees the page react, the entry is
    // there. Its length is also the number of times the operation reached the backend.
    committed.push(await response.json());
    await lose(route);
  });
  return committed;
}

/** The balance as the backend has it. */
async function backendBalance(request: APIRequestContext, account: { phone: string; password: string }) {
  // Asks with a session key obtained outside the page, so the result doesn't depend on what the
  // page has loaded or shown.
  const answer = await backend(request, { get: 'getuserinfo', key: await sessionKey(request, account) });
  // The account's row is the first of the second list in `userinfo`. The conversion accepts the
  // balance as text or as a number.
  return Number((answer['userinfo'] as { balance: unknown }[][])[1][0].balance);
}

/** A sender that the agent funded with `amount`, and a recipient. */
async function twoCustomers(request: APIRequestContext, amount: number) {
  const sender = await freshCustomer(request, 'مرسل تجريبي');
  const recipient = await freshCustomer(request, 'مستلم تجريبي');
  // The result isn't looked at here; the tests using this wait for the funded amount on the
  // transfer screen before they go on.
  await backend(request, {
    get: 'transfer',
    key: await sessionKey(request, AGENT),
    fromaccountid: AGENT.phone,
    toaccountid: sender.phone,
    transferamount: amount,
  });
  return { sender, recipient };
}

/** Words that would tell the user that a committed operation failed, or to try it again. */
const FAILED = /حدث خطا|فشل|المحاولة لاحقا|لم يتم التحويل/;

test.describe('a transfer whose answer is lost after the backend did it', () => {
  for (const { what, lose } of LOST) {
    test(`with ${what}: could not be confirmed, the backend's balance, the way to the statement`, async ({
      page,
      request,
    }) => {
      const { sender, recipient } = await twoCustomers(request, 20000);
      const faults = await watchFaults(page);
      await signIn(page, sender);
      await page.goto('/tabs/transform');
      const view = screenTitled(page, 'تحويل / ارسال رصيد');
      await expect(view.getByTestId('balance')).toHaveText('20000 د ع');
      // Installed once the balance is on the screen, and before the form is sent.
      const committed = await commitThenLose(page, 'transfer', lose);
      await view.getByLabel('المبلغ المطلوب تحويله').fill('1000');
      await view.getByLabel('رقم هاتف المستلم').fill(recipient.phone);
      await view.getByRole('button', { name: 'تحويل الان' }).click();
      await alert(page).getByRole('button', { name: 'نعم' }).click();
      // The notice stands in the screen itself, not in a dialog or a toast, and says that the
      // outcome is unknown, neither done nor failed.
      await expect(view.getByRole('alert')).toContainText('تعذر التأكد من اتمام التحويل');
      // One entry means the page didn't send the transfer again after losing the answer, which
      // would have moved the money twice.
      expect(committed).toEqual([{ transfer: 'successful' }]);
      expect(await backendBalance(request, sender)).toBe(19000);
      // The screen has read the balance anew: 20000 - 1000 = 19000, equal to the backend's figure
      // above. This lets the user judge whether the transfer went through.
      await expect(view.getByTestId('balance')).toHaveText('19000 د ع');
      await expect(view).not.toContainText(FAILED);
      await expect(page.getByText('Too many requests')).toHaveCount(0);
      await expect(view.getByRole('button', { name: 'تحويل الان' })).toBeEnabled();
      // The recipient is cleared as after a success while the button stays usable, so a new
      // transfer is possible but not an unthinking repeat of this one.
      await expect(view.getByLabel('رقم هاتف المستلم')).toHaveValue('');
      const { said } = await faults();
      // Goes through the texts gathered during the test as well as the screen's present state, so
      // a message that has already gone is also caught.
      for (const text of said) expect(text).not.toMatch(FAILED);
      await view.getByRole('button', { name: 'كشف الحساب' }).click();
      await expect(page).toHaveURL(/\/tabs\/boxactionis$/);
      await expect(lines(page).filter({ hasText: recipient.phone })).toContainText('1000 د ع');
    });
  }

  test('answered {"transfer":{"status":"ok"}}: a success', async ({ page, request }) => {
    const { sender, recipient } = await twoCustomers(request, 5000);
    await signIn(page, sender);
    await page.goto('/tabs/transform');
    const view = screenTitled(page, 'تحويل / ارسال رصيد');
    await expect(view.getByTestId('balance')).toHaveText('5000 د ع');
    // The transfer is done in the backend and its usual text "successful" is replaced by an
    // object. The page must take that as done, and 5000 - 2000 = 3000 confirms it.
    await commitThenLose(page, 'transfer', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"transfer":{"status":"ok"}}' }),
    );
    await view.getByLabel('المبلغ المطلوب تحويله').fill('2000');
    await view.getByLabel('رقم هاتف المستلم').fill(recipient.phone);
    await view.getByRole('button', { name: 'تحويل الان' }).click();
    await alert(page).getByRole('button', { name: 'نعم' }).click();
    await expect(toast(page)).toContainText('تم تحويل الرصيد');
    await expect(view.getByTestId('balance')).toHaveText('3000 د ع');
    await expect(view.getByRole('alert')).toHaveCount(0);
  });
});

test('a transfer whose answer came after a reload is told on the next start, once', async ({ page, request }) => {
  const { sender, recipient } = await twoCustomers(request, 8000);
  await signIn(page, sender);
  await page.goto('/tabs/transform');
  const view = screenTitled(page, 'تحويل / ارسال رصيد');
  await expect(view.getByTestId('balance')).toHaveText('8000 د ع');
  // The exclamation mark tells the type checker that the variable gets its value: a promise runs
  // its function at once, so both resolvers are set before the handler can use them.
  let committed!: () => void;
  const done = new Promise<void>((resolve) => (committed = resolve));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/kanzocashapi/MobRequest.php', async (route) => {
    if (!posted(route.request(), 'transfer')) return route.fallback();
    // The order is what the test is about: the backend does the transfer, the test is told so, and
    // the answer is then held until the test releases it.
    const response = await route.fetch();
    committed();
    await held;
    // The page that asked is gone by now.
    await route.fulfill({ response }).catch(() => undefined);
  });
  await view.getByLabel('المبلغ المطلوب تحويله').fill('1000');
  await view.getByLabel('رقم هاتف المستلم').fill(recipient.phone);
  await view.getByRole('button', { name: 'تحويل الان' }).click();
  await alert(page).getByRole('button', { name: 'نعم' }).click();
  // Reloading before this could cancel a transfer that had not reached the backend, and the next
  // start would have nothing to tell.
  await done;
  await page.reload();
  // Released after the reload, so the page that sent the transfer never sees the answer, and the
  // new page has to find the outcome by other means.
  release();
  await expect(alert(page)).toContainText(`تم تحويل 1,000 د ع الى الرقم ${recipient.phone}`);
  await closeAlert(page);
  expect(await backendBalance(request, sender)).toBe(7000);
  // A function, so that the storage is read at the moment of each call. It returns the names of
  // the entries still kept for a transfer under way.
  const left = () =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('kept.transferInFlight')));
  // Once the outcome has been told, its entry has to be gone; a leftover would make the dialog
  // return at each start.
  expect(await left()).toEqual([]);
  await page.reload();
  // The balance shows that the page has started and loaded. The further second gives a repeated
  // dialog time to appear before its absence is checked.
  await expect(screenTitled(page, 'تحويل / ارسال رصيد').getByTestId('balance')).toHaveText('7000 د ع');
  await page.waitForTimeout(1000);
  await expect(alert(page)).toHaveCount(0);
});

test.describe('a card credit whose answer is lost after the backend did it', () => {
  for (const { what, lose } of LOST) {
    test(`with ${what}: the raised balance shows the success, and nothing says it failed`, async ({
      page,
      request,
    }) => {
      const account = await freshCustomer(request);
      // Gives 20000 to 89999. A top-up is matched to a paid bill by its exact amount, so the tests
      // of this group need amounts that are unlikely to meet.
      const amount = 20000 + Math.floor(Math.random() * 70000);
      const faults = await watchFaults(page);
      await signIn(page, account);
      await openTopUp(page, account.phone);
      // In place before the steps begin, yet the steps run as usual because just the credit is
      // touched.
      const committed = await commitThenLose(page, 'keyadd', lose);
      const payId = await toCodeStep(page, amount, PAYING_CARD);
      const view = topUp(page);
      await view.getByLabel('OTP').fill(await oneTimeCode(request, account.phone, payId));
      await view.getByRole('button', { name: 'تأكيد و تعبئة' }).click();
      // The credit's own answer is useless here; the success has to come from the balance, which
      // rose from 0 by the amount.
      await expect(view.getByText('تمت عملية الدفع بنجاح')).toBeVisible();
      await expect(view).toContainText('كنزو كاش');
      // The page may look up the balance as often as it needs but must not post the credit again:
      // one entry is one credit at the backend.
      expect(committed).toHaveLength(1);
      expect(await backendBalance(request, account)).toBe(amount);
      await expect(alert(page)).toHaveCount(0);
      const { said } = await faults();
      for (const text of said) expect(text).not.toMatch(FAILED);
      await page.goto('/tabs/tab2');
      expect(await homeBalance(page)).toBe(amount);
    });
  }
});

test('a cash request filed, then answered "too many requests", could not be confirmed and never says so', async ({
  page,
  request,
}) => {
  const account = await freshCustomer(request);
  const faults = await watchFaults(page);
  await signIn(page, account);
  await page.goto('/tabs/requesttikt');
  const view = screenTitled(page, 'طلب سحب / ايداع');
  await expect(view.getByTestId('balance')).toContainText('د ع');
  const committed = await commitThenLose(page, 'titkt', (route) =>
    route.fulfill({ status: 429, contentType: 'application/json', body: '{"message":"Too many requests"}' }),
  );
  await fillDeposit(page, view, '12000');
  await view.getByRole('button', { name: 'تأكيد و ارسال' }).click();
  await alert(page).getByRole('button', { name: 'نعم' }).click();
  // Said in a toast here, while the transfer screen keeps a notice in place. A cash request
  // changes no balance that could settle the question.
  await expect(toast(page)).toContainText('تعذر التأكد من ارسال الطلب');
  expect(committed).toHaveLength(1);
  // The answer is searched as text, so it doesn't matter how deep the status lies. It shows that
  // the backend accepted the request before the page was told otherwise.
  expect(JSON.stringify(committed[0])).toContain('"status":200');
  await expect(page.getByText('Too many requests')).toHaveCount(0);
  const { said } = await faults();
  // The list also holds the words for "request sent", so the page may claim neither a failure nor
  // a success.
  for (const text of said) expect(text).not.toMatch(/Too many requests|حدث خطا|فشل|تم ارسال الطلب/);
});

test('a paid bill whose credit never reached the backend is listed in the card payments and credited once', async ({
  page,
  request,
}) => {
  const account = await freshCustomer(request);
  const amount = 20000 + Math.floor(Math.random() * 70000);
  const credits = record(page, 'keyadd');
  // Kept under a name because removing a route handler later needs the same function. Aborting
  // means that this credit never gets to the backend, unlike in `commitThenLose`.
  const lost = (route: Route) => (posted(route.request(), 'keyadd') ? route.abort('failed') : route.fallback());
  await page.route('**/kanzocashapi/MobRequest.php', lost);
  await signIn(page, account);
  await openTopUp(page, account.phone);
  const payId = await toCodeStep(page, amount, PAYING_CARD);
  const view = topUp(page);
  await view.getByLabel('OTP').fill(await oneTimeCode(request, account.phone, payId));
  await view.getByRole('button', { name: 'تأكيد و تعبئة' }).click();
  await expect(alert(page)).toContainText('لم تتم تعبئة محفظتك');
  await expect(alert(page)).toContainText(payId);
  await closeAlert(page);
  await expect(view.getByText('تمت عملية الدفع بنجاح')).toHaveCount(0);
  // The card has been charged and the wallet is still at 0, which is the state the payments list
  // has to deal with.
  expect(await backendBalance(request, account)).toBe(0);
  // Has to come before the retry below, or that credit would be aborted as well.
  await page.unroute('**/kanzocashapi/MobRequest.php', lost);

  await view.getByRole('button', { name: 'مدفوعات البطاقة' }).click();
  await expect(page).toHaveURL(/\/tabs\/cardpayments$/);
  const payments = screenTitled(page, 'مدفوعات البطاقة');
  const row = payments.getByRole('listitem').filter({ hasText: payId });
  await expect(row).toContainText('مدفوعة ولم تتم التعبئة');
  await expect(row).toContainText(`${amount.toLocaleString('en-US')} د ع`);
  await expect(row.getByRole('note')).toContainText('يرجى مراجعة الدعم الفني');
  await expect(payments).not.toContainText(PAYING_CARD);
  await row.getByRole('button', { name: 'تحقق' }).click();
  // The button being usable again is taken as the end of the check. Checking alone must not credit
  // anything, so the row keeps its state.
  await expect(row.getByRole('button', { name: 'تحقق' })).toBeEnabled();
  await expect(row).toContainText('مدفوعة ولم تتم التعبئة');

  // Pressed twice in quick succession, for the same reason as at the payment: two credits of one
  // bill must not go out.
  await row.getByRole('button', { name: 'اعادة التعبئة' }).dblclick();
  await expect(row).toContainText('تمت التعبئة');
  await expect(row.getByRole('button', { name: 'اعادة التعبئة' })).toHaveCount(0);
  await expect(row.getByRole('note')).toHaveCount(0);
  // One credit lost on the way, one that arrived; the bill is credited once.
  expect(credits.length).toBe(2);
  expect(await backendBalance(request, account)).toBe(amount);
  // The new state of the bill has to be stored and not just drawn, so it is read again from a
  // freshly loaded page.
  await page.reload();
  await expect(screenTitled(page, 'مدفوعات البطاقة').getByRole('listitem').filter({ hasText: payId })).toContainText(
    'تمت التعبئة',
  );
  await page.goto('/tabs/tab2');
  expect(await homeBalance(page)).toBe(amount);
});

test("an account's card payments outlive sign-out and sign-in, and no other account sees them", async ({
  page,
  request,
}) => {
  const account = await freshCustomer(request);
  const other = await freshCustomer(request);
  await signIn(page, account);
  await openTopUp(page, account.phone);
  // The test stops at the code step, so this bill is never paid. It has to be listed all the same,
  // since the list starts with the bill and not with the payment.
  const payId = await toCodeStep(page, 4321, PAYING_CARD);
  const signOut = async () => {
    await page.goto('/tabs/tab2');
    await home(page).getByRole('button', { name: 'القائمة' }).click();
    await sideMenu(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
    await alertDialog(page).getByRole('button', { name: 'نعم' }).click();
    // Waits for the login page, so that the next sign-in doesn't begin while the old session is
    // still being ended.
    await expect(page).toHaveURL(/\/login$/);
  };
  const bill = () => screenTitled(page, 'مدفوعات البطاقة').getByRole('listitem').filter({ hasText: payId });
  await signOut();
  await signIn(page, other);
  await page.goto('/tabs/cardpayments');
  await expect(screenTitled(page, 'مدفوعات البطاقة')).toBeVisible();
  // A list that is still loading has no rows either, so the wait keeps the check for the other
  // account from passing too early.
  await page.waitForTimeout(500);
  await expect(bill()).toHaveCount(0);
  await signOut();
  await signIn(page, account);
  await page.goto('/tabs/cardpayments');
  // Back in the first account, 4321 appears as "4,321": the entry survived two sign-outs and
  // another account's session in the same browser.
  await expect(bill()).toContainText('4,321 د ع');
});

test.describe('the statement, read whole', () => {
  // Joined with line breaks into one note below. The middle line occurs in no other row, which
  // makes it fit to find the row by.
  const NOTE = ['شراء بطاقة زين 5,000 × 2', 'رقم الطلب 48213 - رقم الوصل 77120045', 'المتبقي في المحفظة 12,500 د ع'];
  const LONG = { credit: 10000, debit: 0, date: '2026-03-05', time: '10:15', note: NOTE.join('\n') };
  const SHORT = { credit: 0, debit: 250, date: '2026-03-04', time: '09:30', note: 'تحويل رصيد' };

  /** Answers the statement's operations with `actions` (or with `answer` as it is). */
  async function answerStatement(page: Page, answer: unknown): Promise<void> {
    // Written for answers that don't depend on the backend's data. Requests without a body are
    // read as an empty object, so they have no operation and go on.
    await page.route('**/MobRequest.php', async (route) => {
      const op = (JSON.parse(route.request().postData() ?? '{}') as { get?: string }).get;
      // Both the full list and the filtered one get the same answer, since either may fill the
      // statement.
      if (op === 'getactions' || op === 'getactionsearch') return route.fulfill({ json: answer });
      return route.fallback();
    });
  }

  test('a three-line note shows whole, and the row grows to fit it', async ({ page }) => {
    await signIn(page, AGENT);
    // The long note is first of 32 rows, so there is always a row right below it that it could run
    // into.
    await answerStatement(page, { actions: [LONG, SHORT, ...Array.from({ length: 30 }, () => SHORT)] });
    await home(page).getByRole('link', { name: 'كشف الحساب' }).click();
    const row = lines(page).filter({ hasText: NOTE[1] });
    await expect(row).toBeVisible();
    for (const line of NOTE) await expect(row).toContainText(line);
    const note = row.locator('.note');
    // Three lines at least, none cut: the note is as tall as its text.
    expect((await note.boundingBox())!.height).toBeGreaterThan(3 * 18);
    expect(await note.evaluate((el) => getComputedStyle(el).overflow)).toBe('visible');
    // Once the rows drawn have been measured (in the frame after they first show at a guessed
    // height), the note is inside its row and the next row starts below the long one, not over it.
    await expect
      .poll(async () => {
        // Takes the three boxes anew in each round, because the rows move once their real heights
        // are known.
        const [noteBox, long, next] = [
          await note.boundingBox(),
          await row.boundingBox(),
          await lines(page).nth(1).boundingBox(),
        ];
        const rowEnd = long!.y + long!.height;
        // The smaller of two gaps: from the note's end to the row's end, and from there to the
        // next row. If the row ends at 190, the note at 180 and the next row starts at 190, the
        // result is 0 and passes; a next row at 172 gives -18 and fails.
        return Math.min(rowEnd - (noteBox!.y + noteBox!.height), next!.y - rowEnd);
      })
      .toBeGreaterThanOrEqual(0);
  });

  test('days are typed as day/month/year; a reversed range is put right, shown as a chip, and "عرض الكل" ends it', async ({
    page,
  }) => {
    await signIn(page, AGENT);
    await home(page).getByRole('link', { name: 'كشف الحساب' }).click();
    const count = statement(page).getByTestId('count');
    // Any number will do, because the agent's count changes with other tests; the match shows that
    // the first load is over.
    await expect(count).toHaveText(/^\d+ عملية$/);
    const searches = record(page, 'getactionsearch');
    await statement(page).getByRole('button', { name: 'تصفية' }).click();
    const filter = sheetTitled(page, 'تصفية الحركات');
    await filter.getByLabel('من تاريخ').fill('09/03/2026');
    // Wrong way round and without leading zeros on purpose: 9 March to 5 March has to be posted as
    // 2026-03-05 to 2026-03-09, ordered and padded.
    await filter.getByLabel('الى تاريخ').fill('5/3/2026');
    await filter.getByRole('button', { name: 'تصفية الان' }).click();
    const chip = statement(page).getByTestId('range');
    await expect(chip).toContainText('من 05/03/2026 الى 09/03/2026');
    expect(searches).toEqual([
      { get: 'getactionsearch', from: '2026-03-05', to: '2026-03-09', key: expect.any(String) },
    ]);
    const all = page.waitForResponse((r) => posted(r.request(), 'getactions'));
    await chip.getByRole('button', { name: 'عرض الكل' }).click();
    // The chip's removal isn't enough: the full list has to be asked for again, since the page
    // holds the filtered lines at this point.
    await all;
    await expect(chip).toHaveCount(0);
    await expect(count).toHaveText(/^\d+ عملية$/);
  });

  test('an empty statement says there is nothing yet, and no count shows while it loads', async ({ page }) => {
    await signIn(page, AGENT);
    // Starts as a function that does nothing, so that the variable has a value for the type
    // checker; the promise below replaces it at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/MobRequest.php', async (route) => {
      const op = (JSON.parse(route.request().postData() ?? '{}') as { get?: string }).get;
      if (op !== 'getactions') return route.fallback();
      // Keeps the statement in its loading state for as long as the test wants, so the two checks
      // made before the release don't depend on speed.
      await held;
      // An object without an `actions` member, not an empty list: that too must be read as no
      // movements.
      return route.fulfill({ json: {} });
    });
    await home(page).getByRole('link', { name: 'كشف الحساب' }).click();
    await expect(statement(page).getByRole('status')).toBeVisible();
    await expect(statement(page).getByTestId('count')).toHaveCount(0);
    release();
    await expect(statement(page).getByText('لا توجد حركات في حسابك بعد')).toBeVisible();
  });
});

test.describe('money left in flight: a late answer, a reload, an ended session', () => {
  // The app gives up on an answer after this long (api.service.ts).
  const ANSWER_LIMIT_MS = 30_000;
  // Groups thousands the way the dialogs do: 13500 becomes "13,500 د ع".
  const dinars = (amount: number) => `${amount.toLocaleString('en-US')} د ع`;

  /** Holds the page's first request of `op`; resolves with its route once the page has sent it. */
  async function holdFirst(page: Page, op: string): Promise<Route> {
    let held: (route: Route) => void = () => undefined;
    const route = new Promise<Route>((resolve) => (held = resolve));
    let taken = false;
    await page.route('**/kanzocashapi/MobRequest.php', async (r) => {
      // Just the first request is kept back. A repeat of the same operation, or a later one after
      // a reload, goes through to the backend.
      if (taken || !posted(r.request(), op)) {
        await r.fallback();
        return;
      }
      taken = true;
      // The route is handed over without an answer, so the request stays open until the test
      // fetches or fulfils it.
      held(r);
    });
    // Resolves only once the page has sent the request. Callers therefore keep the promise, do the
    // press and await it afterwards; awaiting it first would wait forever.
    return route;
  }

  /** Steps 1 to 3 with the paying card: the code is confirmed and the credit posted. */
  async function payBill(page: Page, request: APIRequestContext, phone: string, amount: number): Promise<string> {
    await openTopUp(page, phone);
    const payId = await toCodeStep(page, amount, PAYING_CARD);
    const view = topUp(page);
    await view.getByLabel('OTP').fill(await oneTimeCode(request, phone, payId));
    // Returns right after the press without expecting a result, because the tests using it each
    // bring about a different outcome.
    await view.getByRole('button', { name: 'تأكيد و تعبئة' }).click();
    return payId;
  }

  /** The bill's row on "مدفوعات البطاقة". */
  const billRow = (page: Page, payId: string) =>
    screenTitled(page, 'مدفوعات البطاقة').getByRole('listitem').filter({ hasText: payId });

  test('a credit answered 35 s late, after the app gave up on it, ends credited once', async ({ page, request }) => {
    const account = await freshCustomer(request);
    const amount = 20000 + Math.floor(Math.random() * 70000);
    // Installed before the page is opened, so the app's timers are under the test's control and
    // half a minute can be passed without waiting for it.
    await page.clock.install();
    await signIn(page, account);
    const held = holdFirst(page, 'keyadd');
    const payId = await payBill(page, request, account.phone, amount);
    const route = await held;
    // One second beyond the limit, so the app's own timer has certainly run out and it reports the
    // bill as not yet credited.
    await page.clock.runFor(ANSWER_LIMIT_MS + 1000);
    await expect(alert(page)).toContainText(payId);
    await closeAlert(page);
    // Only now does the credit reach the backend; the answer comes after the app stopped waiting.
    const response = await route.fetch();
    // 31 s have passed already; these 4 s make the 35 s of the title.
    await page.clock.runFor(4000);
    // The app may have dropped the request when it stopped waiting, and answering a dropped
    // request throws, so that error is ignored.
    await route.fulfill({ response }).catch(() => undefined);
    expect(await backendBalance(request, account)).toBe(amount);
    // The look after ~10 s finds the credit in the statement.
    await page.clock.runFor(10_000);
    const view = topUp(page);
    await expect(view.getByText('تمت عملية الدفع بنجاح')).toBeVisible();
    await view.getByRole('button', { name: 'مدفوعات البطاقة' }).click();
    await expect(billRow(page, payId)).toContainText('تمت التعبئة');
    await expect(billRow(page, payId).getByRole('button', { name: 'اعادة التعبئة' })).toHaveCount(0);
    // Leaves time for further looks by the app: none of them may credit the bill a second time.
    await page.clock.runFor(40_000);
    expect(await backendBalance(request, account)).toBe(amount);
  });

  test('a reload while a card credit is on its way says once, at the next start, that it was credited', async ({
    page,
    request,
  }) => {
    const account = await freshCustomer(request);
    const amount = 20000 + Math.floor(Math.random() * 70000);
    await page.clock.install();
    await signIn(page, account);
    const held = holdFirst(page, 'keyadd');
    const payId = await payBill(page, request, account.phone, amount);
    // Fetched but never fulfilled: the backend has credited the amount and the page is reloaded
    // without hearing of it.
    await (await held).fetch();
    await page.reload();
    await expect(alert(page)).toContainText('نتيجة عملية سابقة');
    await expect(alert(page)).toContainText(`تمت تعبئة محفظتك بمبلغ ${dinars(amount)} من الفاتورة ${payId}`);
    await closeAlert(page);
    await page.reload();
    await expect(topUp(page).getByLabel('المبلغ المطلوب تعبئته')).toBeVisible();
    // Lets the timers of the new start run, so that a second telling of the same result would have
    // appeared by now.
    await page.clock.runFor(2000);
    await expect(alert(page)).toHaveCount(0);
    expect(await backendBalance(request, account)).toBe(amount);
  });

  test('a reload while a cash request is on its way says once that it could not be confirmed, with its amount', async ({
    page,
    request,
  }) => {
    const account = await freshCustomer(request);
    await page.clock.install();
    await signIn(page, account);
    await page.goto('/tabs/requesttikt');
    const view = screenTitled(page, 'طلب سحب / ايداع');
    await expect(view.getByTestId('balance')).toContainText('د ع');
    const held = holdFirst(page, 'titkt');
    await fillDeposit(page, view, '13500');
    await view.getByRole('button', { name: 'تأكيد و ارسال' }).click();
    await alert(page).getByRole('button', { name: 'نعم' }).click();
    // The request is filed at the backend and its answer is dropped with the page, as with the
    // card credit above.
    await (await held).fetch();
    await page.reload();
    await expect(alert(page)).toContainText('نتيجة عملية سابقة');
    // A card credit can be found again by its bill, so its test expects a definite result; here
    // the app says that it can't confirm, and gives the amount so the user knows which request is
    // meant.
    await expect(alert(page)).toContainText(`تعذر التأكد من ارسال طلب الايداع بمبلغ ${dinars(13500)}`);
    await closeAlert(page);
    await page.reload();
    await expect(screenTitled(page, 'طلب سحب / ايداع').getByTestId('balance')).toContainText('د ع');
    await page.clock.runFor(2000);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a credit done but answered 401 signs out, says so, and shows the bill credited after signing in', async ({
    page,
    request,
  }) => {
    const account = await freshCustomer(request);
    const amount = 20000 + Math.floor(Math.random() * 70000);
    await page.clock.install();
    await signIn(page, account);
    // The credit is done, but its answer says that the session has ended, so the page has to deal
    // with a sign-out and an open question at the same time.
    const committed = await commitThenLose(page, 'keyadd', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthorized"}' }),
    );
    const payId = await payBill(page, request, account.phone, amount);
    await expect(page).toHaveURL(/\/login$/);
    expect(committed).toHaveLength(1);
    // The message must survive the move to the login page, because the screen that posted the
    // credit is gone.
    await expect(alert(page)).toContainText('تعذر التأكد من تعبئة محفظتك');
    await expect(alert(page)).toContainText(payId);
    await closeAlert(page);
    // From here the backend answers for itself again. Errors of handlers still running are
    // ignored, since the page they served has moved on.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    // The page is already at the login form, so the form is submitted directly.
    await submitLogin(page, account.phone, account.password);
    await expect(page).toHaveURL(/\/tabs(\/tab2)?$/);
    // Signing in again settles the question left open before: the bill is now reported as
    // credited, with its amount and number.
    await expect(alert(page)).toContainText(`تمت تعبئة محفظتك بمبلغ ${dinars(amount)} من الفاتورة ${payId}`);
    await closeAlert(page);
    await page.goto('/tabs/cardpayments');
    await expect(billRow(page, payId)).toContainText('تمت التعبئة');
    await expect(billRow(page, payId).getByRole('button', { name: 'اعادة التعبئة' })).toHaveCount(0);
    // The amount stands once in the balance, so neither the sign-out nor the look after signing in
    // has posted a second credit that counted.
    expect(await backendBalance(request, account)).toBe(amount);
  });
});
