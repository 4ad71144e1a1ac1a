// The order history with 5,000 card orders more than the demo agent's own, in Chromium at 6x CPU
// slowdown: the time from the tap on the home tile to the first rows painted, and the time from a
// jump to the end of the list to its last row painted. A throw-away sandbox (own database, own
// port) serves the app from www/, which is built first.
import { execFileSync } from 'node:child_process';
import { signInKey, startSandbox } from './sandbox-server';

const AGENT = { phone: '07701234567', password: 'agent123' };
const ROWS = 5000;
const RUNS = 5;
const CPU_SLOWDOWN = 6;
const BUDGET_MS = 1000;

interface Timing {
  firstRowsMs: number;
  scrollEndMs: number;
  rowsInDom: number;
  shown: number;
}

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
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const firstRowsMs = (await page.evaluate(OPEN_HISTORY)) as number;
      const items = ((await (await answer).json()) as { items: { order_number: string }[] }).items;
      const last = String(items[items.length - 1].order_number);
      const end = (await page.evaluate(scrollToEnd(last))) as { ms: number; rowsInDom: number };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      timings.push({ firstRowsMs, scrollEndMs: end.ms, rowsInDom: end.rowsInDom, shown: items.length });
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
    console.log(`  budget: each under ${BUDGET_MS} ms`);
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
