// The order history with 5,000 card orders more than the demo agent's own, in Chromium at 6x CPU
// slowdown: the time from the tap on the home tile to the first rows painted (and the long tasks
// on the way), the long tasks while the list is scrolled to its end by wheel, and the time from a
// jump to the end of the list to its last row painted. Then, at 1x, searching: from each key
// typed to the list painted again, and the search of 5,000 rows alone, outside the browser. A
// throw-away sandbox (own database, own port) serves the app from www/, which is built first.
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { SearchIndex, matchingOrders } from '../src/app/orders/order-list-search';
import type { OrderRow } from '../src/app/orders/orders.api';
import { signInKey, startSandbox } from './sandbox-server';

const AGENT = { phone: '07701234567', password: 'agent123' };
const ROWS = 5000;
const RUNS = 5;
const CPU_SLOWDOWN = 6;
const BUDGET_MS = 1000;
/** Tap to first rows at 6x. */
const FIRST_ROWS_BUDGET_MS = 350;
/** A key typed to the list painted again, at 1x: one frame. */
const FRAME_MS = 1000 / 60;
const LONG_TASK_MS = 50;

interface Timing {
  firstRowsMs: number;
  /** Long tasks between the tap and the first rows. */
  openLongTasks: number[];
  /** Long tasks while scrolling to the end by wheel. */
  scrollLongTasks: number[];
  scrollEndMs: number;
  rowsInDom: number;
  shown: number;
  /** Keys typed into the search at 1x, and the times to the next paint of those over a frame. */
  keysTyped: number;
  typedOverFrame: number[];
}

/** Keeps the long tasks the page runs from now on; `take()` hands them over and starts afresh. */
const WATCH_LONG_TASKS = `(() => {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(Math.round(e.duration));
  }).observe({ type: 'longtask' });
})()`;
const TAKE_LONG_TASKS = `(() => { const l = window.__long; window.__long = []; return l; })()`;

/** Scrolls the list to its end by wheel, a screen's worth a step as a quick thumb would. */
const WHEEL_STEP_PX = 1600;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// In-page scripts as text: the bundler's helpers for named functions do not exist in the page.
const FRAMES = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))';

/** Taps the tile, then waits for the first row and two frames (painted). Resolves with the ms. */
const OPEN_HISTORY = `(async () => {
  const tile = Array.from(document.querySelectorAll('app-home a.tile')).find((a) => a.textContent.includes('طلباتي'));
  if (!tile) throw new Error('no order history tile');
  const started = performance.now();
  tile.click();
  for (;;) {
    const row = document.querySelector('app-order-history .order');
    if (row && row.getBoundingClientRect().height > 0) break;
    await new Promise((r) => requestAnimationFrame(r));
  }
  await ${FRAMES};
  return performance.now() - started;
})()`;

/**
 * Jumps to the end and waits until the last order's row is on screen, painted. A list that
 * renders only what is on screen learns its full height as it goes: it jumps again each frame.
 */
const scrollToEnd = (last: string) => `(async () => {
  const viewport = document.querySelector('app-order-history cdk-virtual-scroll-viewport');
  const scroller = viewport || (await document.querySelector('app-order-history ion-content').getScrollElement());
  const started = performance.now();
  for (;;) {
    scroller.scrollTop = scroller.scrollHeight;
    const rows = document.querySelectorAll('app-order-history .order');
    const end = rows[rows.length - 1];
    const box = end && end.getBoundingClientRect();
    if (end && end.textContent.includes(${JSON.stringify('# ' + last)}) && box.height > 0 && box.bottom <= innerHeight + 1) break;
    await new Promise((r) => requestAnimationFrame(r));
  }
  await ${FRAMES};
  return { ms: performance.now() - started, rowsInDom: document.querySelectorAll('app-order-history .order').length };
})()`;

export async function orderHistoryInChromium(executablePath: string | null, root: string): Promise<void> {
  searchFiveThousand();
  if (!executablePath) {
    console.log('\norder history in Chromium: skipped, no Chromium found (set CHROMIUM)');
    return;
  }
  console.log(
    `\norder history of ${ROWS.toLocaleString('en-US')} extra card orders, Chromium at ${CPU_SLOWDOWN}x CPU slowdown`,
  );
  execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'ignore' });
  const sandbox = await startSandbox(root, 'orders', ['bulk', AGENT.phone, String(ROWS)]);
  const base = sandbox.base;
  const { chromium, devices } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const key = await signInKey(base, AGENT);
    const timings: Timing[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
      await context.addInitScript((k) => localStorage.setItem('app.key', k), key);
      const page = await context.newPage();
      const answer = page.waitForResponse(
        (r) => r.url().endsWith('MobRequest.php') && r.request().postData()?.includes('"get":"pinorders"') === true,
        { timeout: 120_000 },
      );
      answer.catch(() => undefined);
      await page.goto(`${base}/tabs/tab2`);
      await page.locator('app-home a.tile').first().waitFor();
      // Let the start-up requests and lazy screens settle before the clock runs.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await page.evaluate(WATCH_LONG_TASKS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const firstRowsMs = (await page.evaluate(OPEN_HISTORY)) as number;
      const items = ((await (await answer).json()) as { items: { order_number: string }[] }).items;
      // What the answer leaves to do after the first rows (the rest of the list) is part of opening.
      await page.waitForTimeout(1500);
      const openLongTasks = (await page.evaluate(TAKE_LONG_TASKS)) as number[];
      const last = String(items[items.length - 1].order_number);

      const viewport = page.locator('app-order-history cdk-virtual-scroll-viewport');
      const box = (await viewport.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let step = 0; step < 2000; step++) {
        await page.mouse.wheel(0, WHEEL_STEP_PX);
        const atEnd = await viewport.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
        if (atEnd) break;
      }
      await page.waitForTimeout(500);
      const scrollLongTasks = (await page.evaluate(TAKE_LONG_TASKS)) as number[];
      await viewport.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(300);
      const end = (await page.evaluate(scrollToEnd(last))) as { ms: number; rowsInDom: number };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      const typed = await typeIntoSearch(page, last);
      timings.push({
        firstRowsMs,
        openLongTasks,
        scrollLongTasks,
        scrollEndMs: end.ms,
        rowsInDom: end.rowsInDom,
        shown: items.length,
        keysTyped: typed.keys,
        typedOverFrame: typed.overFrame,
      });
      await context.close();
    }
    const first = median(timings.map((t) => t.firstRowsMs));
    const scroll = median(timings.map((t) => t.scrollEndMs));
    const t = timings[0];
    console.log(
      `  rows in the answer ${t.shown.toLocaleString('en-US')}; row elements in the page at the end ${t.rowsInDom}`,
    );
    console.log(
      `  tap to first rows: median ${first.toFixed(0)} ms (${timings.map((x) => x.firstRowsMs.toFixed(0)).join(', ')})  ` +
        (first <= BUDGET_MS ? 'met' : 'MISSED'),
    );
    console.log(
      `  jump to the end:   median ${scroll.toFixed(0)} ms (${timings.map((x) => x.scrollEndMs.toFixed(0)).join(', ')})  ` +
        (scroll <= BUDGET_MS ? 'met' : 'MISSED'),
    );
    console.log(`  budget: each under ${BUDGET_MS} ms; tap to first rows under ${FIRST_ROWS_BUDGET_MS} ms`);
    console.log(
      `  tap to first rows under ${FIRST_ROWS_BUDGET_MS} ms: ` + (first <= FIRST_ROWS_BUDGET_MS ? 'met' : 'MISSED'),
    );
    const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
    const openCounts = timings.map((x) => x.openLongTasks.length);
    const scrollCounts = timings.map((x) => x.scrollLongTasks.length);
    console.log(
      `  long tasks opening (over ${LONG_TASK_MS} ms): median ${median(openCounts)} (${openCounts.join(', ')}), ` +
        `longest ${longest(timings.flatMap((x) => x.openLongTasks))} ms`,
    );
    console.log(
      `  long tasks scrolling to the end by wheel: median ${median(scrollCounts)} (${scrollCounts.join(', ')}), ` +
        `longest ${longest(timings.flatMap((x) => x.scrollLongTasks))} ms  budget 0: ` +
        (median(scrollCounts) === 0 ? 'met' : 'MISSED'),
    );
    const keys = timings.reduce((n, x) => n + x.keysTyped, 0);
    // Event timing counts in steps of 8 ms up to the next paint: 16 ms is a key painted in the
    // frame after it, which is one frame's work.
    const reported = timings.flatMap((x) => x.typedOverFrame);
    const over = reported.filter((ms) => ms > 16);
    console.log(
      `  search at 1x, key typed to next paint (the browser's event timing): ${keys - reported.length} keys ` +
        `under 16 ms, ${reported.length - over.length} at 16 ms, ${over.length} over` +
        (over.length ? ` (${over.map((ms) => ms.toFixed(0)).join(', ')} ms)` : '') +
        ` of ${keys}; median of all ${median([...reported, ...Array(keys - reported.length).fill(8)]).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

/**
 * Types the last order's number into the search, key by key at 1x. The browser's event timing
 * reports an interaction only when its input-to-next-paint reaches 16 ms: those are the keys
 * that took over a frame.
 */
async function typeIntoSearch(
  page: import('@playwright/test').Page,
  number: string,
): Promise<{ keys: number; overFrame: number[] }> {
  await page.evaluate(`(() => {
    window.__typed = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) window.__typed.push(e);
    }).observe({ type: 'event', durationThreshold: 16 });
  })()`);
  const search = page.locator('app-order-history').getByRole('searchbox');
  await search.click();
  await page.waitForTimeout(300);
  await page.evaluate('window.__typed = []');
  for (const key of number) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  // The list shows the one order typed: the search has run on all of them.
  await page
    .locator('app-order-history .order')
    .filter({ hasText: '# ' + number })
    .waitFor();
  await page.waitForTimeout(300);
  const overFrame = (await page.evaluate(`(() => {
    const byKey = new Map();
    for (const e of window.__typed) byKey.set(e.interactionId, Math.max(byKey.get(e.interactionId) || 0, e.duration));
    return [...byKey.values()];
  })()`)) as number[];
  return { keys: number.length, overFrame };
}

/** The search alone over 5,000 rows, outside the browser: each key typed, and the first search. */
export function searchFiveThousand(): void {
  const names = ['زين 5,000', 'ببجي 60 شدة', 'آسياسيل 10,000', 'فري فاير 100 جوهرة', 'ايتونز 25$'];
  const orders: OrderRow[] = Array.from({ length: ROWS }, (_, i) => ({
    key: String(100000 + i),
    number: String(100000 + i),
    picture: 'img/p/1.png',
    date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    time: '10:00:00',
    quantity: '1',
    name: names[i % names.length],
    total: 5000,
    status: '',
  }));
  const typed = ['1', '10', '104', '1042', '10421', '104211', 'ب', 'ببج', 'ببجي 6', '01/03/2026'];
  const firsts: number[] = [];
  const keys: number[] = [];
  for (let run = 0; run < 9; run++) {
    const index = new SearchIndex();
    let started = performance.now();
    matchingOrders(orders, typed[0], index);
    firsts.push(performance.now() - started);
    for (const query of typed.slice(1)) {
      started = performance.now();
      matchingOrders(orders, query, index);
      keys.push(performance.now() - started);
    }
  }
  console.log(
    `\nsearching ${ROWS.toLocaleString('en-US')} orders, Node at 1x: first search (folds every row) median ` +
      `${median(firsts).toFixed(2)} ms; each further key median ${median(keys).toFixed(2)} ms, longest ` +
      `${Math.max(...keys).toFixed(2)} ms  budget one frame (${FRAME_MS.toFixed(1)} ms): ` +
      (Math.max(median(firsts), Math.max(...keys)) <= FRAME_MS ? 'met' : 'MISSED'),
  );
}
