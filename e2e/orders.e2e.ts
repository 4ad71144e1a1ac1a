import { execFileSync } from 'node:child_process';
import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  AGENT,
  BAD_ANSWERS,
  type BadAnswer,
  PRINTER,
  alertDialog,
  answered,
  buyTwoCards,
  deliveredCards,
  expectCalm,
  freshCustomer,
  sandboxCommand,
  openMenuEntry,
  openProduct,
  operation,
  productCard,
  purchaseSheet,
  screen,
  screenTitled,
  scriptAnswer,
  signIn,
  watchFaults,
} from './steps';
import { onLinkPieces } from './printer-link';

test.describe('printing delivered cards', () => {
  test('the ticked codes print on the chosen printer', async ({ page }) => {
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
    }, PRINTER);
    await signIn(page, AGENT);
    const jobsBefore = ((await (await page.request.get('/printer/jobs')).json()) as unknown[]).length;

    await openProduct(page, 'زين العراق', 'زين 5,000');
    const sheet = purchaseSheet(page);
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await page.locator('app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();

    const cards = deliveredCards(page);
    const codes = cards.getByRole('checkbox');
    await expect(codes).toHaveCount(3);
    // Nothing ticked: asked to tick a card first, and nothing is printed.
    await cards.getByRole('button', { name: 'طباعة', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('الرجاء اختيار كرت على الاقل للطباعة');

    await codes.nth(2).click();
    await codes.nth(0).click();
    await cards.getByRole('button', { name: 'طباعة', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('تمت طباعة الوصل بنجاح', { timeout: 20_000 });

    const jobs = (await (await page.request.get('/printer/jobs')).json()) as { width: number; height: number }[];
    expect(jobs.length).toBeGreaterThan(jobsBefore);
    expect(jobs.at(-1)!.height).toBeGreaterThan(0);
  });

  test('codes are copied and printed in the order they were ticked', async ({ page }) => {
    // Three print jobs, each a few seconds through the virtual printer.
    test.setTimeout(60_000);
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
      // Headless Chromium has no clipboard to read back: keep what the screen writes.
      const copied: string[] = [];
      Object.assign(window, { copied });
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (text: string) => void copied.push(text) },
      });
    }, PRINTER);
    await signIn(page, AGENT);
    await openProduct(page, 'زين العراق', 'زين 5,000');
    await purchaseSheet(page).getByRole('button', { name: 'زيادة الكمية' }).click();
    await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
    await page.locator('app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();

    const cards = deliveredCards(page);
    const boxes = cards.getByRole('checkbox');
    await expect(boxes).toHaveCount(2);
    const [first, second] = (await boxes.allInnerTexts()).map((code) => code.trim());

    await boxes.nth(1).click();
    await boxes.nth(0).click();
    await cards.getByRole('button', { name: 'نسخ' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('تم النسخ');
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied.at(-1) ?? '');
    const rule = '-'.repeat(27);
    expect(copied.split('\n')).toEqual([
      expect.stringMatching(/^ رقم الطلب : \d+$/),
      expect.stringMatching(/^التاريخ : \d{4}-\d{2}-\d{2}$/),
      'المنتج  : زين 5,000',
      '',
      rule,
      'رقم البطاقة   : ' + second,
      '',
      rule,
      'رقم البطاقة   : ' + first,
      '',
    ]);

    /** The bytes that reached the printer for one tap; other tests print beside this one. */
    const printed = async (button: string): Promise<Buffer> => {
      const written = nextReceipt(page);
      await cards.getByRole('button', { name: button, exact: true }).click();
      const { bytes } = await written;
      await expect(page.locator('app-print-job')).toHaveCount(0, { timeout: 20_000 });
      return bytes;
    };
    const secondFirst = await printed('طباعة');
    await boxes.nth(1).click();
    await boxes.nth(0).click();
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    const firstSecond = await printed('طباعة');
    const all = await printed('طباعة الكل');

    expect(all.length).toBeGreaterThan(1000);
    expect(firstSecond.equals(all)).toBe(true);
    expect(secondFirst.length).toBe(all.length);
    expect(secondFirst.equals(all)).toBe(false);
  });

  test('without a chosen printer the print buttons only say so', async ({ page }) => {
    await signIn(page, AGENT);
    await openProduct(page, 'ببجي موبايل', 'ببجي 60 شدة');
    await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
    await page.locator('app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();

    const cards = deliveredCards(page);
    await cards.getByRole('checkbox').first().click();
    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('اختر الطابعة  من اعدادات الحساب');
    await expect(page.locator('app-print-job')).toHaveCount(0);
  });
});

test.describe('past orders', () => {
  test('a card order bought today reprints from the order history exactly as it first printed', async ({ page }) => {
    test.setTimeout(90_000);
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
    }, PRINTER);
    await signIn(page, AGENT);

    const bought = page.waitForResponse(
      (r) => r.url().endsWith('MobRequest.php') && r.request().postData()?.includes('"get":"pay"') === true,
    );
    const firstExtras = Promise.all([answered(page, 'getuserinfo'), answered(page, 'settings')]);
    await buyTwoCards(page);
    const order = (await (await bought).json()).pay.data[0][0] as { order_number: string };
    const cards = deliveredCards(page);
    await expect(cards.getByRole('checkbox')).toHaveCount(2);
    await firstExtras;
    const first = await printAll(page, cards);

    await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await page.locator('app-home').getByRole('link', { name: 'طلباتي السابقة' }).click();
    const history = page.locator('app-order-history');
    await expect(history.getByText('طلباتي السابقة')).toBeVisible();
    const row = history.getByRole('button').filter({ hasText: `# ${order.order_number}` });
    await expect(row).toContainText('2Xزين 5,000');
    await expect(row).toContainText('د ع');

    // The operator's settings came with the first receipt: the session's are shared.
    const extras = answered(page, 'getuserinfo');
    await row.click();
    const view = page.locator('app-card-order');
    await expect(view.getByText(`#${order.order_number}`)).toBeVisible();
    await expect(view.getByRole('checkbox')).toHaveCount(2);
    await extras;
    const again = await printAll(page, view);

    expect(again.bytes.length).toBeGreaterThan(1000);
    expect(again.bytes.equals(first.bytes), 'the same bytes reach the printer').toBe(true);
    const picture = async (job: number) => (await page.request.get(`/printer/jobs/${job}.png`)).body();
    expect((await picture(again.job)).equals(await picture(first.job)), 'the same picture prints').toBe(true);

    // "رجوع" closes the view; the list is as it was.
    await view.locator('ion-content').getByRole('button', { name: 'رجوع' }).click();
    await expect(view).toHaveCount(0);
    await expect(row).toBeVisible();
  });

  test('a package order shows as waiting, and as delivered on the next visit once the operator moves it', async ({
    page,
  }) => {
    await signIn(page, AGENT);
    const placed = page.waitForResponse(
      (r) => r.url().endsWith('MobRequest.php') && r.request().postData()?.includes('"get":"pay"') === true,
    );
    await openProduct(page, 'شحن فري فاير مباشر', 'فري فاير 100 جوهرة');
    await purchaseSheet(page).getByLabel('ملاحظة').fill('معرف اللاعب 555000111');
    await purchaseSheet(page).getByRole('button', { name: 'شراء الان' }).click();
    await page.locator('app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();
    const number = String((await (await placed).json()).pay.data[0][0].order_number);
    await expect(page.locator('app-order-received').getByText('تم ارسال طلبك بنجاح')).toBeVisible();

    await page.goto('/tabs/tab2');
    await openMenuEntry(page, 'طلبات الشحن');
    const list = page.locator('app-top-up-orders');
    const row = list.getByRole('button').filter({ hasText: `# ${number}` });
    await expect(row).toContainText('قيد الانتظار');

    execFileSync('npx', ['tsx', 'sandbox/main.ts', 'set-status', number, 'd'], {
      env: { ...process.env, SANDBOX_DB: process.env['E2E_SANDBOX_DB'] },
      stdio: 'pipe',
    });
    // Still as loaded until the list is visited again.
    await expect(row).toContainText('قيد الانتظار');

    await page.goto('/tabs/tab2');
    await openMenuEntry(page, 'طلبات الشحن');
    await expect(row).toContainText('تم التسليم');
    // One colour for a status, in the list and in the view alike.
    await expect(row.getByText('تم التسليم')).toHaveCSS('color', 'rgb(0, 105, 62)');

    await row.click();
    const view = page.locator('app-top-up-order');
    await expect(view.getByText('معرف اللاعب 555000111')).toBeVisible();
    await expect(view.getByText('حالة الطلب').locator('..')).toContainText('تم التسليم');
    await expect(view.getByText('تم التسليم')).toHaveCSS('color', 'rgb(0, 105, 62)');
    await view.locator('ion-content').getByRole('button', { name: 'رجوع' }).click();
    await expect(view).toHaveCount(0);
  });
});

/** Taps "طباعة الكل" and returns what reached the printer for it, once the job has closed. */
async function printAll(page: Page, scope: Locator): Promise<{ bytes: Buffer; job: number }> {
  const written = nextReceipt(page);
  await scope.getByRole('button', { name: 'طباعة الكل' }).click();
  const receipt = await written;
  await expect(page.locator('ion-toast').last()).toContainText('تمت الطباعه', { timeout: 20_000 });
  await expect(page.locator('app-print-job')).toHaveCount(0);
  return receipt;
}

/**
 * The next receipt this page writes, joined from the pieces it goes in, and the printer's job
 * for it (told in the answer to its last piece).
 */
function nextReceipt(page: Page): Promise<{ bytes: Buffer; job: number }> {
  return new Promise((resolve) => {
    const pieces: Buffer[] = [];
    const stop = onLinkPieces(
      page,
      () => undefined,
      (piece) => {
        if (piece.answer?.['status'] !== 200) return;
        pieces.push(piece.bytes);
        if (piece.offset + piece.bytes.length < piece.total) return;
        stop();
        resolve({ bytes: Buffer.concat(pieces), job: piece.answer['job'] as number });
      },
    );
  });
}

test('a history of thousands keeps its order and texts while only the cards on screen are in the page', async ({
  page,
}) => {
  const COUNT = 3000;
  const rows = Array.from({ length: COUNT }, (_, i) => ({
    img: 'img/items/zain.png',
    order_number: String(200000 + COUNT - i),
    date: '2026-12-01',
    time: '10:00:00',
    qty: (i % 3) + 1,
    name: 'زين 5,000',
    total: i % 10 === 0 ? 0 : ((i % 3) + 1) * 5000,
  }));
  await page.route('**/MobRequest.php', async (route) => {
    if (route.request().postData()?.includes('"get":"pinorders"')) return route.fulfill({ json: { items: rows } });
    return route.continue();
  });
  await signIn(page, AGENT);
  await page.locator('app-home').getByRole('link', { name: 'طلباتي السابقة' }).click();
  const history = page.locator('app-order-history');
  const cards = history.locator('.order');
  await expect(cards.first()).toContainText('# 203000');
  await expect(cards.first()).not.toContainText('د ع');
  await expect(cards.nth(1)).toContainText('2Xزين 5,000');
  await expect(cards.nth(1)).toContainText('10,000 د ع');
  expect(await cards.count()).toBeLessThan(40);

  const viewport = history.locator('cdk-virtual-scroll-viewport');
  /** Scrolls the list to `top` and gives back the order numbers in the page, top to bottom. */
  const numbersAt = async (top: number | 'end') => {
    await viewport.evaluate((el, to) => (el.scrollTop = to === 'end' ? el.scrollHeight : to), top);
    await page.waitForTimeout(300);
    return (await cards.allInnerTexts()).map((t) => Number(/# (\d+)/.exec(t)?.[1]));
  };
  const middle = await numbersAt(1500 * 106);
  expect(middle.length).toBeGreaterThan(3);
  expect(middle).toEqual(middle.map((_, i) => middle[0] - i));
  expect(middle).toContain(201500);

  const end = await numbersAt('end');
  expect(end.at(-1)).toBe(200001);
  await expect(cards.last()).toBeInViewport();
  expect(end).toEqual(end.map((_, i) => end[0] - i));
});

test.describe('searching the order lists', () => {
  test('over 3,000 orders, by order number, by product name and by date, as the user types', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const customer = await freshCustomer(request);
    sandboxCommand('bulk', customer.phone, '3000');
    const loaded = page.waitForResponse(
      (r) => r.url().endsWith('MobRequest.php') && operation(r.request()) === 'pinorders',
    );
    await signIn(page, customer);
    await page.locator('app-home').getByRole('link', { name: 'طلباتي السابقة' }).click();
    type Row = { order_number: string; name: string; date: string };
    const rows = ((await (await loaded).json()) as { items: Row[] }).items;
    expect(rows.length).toBe(3000);
    const history = page.locator('app-order-history');
    const cards = history.locator('.order');
    await expect(cards.first()).toContainText('# ' + rows[0].order_number);
    const search = history.getByRole('searchbox');
    /** The order numbers the list shows after typing `query`, top to bottom. */
    const numbersFor = async (query: string) => {
      await search.fill(query);
      await page.waitForTimeout(200);
      return (await cards.allInnerTexts()).map((t) => /# (\d+)/.exec(t)?.[1]);
    };

    const wanted = rows[1700];
    await expect.poll(() => numbersFor(wanted.order_number)).toEqual([wanted.order_number]);

    // Only the cards on screen are in the page: they are the first of those that match, in order.
    const expectFirstOf = (shown: (string | undefined)[], matching: string[]) => {
      expect(shown.length).toBeGreaterThan(0);
      expect(shown).toEqual(matching.slice(0, shown.length));
    };
    const [year, month, day] = wanted.date.split('-');
    const sameDay = rows.filter((r) => r.date === wanted.date).map((r) => r.order_number);
    expect(sameDay.length).toBeGreaterThan(1);
    expectFirstOf(await numbersFor(`${day}/${month}/${year}`), sameDay);
    expectFirstOf(await numbersFor(wanted.date), sameDay);

    // A product name and a day together: the orders of that day whose name holds each word typed
    // ("زين 5,000" finds "زين 25,000" too).
    const words = wanted.name.replace(/,/g, '').split(' ');
    const both = rows
      .filter((r) => r.date === wanted.date && words.every((w) => r.name.replace(/,/g, '').includes(w)))
      .map((r) => r.order_number);
    expect(both).toContain(wanted.order_number);
    expectFirstOf(await numbersFor(`${wanted.name} ${day}/${month}/${year}`), both);
    // The first of them need not be the wanted one: the seeded days hold other names with the
    // same words, depending on the hour the history was seeded at.
    const first = (await cards.first().innerText()).replace(/,/g, '');
    for (const word of words) expect(first).toContain(word);

    await search.fill('لا يوجد طلب بهذا');
    await expect(history.getByText('لا توجد نتائج')).toBeVisible();
    await expect(cards).toHaveCount(0);

    // Cleared, the whole list is back, from its first order.
    await search.fill('');
    await expect(cards.first()).toContainText('# ' + rows[0].order_number);
  });

  test('the card and top-up order lists search the same way', async ({ page }) => {
    await signIn(page, AGENT);
    await page.goto('/tabs/pinorders');
    const cardList = page.locator('app-card-orders');
    const first = cardList.locator('.order').first();
    await expect(first).toContainText('# ');
    const number = /# (\d+)/.exec(await first.innerText())![1];
    await cardList.getByRole('searchbox').fill(number);
    await expect(cardList.locator('.order')).toHaveCount(1);
    await expect(cardList.locator('.order')).toContainText('# ' + number);
    await cardList.getByRole('searchbox').fill('0000000000');
    await expect(cardList.getByText('لاتوجد نتائج')).toBeVisible();

    await page.goto('/tabs/preorders');
    const topUps = page.locator('app-top-up-orders');
    await expect(topUps.locator('.order').first()).toContainText('# ');
    await topUps.getByRole('searchbox').fill('0000000000');
    await expect(topUps.getByText('لاتوجد نتائج')).toBeVisible();
  });
});

test.describe('order screens whose load fails', () => {
  test.describe('a long list whose answer, asked for at the tap, fails', () => {
    const LISTS = [
      {
        name: 'card orders, from the menu',
        op: 'pinorders',
        host: 'app-card-orders',
        row: '.order',
        open: (page: Page) => openMenuEntry(page, 'طلبات الكارتات'),
      },
      {
        name: 'the statement, from home',
        op: 'getactions',
        host: 'app-statement',
        row: 'article',
        open: (page: Page) => page.locator('app-home').getByRole('link', { name: 'كشف الحساب' }).click(),
      },
    ];
    for (const list of LISTS) {
      test(`${list.name}: asked once, it says so, and its retry loads the rows`, async ({ page }) => {
        let failing = true;
        // Counted from the tap on, once home has read its recent sales: it reads the card orders too.
        let tapped = false;
        const asked: string[] = [];
        await page.route('**/MobRequest.php', (route) => {
          if (operation(route.request()) !== list.op) return route.fallback();
          if (tapped) asked.push(list.op);
          return failing ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.fallback();
        });
        const homeRead = list.op === 'pinorders' ? answered(page, 'pinorders') : null;
        await signIn(page, AGENT);
        await homeRead;
        tapped = true;
        await list.open(page);
        const shown = page.locator(list.host);
        await expect(shown.getByText('تعذر تحميل البيانات، تحقق من الاتصال بالانترنت')).toBeVisible();
        await expect(shown.locator(list.row)).toHaveCount(0);
        // The request sent at the tap is the one the screen read: its first showing asked nothing more.
        expect(asked).toEqual([list.op]);
        failing = false;
        await shown.getByRole('button', { name: 'اعادة المحاولة' }).click();
        await expect(shown.locator(list.row).first()).toBeVisible();
        expect(asked).toEqual([list.op, list.op]);
      });
    }
  });

  test('the history and the order view say so, and their retry loads them', async ({ page }) => {
    let failing = true;
    await page.route('**/MobRequest.php', (route) =>
      failing && ['pinorders', 'getorder'].includes(operation(route.request()))
        ? route.fulfill({ status: 500, body: 'Internal Server Error' })
        : route.fallback(),
    );
    await signIn(page, AGENT);
    await page.locator('app-home').getByRole('link', { name: 'طلباتي السابقة' }).click();
    const history = page.locator('app-order-history');
    await expect(history.getByText('تعذر تحميل البيانات، تحقق من الاتصال بالانترنت')).toBeVisible();
    failing = false;
    await history.getByRole('button', { name: 'اعادة المحاولة' }).click();
    const row = history.locator('.order').first();
    await expect(row).toContainText('# ');

    failing = true;
    await row.click();
    const view = page.locator('app-card-order');
    await expect(view.getByText('تعذر تحميل البيانات، تحقق من الاتصال بالانترنت')).toBeVisible();
    // Nothing of the order shows, and none of its buttons, until it has come.
    for (const name of ['مشاركة', 'نسخ', 'طباعة', 'طباعة الكل'])
      await expect(view.getByRole('button', { name, exact: true })).toHaveCount(0);
    await expect(view.getByText('د ع')).toHaveCount(0);
    failing = false;
    await view.getByRole('button', { name: 'اعادة المحاولة' }).click();
    await expect(view.getByRole('checkbox').first()).toBeVisible();
    await expect(view.getByRole('button', { name: 'طباعة الكل' })).toBeEnabled();
  });
});

test.describe('delivered cards given bad backend answers', () => {
  const CODES = ['1111222233334444', '5555666677778888'];
  const ROW = {
    img: 'img/p/11.png',
    name: 'زين 5,000',
    catname: 'زين العراق',
    shortdesc: 'اتصل *101#',
    price: 5250,
    qty: 2,
    total: 10500,
    order_number: '900001',
    date: '2026-01-01',
    time: '10:00:00',
  };
  /** An accepted purchase with the codes and the order rows given; nothing is charged. */
  const accepted = (rows: unknown) =>
    JSON.stringify({ pay: { status: 200, msg: 'تمت عملية الشراء بنجاح', data: [rows, CODES, CODES, null] } });
  /** The rows member as each bad answer of the table would give it. */
  const rowsOf = (bad: BadAnswer) => (JSON.parse(bad.reply('rows', 'list').body) as { rows?: unknown }).rows;
  const every = (value: unknown) => Object.fromEntries(Object.keys(ROW).map((k) => [k, value]));

  // The order rows of the purchase's answer, broken each way; then what the screen itself reads
  // (the seller's name and the receipt footers), whose failures the screen does not report: a
  // receipt then carries empty lines in their places.
  const CASES: { what: string; rows: unknown; call?: { op: string; member: string; bad: BadAnswer } }[] = [
    ...BAD_ANSWERS.filter((bad) => !bad.transport).map((bad) => ({
      what: `order rows: ${bad.what}`,
      rows: rowsOf(bad),
    })),
    { what: 'a row whose every field is null', rows: [every(null)] },
    { what: 'a row whose every field is a record', rows: [every({ a: 1 })] },
    ...[
      { op: 'getuserinfo', member: 'userinfo' },
      { op: 'settings', member: 'setting' },
    ].flatMap((read) =>
      BAD_ANSWERS.map((bad) => ({ what: `${read.op} with ${bad.what}`, rows: [ROW], call: { ...read, bad } })),
    ),
  ];

  for (const c of CASES) {
    test(c.what, async ({ page, request }) => {
      const faults = await watchFaults(page);
      await signIn(page, await freshCustomer(request));
      await screen(page).getByRole('button', { name: 'زين العراق', exact: true }).click();
      await expect(
        screenTitled(page, 'زين العراق').getByText('الرصيد الحالي', { exact: true }).locator('..'),
      ).toContainText('0');
      await productCard(screenTitled(page, 'زين العراق'), 'زين 5,000').click();
      const sheet = purchaseSheet(page);
      await expect(sheet.getByTestId('balance')).toHaveText('0 د ع');
      await page.route('**/MobRequest.php', (route) =>
        operation(route.request()) === 'pay'
          ? route.fulfill({ contentType: 'application/json', body: accepted(c.rows) })
          : route.fallback(),
      );
      if (c.call) await scriptAnswer(page, { op: c.call.op }, c.call.bad, c.call.member, 'list');
      await sheet.getByRole('button', { name: 'شراء الان' }).click();
      await alertDialog(page).getByRole('button', { name: 'نعم' }).click();

      const cards = deliveredCards(page);
      await expect(cards.getByRole('checkbox')).toHaveCount(2);
      await expect(cards.getByRole('checkbox').first()).toContainText(CODES[0]);
      await page.waitForLoadState('networkidle');
      for (const name of ['مشاركة', 'نسخ', 'طباعة', 'طباعة الكل', 'تسوق المزيد'])
        await expect(cards.getByRole('button', { name, exact: true })).toBeEnabled();
      await expectCalm(page, faults, cards);
      await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      expect((await faults()).errors).toEqual([]);
    });
  }
});
