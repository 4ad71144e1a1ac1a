import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { type Page, type Request, expect, test } from '@playwright/test';
import {
  AGENT,
  PRINTER,
  buyTwoCards,
  deliveredCards,
  openMenuEntry,
  openProduct,
  purchaseConfirm,
  purchaseSheet,
  screen,
  screenTitled,
  sheetTitled,
  signIn,
  toast,
} from './steps';
import { type LinkPiece, onLinkPieces } from './printer-link';

interface Job {
  job: number;
  printer: string;
  bytes: number;
  width: number;
  height: number;
  /** The row count of every raster command of the job. */
  rasters: number[];
  pieces: number;
  largestPiece: number;
  /** It stopped coming before its end: what came is on the paper. */
  cut?: boolean;
}

/** The most rows of one raster command, and the most receipt bytes of one request to the printer. */
const BAND_ROWS = 255;
const PIECE_BYTES = 8192;

/** One piece this page wrote to the printer, on a link: a piece of a job. */
interface Piece {
  to: string;
  link: string;
  offset: number;
  total: number;
  bytes: number;
  /** Its answer's status; none while (or when ever) unanswered. */
  status?: number;
}

/** Notes every piece this page writes to the printer, with the status it got once answered. */
function watchPieces(page: Page): Piece[] {
  const pieces: Piece[] = [];
  const noted = new Map<LinkPiece, Piece>();
  onLinkPieces(
    page,
    (sent) => {
      const piece: Piece = { ...sent, bytes: sent.bytes.length };
      pieces.push(piece);
      noted.set(sent, piece);
    },
    (sent) => {
      const piece = noted.get(sent);
      if (piece) piece.status = sent.answer?.['status'] as number;
    },
  );
  return pieces;
}

/** Each job, as its pieces made it up: the links written on, in order. */
const linksOf = (pieces: Piece[]) => [...new Set(pieces.map((p) => p.link))];

/** Every piece within its size, and every raster command the printer got within its rows. */
function expectWithinLimits(pieces: Piece[], printed: Job[]): void {
  expect(pieces.length).toBeGreaterThan(0);
  expect(Math.max(...pieces.map((p) => p.bytes))).toBeLessThanOrEqual(PIECE_BYTES);
  expect(printed.length).toBeGreaterThan(0);
  for (const job of printed) {
    expect(job.largestPiece).toBeLessThanOrEqual(PIECE_BYTES);
    expect(Math.max(...job.rasters)).toBeLessThanOrEqual(BAND_ROWS);
    expect(job.rasters.reduce((a, b) => a + b, 0)).toBe(job.height);
  }
}

/** The print job's overlay, while it is open. */
const printJob = (page: Page) => page.locator('app-print-job').getByRole('status');

/**
 * From now on notes whether a print job's overlay shows, however briefly; read through the
 * function returned. A job opened late by mistake may have printed and closed again by the
 * time the page has settled, which a look at the screen afterwards would miss.
 */
async function watchForPrintJob(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate((title) => {
    const seen = window as { printJobShown?: boolean };
    seen.printJobShown = false;
    new MutationObserver(() => {
      if (document.body.textContent?.includes(title)) seen.printJobShown = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, 'جاري الطباعة');
  return () => page.evaluate(() => (window as { printJobShown?: boolean }).printJobShown === true);
}

const jobs = async (page: Page) => (await (await page.request.get('/printer/jobs')).json()) as Job[];

/** How long the page must have sent nothing, and have nothing unanswered, to count as settled. */
const QUIET_MS = 250;

/**
 * Moves the page's clock (installed before the page loaded) on by `ms`, firing every timer
 * due meanwhile, where waiting it out took as long on the wall. What those timers set off (a
 * connection, a receipt, a sheet) still runs at its own pace: the page is then given until
 * every request it made is answered and nothing new has started for a moment.
 */
async function passTime(page: Page, ms: number): Promise<void> {
  const open = new Set<Request>();
  const opened = (request: Request) => void open.add(request);
  const closed = (request: Request) => void open.delete(request);
  page.on('request', opened);
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  try {
    await page.clock.runFor(ms);
    const until = Date.now() + 15_000;
    let quiet = 0;
    while (quiet < QUIET_MS && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      quiet = open.size === 0 ? quiet + 50 : 0;
    }
    expect(open.size, 'requests still unanswered after the time passed').toBe(0);
  } finally {
    page.off('request', opened);
    page.off('requestfinished', closed);
    page.off('requestfailed', closed);
  }
}

test('the printer chosen in the settings prints a purchase receipt', async ({ page }, testInfo) => {
  const pieces = watchPieces(page);
  await signIn(page, AGENT);

  await page.goto('/tabs/settings');
  const settings = screenTitled(page, 'الاعدادات');
  await expect(settings.getByText('الافتراضية', { exact: true })).toBeVisible();
  await settings.getByText('عرض الطابعات').click();
  await expect(settings.getByText('اسم الطابعة', { exact: true })).toBeVisible();
  await settings.getByText('طابعة تجريبية').click();
  await expect(toast(page)).toContainText('تم حفظ اعدادات الطابعه');
  await expect(settings.getByText('طابعة تجريبية / 00:11:22:33:44:55')).toBeVisible();
  // The header's back arrow carries the same name; this is the button at the bottom.
  await settings.getByRole('main').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);

  const before = (await jobs(page)).map((j) => j.job);
  await buyTwoCards(page);

  const cards = deliveredCards(page);
  await expect(cards.getByRole('checkbox')).toHaveCount(2);
  await cards.getByRole('button', { name: 'طباعة الكل' }).click();
  await expect(printJob(page)).toBeVisible();
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
  await expect(printJob(page)).toHaveCount(0);

  const added = (await jobs(page)).filter((j) => !before.includes(j.job));
  expect(added.length).toBeGreaterThanOrEqual(1);
  // Other tests print beside this one: ours is the two-section receipt, far taller than one.
  const ours = added.reduce((a, b) => (b.height > a.height ? b : a));
  expect(ours.width).toBe(360);
  expect(ours.height % 8).toBe(0);
  // ESC @, then bands of at most 255 rows, each with its header.
  const bands = Math.ceil(ours.height / BAND_ROWS);
  expect(ours.rasters).toEqual([...Array<number>(bands - 1).fill(BAND_ROWS), ours.height - (bands - 1) * BAND_ROWS]);
  expect(ours.bytes).toBe(2 + 8 * bands + 45 * ours.height);
  expect(ours.pieces).toBe(Math.ceil(ours.bytes / PIECE_BYTES));
  expectWithinLimits(pieces, [ours]);
  expect(pieces.every((p) => p.status === 200 && p.to === PRINTER.mac)).toBe(true);
  const png = await page.request.get(`/printer/jobs/${ours.job}.png`);
  expect(png.ok()).toBe(true);
  await testInfo.attach('receipt', { body: await png.body(), contentType: 'image/png' });
});

// A receipt of fixed content, compared with the picture kept beside the tests. The purchase is
// real; its answer is pinned to known codes, serials, number and time, so that the receipt is
// the same at every run. UPDATE_RECEIPT=1 writes the reference afresh (look at it first).
const REFERENCE = join(__dirname, 'reference', 'receipt-two-codes.png');
const PINNED = {
  order_number: '100001',
  date: '2026-12-22',
  time: '10:00:00',
  codes: ['11112222333344', '55556666777788'],
  // The first serial equals its code: that section prints the code alone.
  serials: ['11112222333344', '990001'],
};

/** Dots of a receipt as the virtual printer renders it: true for black. */
function decodeReceipt(png: Buffer): { width: number; height: number; black: (x: number, y: number) => boolean } {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    height: image.height,
    black: (x, y) => image.data[(y * image.width + x) * 4] === 0,
  };
}

/**
 * How far two receipts are apart, by dot density over 8 × 8 blocks: dithering moves single
 * dots when glyph edges differ by a shade, but a missing or misplaced text line changes blocks.
 */
function distance(a: Buffer, b: Buffer): { sizes: string; worstBlock: number; meanBlock: number } {
  const x = decodeReceipt(a);
  const y = decodeReceipt(b);
  if (x.width !== y.width || x.height !== y.height) {
    return { sizes: `${x.width}×${x.height} against ${y.width}×${y.height}`, worstBlock: 64, meanBlock: 64 };
  }
  let worst = 0;
  let sum = 0;
  let blocks = 0;
  for (let by = 0; by < x.height; by += 8) {
    for (let bx = 0; bx < x.width; bx += 8) {
      let da = 0;
      let db = 0;
      for (let yy = by; yy < Math.min(by + 8, x.height); yy++) {
        for (let xx = bx; xx < bx + 8; xx++) {
          if (x.black(xx, yy)) da++;
          if (y.black(xx, yy)) db++;
        }
      }
      worst = Math.max(worst, Math.abs(da - db));
      sum += Math.abs(da - db);
      blocks++;
    }
  }
  return { sizes: 'same', worstBlock: worst, meanBlock: sum / blocks };
}

test('a pinned two-code receipt prints once and matches the reference picture', async ({ page }) => {
  // The job's 4 s between tries runs on the page's clock: the period after the print is
  // moved through, not waited out.
  await page.clock.install();
  await page.addInitScript(() => {
    localStorage.setItem('app.mac', '00:11:22:33:44:55');
    localStorage.setItem('app.name', 'طابعة تجريبية');
  });
  await page.route('**/MobRequest.php', async (route) => {
    let op: unknown;
    try {
      op = (JSON.parse(route.request().postData() ?? '{}') as { get?: unknown }).get;
    } catch {
      op = undefined;
    }
    if (op !== 'pay') return route.continue();
    const response = await route.fetch();
    const answer = await response.json();
    const detail = answer?.pay?.data;
    if (Array.isArray(detail)) {
      Object.assign(detail[0][0], { order_number: PINNED.order_number, date: PINNED.date, time: PINNED.time });
      detail[1] = PINNED.codes;
      detail[2] = PINNED.serials;
    }
    await route.fulfill({ response, json: answer });
  });
  await signIn(page, AGENT);
  const before = (await jobs(page)).map((j) => j.job);

  await buyTwoCards(page);
  const cards = deliveredCards(page);
  await expect(cards.getByText(PINNED.codes[1])).toBeVisible();
  await cards.getByRole('button', { name: 'طباعة الكل' }).click();
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
  // One more attempt period: a job that printed twice would show here.
  await passTime(page, 4500);

  const added = (await jobs(page)).filter((j) => !before.includes(j.job));
  const pictures = await Promise.all(
    added.map(async (j) => (await page.request.get(`/printer/jobs/${j.job}.png`)).body()),
  );
  if (process.env['UPDATE_RECEIPT'] === '1' || !existsSync(REFERENCE)) {
    // Ours is the tallest of what was printed meanwhile.
    const tallest = added.reduce((a, b, i) => (b.height > added[a].height ? i : a), 0);
    mkdirSync(dirname(REFERENCE), { recursive: true });
    writeFileSync(REFERENCE, pictures[tallest]);
    test.info().annotations.push({ type: 'reference', description: `written to ${REFERENCE}` });
  }
  const reference = readFileSync(REFERENCE);
  const matches = pictures
    .map((p) => distance(p, reference))
    .filter((d) => d.sizes === 'same' && d.worstBlock <= 24 && d.meanBlock <= 1);
  expect(matches.length, 'prints exactly once, like the reference').toBe(1);
});

test('a job closed by the back key before it printed stops trying and reports nothing', async ({ page }) => {
  await page.clock.install();
  // An address where no printer answers: every attempt fails at the connection.
  await page.addInitScript(() => {
    localStorage.setItem('app.mac', '00:11:22:33:44:00');
    localStorage.setItem('app.name', 'طابعة غائبة');
  });
  const connects: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/printer/connect')) connects.push(request.postData() ?? '');
  });
  await signIn(page, AGENT);

  await openProduct(page, 'زين العراق', 'زين 5,000');
  const sheet = purchaseSheet(page);
  await expect(sheet.getByTestId('balance')).not.toBeEmpty();
  await sheet.getByRole('button', { name: 'شراء الان' }).click();
  await purchaseConfirm(page).getByRole('button', { name: 'موافق' }).click();
  const cards = deliveredCards(page);
  await cards.getByRole('button', { name: 'طباعة الكل' }).click();
  await expect(printJob(page)).toBeVisible();
  await expect.poll(() => connects.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  expect(connects[0]).toContain('00:11:22:33:44:00');

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(printJob(page)).toHaveCount(0);
  // Only the sheet closed: the screen beneath kept its place.
  await expect(cards.getByRole('button', { name: 'طباعة الكل' })).toBeVisible();
  const tried = connects.length;
  await passTime(page, 4500);
  expect(connects.length, 'no attempt after the sheet closed').toBe(tried);
  await expect(page.getByRole('status').filter({ hasText: 'تمت الطباعه' })).toHaveCount(0);
});

test.describe('a printer that is switched off', () => {
  // The printer is shared with every test of the run: it stays off only for a few tries.
  const power = (page: Page, on: boolean) => page.request.put('/printer/state', { data: { on } });
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });
  test.afterEach(async ({ page }) => {
    await power(page, true);
  });

  /** Counts what this page sends to the printer: connections and receipts (the links pieces were written on). */
  function watchPrinter(page: Page) {
    const sent = { connects: 0, receipts: 0 };
    const links = new Set<string>();
    page.on('request', (request) => {
      if (request.url().endsWith('/printer/connect')) sent.connects++;
    });
    onLinkPieces(page, (piece) => {
      links.add(piece.link);
      sent.receipts = links.size;
    });
    return sent;
  }

  /** Signed in with the virtual printer chosen, on the delivered cards of a fresh purchase. */
  async function deliveredWithPrinter(page: Page) {
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
    }, PRINTER);
    await signIn(page, AGENT);
    await buyTwoCards(page);
    const cards = deliveredCards(page);
    await expect(cards.getByRole('checkbox')).toHaveCount(2);
    return cards;
  }

  test('the job counts its tries, and "إلغاء" closes it with nothing more sent', async ({ page }) => {
    const sent = watchPrinter(page);
    const cards = await deliveredWithPrinter(page);
    await power(page, false);
    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await expect(printJob(page)).toBeVisible();
    await expect(printJob(page)).toContainText('الطابعة غير متصلة');
    await expect(printJob(page)).toContainText('المحاولة 1');
    await expect(printJob(page)).toContainText('المحاولة 2');

    await page.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await expect(printJob(page)).toHaveCount(0);
    await expect(cards.getByRole('button', { name: 'طباعة الكل' })).toBeVisible();
    // Switched on again: a job that went on trying would now print.
    await power(page, true);
    const tried = { ...sent };
    await passTime(page, 4500);
    expect(sent, 'nothing sent after "إلغاء"').toEqual(tried);
    expect(sent.receipts).toBe(0);
    await expect(page.getByRole('status').filter({ hasText: 'تمت الطباعه' })).toHaveCount(0);
  });

  test('switched on while the job tries, it prints once and closes', async ({ page }) => {
    const sent = watchPrinter(page);
    const pieces = watchPieces(page);
    const cards = await deliveredWithPrinter(page);
    await power(page, false);
    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await expect(printJob(page)).toContainText('المحاولة 1');
    await expect(printJob(page)).toContainText('الطابعة غير متصلة');
    await power(page, true);
    await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
    await expect(printJob(page)).toHaveCount(0);
    // One more attempt period: a job that printed twice would show here.
    await passTime(page, 4500);
    expect(sent.receipts).toBe(1);
    expect(linksOf(pieces)).toHaveLength(1);
    expect(pieces.every((p) => p.status === 200)).toBe(true);
    expect(pieces.reduce((n, p) => n + p.bytes, 0)).toBe(pieces[0].total);
  });
});

test.describe('nothing to print', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });
  test('the card order view opens no print job before its order has answered, nor for one without codes', async ({
    page,
  }) => {
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
    }, PRINTER);
    const held: { release?: () => Promise<void> } = {};
    await page.route('**/MobRequest.php', async (route) => {
      const op = opOf(route.request().postData());
      if (op !== 'getorder') return route.continue();
      // Held until the test lets it go, then answered without codes.
      held.release = async () => {
        const response = await route.fetch();
        const answer = await response.json();
        if (Array.isArray(answer?.items)) {
          answer.items[1] = [];
          answer.items[2] = [];
        }
        await route.fulfill({ response, json: answer });
      };
    });
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/printer')) sent.push(request.url());
    });
    await signIn(page, AGENT);
    await page.goto('/tabs/pinorders');
    const list = screen(page);
    const row = list.getByRole('button').filter({ hasText: '# ' }).first();
    const number = ((await row.innerText()).match(/# (\d+)/) ?? [])[1];
    await row.click();
    const view = sheetTitled(page, 'تفاصيل الطلب');
    await expect.poll(() => held.release !== undefined).toBe(true);
    // Until the order has answered the view shows it is loading, and offers nothing to print.
    await expect(view.getByRole('status', { name: 'جاري التحميل' })).toBeVisible();
    await expect(view.getByRole('button', { name: 'طباعة الكل' })).toHaveCount(0);
    await expect(view.getByRole('button', { name: 'طباعة', exact: true })).toHaveCount(0);

    const tapBoth = async () => {
      await view.getByRole('button', { name: 'طباعة الكل' }).click();
      await view.getByRole('button', { name: 'طباعة', exact: true }).click();
      await expect(toast(page)).toContainText('الرجاء اختيار كرت على الاقل للطباعة');
    };
    await held.release!();
    await expect(view.getByText(`#${number}`)).toBeVisible();
    await expect(view.getByRole('checkbox')).toHaveCount(0);
    const printJobShown = await watchForPrintJob(page);
    await tapBoth();
    await passTime(page, 1000);
    await expect(page.getByText('جاري الطباعة')).toHaveCount(0);
    expect(await printJobShown(), 'no print job opened meanwhile').toBe(false);
    expect(sent).toEqual([]);
  });
});

test.describe('nothing to print', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });
  test('the delivered cards of a purchase answered without codes open no print job', async ({ page }) => {
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
    }, PRINTER);
    // The codes are left out of the purchase and of the order it is looked up by.
    await page.route('**/MobRequest.php', async (route) => {
      const op = opOf(route.request().postData());
      if (op !== 'pay' && op !== 'getorder') return route.continue();
      const response = await route.fetch();
      const answer = await response.json();
      const detail: unknown = op === 'pay' ? answer?.pay?.data : answer?.items;
      if (Array.isArray(detail)) {
        detail[1] = [];
        detail[2] = [];
      }
      await route.fulfill({ response, json: answer });
    });
    await signIn(page, AGENT);
    await buyTwoCards(page);
    const cards = deliveredCards(page);
    await expect(cards.getByRole('button', { name: 'طباعة الكل' })).toBeVisible();
    await expect(cards.getByRole('checkbox')).toHaveCount(0);
    const printJobShown = await watchForPrintJob(page);
    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await cards.getByRole('button', { name: 'طباعة', exact: true }).click();
    await expect(toast(page)).toContainText('الرجاء اختيار كرت على الاقل للطباعة');
    await passTime(page, 1000);
    await expect(page.getByText('جاري الطباعة')).toHaveCount(0);
    expect(await printJobShown(), 'no print job opened meanwhile').toBe(false);
  });
});

function opOf(body: string | null): unknown {
  try {
    return (JSON.parse(body ?? '{}') as { get?: unknown }).get;
  } catch {
    return undefined;
  }
}

const SECOND = { mac: '00:11:22:33:44:66', name: 'طابعة المكتب' };

/** The second virtual printer is these tests' own: its modes touch no other test. */
test.describe('the second printer', () => {
  test.describe.configure({ mode: 'serial' });
  const setSecond = (page: Page, state: { on: boolean; answers: boolean }) =>
    page.request.put('/printer/state', { data: { ...state, address: SECOND.mac } });
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });
  test.afterEach(async ({ page }) => {
    await setSecond(page, { on: true, answers: true });
  });

  async function withPrinter(page: Page, printer: { mac: string; name: string }) {
    await page.addInitScript((p) => {
      localStorage.setItem('app.mac', p.mac);
      localStorage.setItem('app.name', p.name);
    }, printer);
    await signIn(page, AGENT);
    await buyTwoCards(page);
    const cards = deliveredCards(page);
    await expect(cards.getByRole('checkbox')).toHaveCount(2);
    return cards;
  }

  test('a printer that prints but loses its answer prints once, then the job asks within 10 s', async ({ page }) => {
    const pieces = watchPieces(page);
    const cards = await withPrinter(page, SECOND);
    await setSecond(page, { on: true, answers: false });
    const before = (await jobs(page)).map((j) => j.job);
    const ours = async () => (await jobs(page)).filter((j) => !before.includes(j.job) && j.printer === SECOND.mac);

    /** The job's last piece printed, and was never answered: the answer lost on the way. */
    const lastLost = async (n: number) =>
      pieces.filter((p) => p.offset + p.bytes === p.total && p.status === undefined).length === n &&
      (await ours()).length === n;
    const question = page.getByRole('group', { name: 'هل تمت طباعة الوصل؟' });

    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await expect.poll(() => lastLost(1), { timeout: 15_000 }).toBe(true);
    await passTime(page, 8_500);
    await expect(question).toHaveCount(0);
    // The piece's own limit: 10 s after it was handed over, not a fixed time for the whole job.
    await passTime(page, 1_500);
    await expect(question).toBeVisible();
    // Three attempt periods: a job that tried again by itself would print again here.
    await passTime(page, 12_500);
    expect(await ours()).toHaveLength(1);
    expect(linksOf(pieces)).toHaveLength(1);
    expect(pieces.map((p) => p.status)).toEqual([...Array<number>(pieces.length - 1).fill(200), undefined]);

    await question.getByRole('button', { name: 'اعادة الطباعة' }).click();
    await expect.poll(() => lastLost(2), { timeout: 15_000 }).toBe(true);
    await passTime(page, 10_000);
    await expect(question).toBeVisible();
    await expect.poll(async () => (await ours()).length).toBe(2);
    await passTime(page, 4500);
    expect(await ours()).toHaveLength(2);

    await question.getByRole('button', { name: 'نعم' }).click();
    await expect(printJob(page)).toHaveCount(0);
    await expect(toast(page)).toContainText('تمت الطباعه');
    expect(linksOf(pieces)).toHaveLength(2);
    expectWithinLimits(pieces, await ours());
  });

  test('with the chosen printer off, "تغيير الطابعة" goes on with another: one receipt arrives there', async ({
    page,
  }) => {
    const pieces = watchPieces(page);
    const cards = await withPrinter(page, SECOND);
    await setSecond(page, { on: false, answers: true });

    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await expect(printJob(page)).toContainText('الطابعة غير متصلة');
    await page.getByRole('button', { name: 'تغيير الطابعة' }).click();
    const list = page.getByRole('list', { name: 'الطابعات' });
    await list.getByRole('button', { name: PRINTER.name, exact: true }).click();
    await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
    await expect(printJob(page)).toHaveCount(0);
    await passTime(page, 4500);
    expect(linksOf(pieces)).toHaveLength(1);
    expect(pieces.every((p) => p.to === PRINTER.mac && p.status === 200)).toBe(true);
    // The printer chosen from the job is the default now.
    expect(await page.evaluate(() => localStorage.getItem('app.mac'))).toBe(PRINTER.mac);
  });
});

test('80 mm paper chosen in the settings prints 576 dots wide; 58 mm stays 360', async ({ page }) => {
  await page.addInitScript((printer) => {
    localStorage.setItem('app.mac', printer.mac);
    localStorage.setItem('app.name', printer.name);
  }, PRINTER);
  const widths: number[] = [];
  onLinkPieces(page, (piece) => {
    // The first piece of a job: GS v 0's bytes per row, low and high, after ESC @.
    if (piece.offset === 0) widths.push((piece.bytes[6] | (piece.bytes[7] << 8)) * 8);
  });
  await signIn(page, AGENT);
  await page.goto('/tabs/settings');
  const settings = screenTitled(page, 'الاعدادات');
  await settings.getByRole('radio', { name: '80 مم' }).click();
  await settings.getByRole('main').getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);

  await buyTwoCards(page);
  const cards = deliveredCards(page);
  await cards.getByRole('button', { name: 'طباعة الكل' }).click();
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
  expect(widths).toEqual([576]);

  await page.evaluate(() => localStorage.setItem('app.paper', '58'));
  await page.goto('/tabs/tab2');
  await buyTwoCards(page);
  await deliveredCards(page).getByRole('button', { name: 'طباعة الكل' }).click();
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
  expect(widths).toEqual([576, 360]);
});

test.describe('preview, picture and export', () => {
  /** Black dots of a PNG, row by row, as text: pictures compare dot for dot. */
  const dots = (png: Buffer) => {
    const image = PNG.sync.read(png);
    let out = `${image.width}x${image.height}:`;
    for (let i = 0; i < image.width * image.height; i++) out += image.data[i * 4] === 0 ? '1' : '0';
    return out;
  };

  test('the preview is the printed picture dot for dot; the picture and the CSV carry the ticked code only', async ({
    page,
  }) => {
    await page.addInitScript((printer) => {
      localStorage.setItem('app.mac', printer.mac);
      localStorage.setItem('app.name', printer.name);
    }, PRINTER);
    await signIn(page, AGENT);
    await buyTwoCards(page);
    const cards = deliveredCards(page);
    await expect(cards.getByRole('checkbox')).toHaveCount(2);
    const codes = await cards.locator('.code').allInnerTexts();
    await cards.getByRole('checkbox').nth(1).click();

    await cards.getByRole('button', { name: 'معاينة' }).click();
    const preview = sheetTitled(page, 'معاينة الوصل');
    const picture = preview.getByRole('img', { name: 'الوصل' });
    await expect(picture).toBeVisible({ timeout: 15_000 });
    // Read off the page shown, dot by dot.
    const shownDots = await picture.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let out = `${canvas.width}x${canvas.height}:`;
      for (let i = 0; i < canvas.width * canvas.height; i++) out += data[i * 4] === 0 ? '1' : '0';
      return out;
    });
    // One section: the ticked code's receipt, not two.
    expect(Number(/x(\d+):/.exec(shownDots)![1])).toBeLessThan(1200);

    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: 'مشاركة كصورة' }).click();
    const shared = await download;
    expect(shared.suggestedFilename()).toMatch(/^order-\d+\.png$/);
    const sharedPng = readFileSync(await shared.path());
    expect(dots(sharedPng)).toBe(shownDots);

    const before = (await jobs(page)).map((j) => j.job);
    await preview.getByRole('button', { name: 'طباعة', exact: true }).click();
    await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });
    const added = (await jobs(page)).filter((j) => !before.includes(j.job));
    const printed = await Promise.all(
      added.map(async (j) => dots(await (await page.request.get(`/printer/jobs/${j.job}.png`)).body())),
    );
    expect(printed.filter((p) => p === shownDots)).toHaveLength(1);

    await preview.getByRole('button', { name: 'اغلاق' }).click();
    const csvDownload = page.waitForEvent('download');
    await cards.getByRole('button', { name: 'تصدير الرموز' }).click();
    const csv = readFileSync(await (await csvDownload).path(), 'utf8');
    const lines = csv
      .replace(/^\uFEFF/, '')
      .trim()
      .split(/\r\n/);
    expect(lines[0]).toBe('"المنتج","الرمز","الرقم التسلسلي","رقم الطلب","التاريخ","الوقت"');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(`"${codes[1]}"`);
    expect(csv).not.toContain(codes[0]);
  });
});

test("the day's sales match the agent's card orders of the day, and print as a summary", async ({ page }) => {
  await page.addInitScript((printer) => {
    localStorage.setItem('app.mac', printer.mac);
    localStorage.setItem('app.name', printer.name);
  }, PRINTER);
  await signIn(page, AGENT);
  await buyTwoCards(page);
  await expect(deliveredCards(page).getByRole('checkbox')).toHaveCount(2);

  /** The backend's own count for today, by product: what the screen must show. */
  const expected = async () => {
    const key = await page.evaluate(() => localStorage.getItem('app.key'));
    const answer = await (
      await page.request.post('/kanzocashapi/MobRequest.php', {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: JSON.stringify({ get: 'pinorders', key }),
      })
    ).json();
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const rows = (answer.items as { date: string; name: string; qty: unknown }[]).filter((o) => o.date === day);
    const zain = rows.filter((o) => o.name === 'زين 5,000');
    return { orders: zain.length, codes: zain.reduce((n, o) => n + Number(o.qty), 0) };
  };

  // For agents the side menu leads there.
  await page.goto('/tabs/tab2');
  await expect(page.locator('app-home').getByText('الرصيد الحالي')).toBeVisible();
  await openMenuEntry(page, 'مبيعات اليوم');
  await expect(page).toHaveURL(/\/tabs\/daysales$/);
  const sales = screenTitled(page, 'مبيعات اليوم');
  // Other tests buy as the same agent meanwhile: the screen and the backend are read again until they agree.
  await expect(async () => {
    await page.goto('/tabs/daysales');
    const want = await expected();
    expect(want.codes).toBeGreaterThanOrEqual(2);
    const line = screenTitled(page, 'مبيعات اليوم').getByRole('row').filter({ hasText: 'زين 5,000' });
    await expect(line.getByRole('cell')).toHaveText(['زين 5,000', String(want.orders), String(want.codes), /د ع$/], {
      timeout: 3000,
    });
  }).toPass({ timeout: 30_000 });
  await expect(sales.getByTestId('day-total')).toHaveText(/^[\d,]+ د ع$/);

  await sales.getByRole('button', { name: 'طباعة', exact: true }).click();
  await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 20_000 });

  // Another day has nothing.
  await sales.locator('input[type="date"]').fill('2001-01-01');
  await expect(sales.getByText('لا توجد مبيعات في هذا اليوم')).toBeVisible();
});

/** Printers that behave as real ones do: slow, or dropping the link. Only these tests print to them. */
test.describe('printers that model real ones', () => {
  const SLOW = { mac: '00:11:22:33:44:77', name: 'طابعة بطيئة' };
  const DROPPING = { mac: '00:11:22:33:44:88', name: 'طابعة تنقطع' };

  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  /** Signed in with `printer` chosen, on the delivered cards of a purchase of `codes` cards. */
  async function boughtFor(page: Page, printer: { mac: string; name: string }, codes: number) {
    await page.addInitScript((p) => {
      localStorage.setItem('app.mac', p.mac);
      localStorage.setItem('app.name', p.name);
    }, printer);
    await signIn(page, AGENT);
    await openProduct(page, 'زين العراق', 'زين 5,000');
    const sheet = purchaseSheet(page);
    await expect(sheet.getByTestId('balance')).not.toBeEmpty();
    for (let n = 1; n < codes; n++) await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(sheet.getByTestId('qt')).toHaveText(String(codes));
    await sheet.getByRole('button', { name: 'شراء الان' }).click();
    await purchaseConfirm(page).getByRole('button', { name: 'موافق' }).click();
    const cards = deliveredCards(page);
    await expect(cards.getByRole('checkbox')).toHaveCount(codes);
    return cards;
  }

  /** From now on notes whether the text shows anywhere, however briefly. */
  async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
    await page.evaluate((t) => {
      const seen = window as { textSeen?: boolean };
      seen.textSeen = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes(t)) seen.textSeen = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, text);
    return () => page.evaluate(() => (window as { textSeen?: boolean }).textSeen === true);
  }

  test('"طابعة تنقطع" loses the link halfway through a 5-code job: the job asks, one receipt arrives cut short, and only "اعادة الطباعة" sends another', async ({
    page,
  }) => {
    const pieces = watchPieces(page);
    const cards = await boughtFor(page, DROPPING, 5);
    const before = (await jobs(page)).map((j) => j.job);
    const ours = async () => (await jobs(page)).filter((j) => !before.includes(j.job) && j.printer === DROPPING.mac);
    const printedShown = await watchForText(page, 'تمت الطباعه');
    const question = page.getByRole('group', { name: 'هل تمت طباعة الوصل؟' });

    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await expect(question).toBeVisible({ timeout: 15_000 });
    // Three attempt periods: a job that tried again by itself would print again here.
    await passTime(page, 12_500);
    const first = await ours();
    expect(first).toHaveLength(1);
    expect(first[0].cut).toBe(true);
    const total = pieces[0].total;
    // About half of the receipt came before the link was lost.
    expect(first[0].bytes).toBeGreaterThanOrEqual(total / 2);
    expect(first[0].bytes).toBeLessThan(total / 2 + PIECE_BYTES);
    expect(linksOf(pieces)).toHaveLength(1);
    expect(pieces.at(-1)!.status).toBe(410);
    expect(pieces.slice(0, -1).every((p) => p.status === 200)).toBe(true);

    await question.getByRole('button', { name: 'اعادة الطباعة' }).click();
    await expect.poll(async () => (await ours()).length, { timeout: 15_000 }).toBe(2);
    await expect(question).toBeVisible();
    await passTime(page, 12_500);
    const both = await ours();
    expect(both).toHaveLength(2);
    expect(both.every((j) => j.cut)).toBe(true);
    expect(linksOf(pieces)).toHaveLength(2);
    expect(await printedShown(), 'never said printed').toBe(false);
    await expect(printJob(page)).toBeVisible();
    expectWithinLimits(pieces, both);
  });

  test('"طابعة بطيئة" at about 8 kB/s prints a 20-code job whole, however long it takes, and ends "تمت الطباعه"', async ({
    page,
  }, testInfo) => {
    // A receipt of about a megabyte at 8 kB/s: two minutes and more on the wall.
    test.setTimeout(300_000);
    const pieces = watchPieces(page);
    const cards = await boughtFor(page, SLOW, 20);
    const before = (await jobs(page)).map((j) => j.job);

    const began = Date.now();
    await cards.getByRole('button', { name: 'طباعة الكل' }).click();
    await expect(toast(page)).toContainText('تمت الطباعه', { timeout: 280_000 });
    const took = Date.now() - began;
    await expect(printJob(page)).toHaveCount(0);

    const ours = (await jobs(page)).filter((j) => !before.includes(j.job) && j.printer === SLOW.mac);
    expect(ours).toHaveLength(1);
    const [job] = ours;
    expect(job.cut).toBeUndefined();
    expect(job.bytes).toBe(pieces[0].total);
    expect(job.pieces).toBe(Math.ceil(job.bytes / PIECE_BYTES));
    expect(linksOf(pieces)).toHaveLength(1);
    expect(pieces.every((p) => p.status === 200)).toBe(true);
    // Far longer than any fixed limit for the job as a whole would have allowed.
    expect(took).toBeGreaterThan((job.bytes / 8000) * 1000 * 0.9);
    expectWithinLimits(pieces, ours);
    testInfo.annotations.push({
      type: 'slow printer',
      description: `20 codes: ${job.bytes} bytes, ${job.height} rows in ${job.rasters.length} bands, ${job.pieces} pieces, ${(took / 1000).toFixed(1)} s`,
    });
    console.log(
      `slow printer, 20 codes: ${job.bytes} bytes, ${job.height} rows, ${job.rasters.length} bands, ${job.pieces} pieces, ${(took / 1000).toFixed(1)} s`,
    );
  });
});
