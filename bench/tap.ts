// `npm run bench -- tap`: taps in Chromium at 6x CPU slowdown, a fresh context each run: the tap
// to the first rows of 5,000 orders and statement lines (order history, card orders, statement),
// the long tasks over 50 ms in a finger's fast fling and while a wheel scrolls those rows to the
// end, "نعم" to the delivered codes, and the side menu's button to the menu open.
// BENCH_SKIP_LISTS=1 leaves the lists out. BENCH_BEFORE=DIR measures the lists of a second build too
// (DIR: a checkout with its own sandbox/ and built www/), its runs interleaved with this one's.
// BENCH_TRACE=DIR writes a Chromium timeline of each list's tap to its first rows into DIR (open it in
// the browser's performance panel): the tasks, frames, style, layout and paint between the two.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { DEMO_AGENT } from '../sandbox/seed.ts';
import {
  type Mark,
  RUNS,
  SLOWDOWN,
  figure,
  freshPage,
  longTasks,
  countLongTasks,
  seen,
  slowDown,
  tapAt,
} from './page-watch';
import { signInKey, startSandbox } from './sandbox-server';

const ROWS = 5000;
/** `BENCH_ONLY=lists` measures the three lists alone, and `BENCH_ONLY=history` (a list's mark) one of them. */
const ONLY = process.env['BENCH_ONLY'] ?? '';
const BUDGET = { firstRows: 350, longTasks: 0, codes: 400, menu: 300 };
/** The customer whose balance pays for one card a run. */
const BUYER = { phone: '07901234567', password: 'customer123' };
/** For work on the purchase and the menu alone: the lists take most of the run. */
const SKIP_LISTS = process.env['BENCH_SKIP_LISTS'] === '1';
/** `BENCH_FIRST_ROWS=1`: the tap to the first rows alone, without the scrolling after it. */
const FIRST_ROWS_ONLY = process.env['BENCH_FIRST_ROWS'] === '1';
/** Another build's checkout, whose lists are measured in turns with this one's: the machine's load falls on both. */
const BEFORE = process.env['BENCH_BEFORE'] ?? '';
/** A folder for a timeline of every list's tap; tracing slows the page, so the figures are for the timelines alone. */
const TRACE = process.env['BENCH_TRACE'] ?? '';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'];

interface ListCase {
  name: string;
  mark: Mark;
  host: string;
  /** Taps into the list from a settled home screen; resolves with the clock at the tap. */
  open(page: Page): Promise<number>;
}

const LISTS: ListCase[] = [
  {
    name: 'order history',
    mark: 'history',
    host: 'app-order-history',
    open: (page) => tapAt(page, 'app-home a', 'طلباتي'),
  },
  {
    name: 'card orders',
    mark: 'cardOrders',
    host: 'app-card-orders',
    open: async (page) => tapAt(page, 'ion-menu ion-item', 'طلبات الكارتات'),
  },
  {
    name: 'statement',
    mark: 'statement',
    host: 'app-statement',
    open: (page) => tapAt(page, 'app-home a', 'كشف'),
  },
];

async function settledHome(browser: Browser, base: string, key: string) {
  const opened = await freshPage(browser, { 'app.key': key });
  await opened.page.goto(`${base}/tabs/tab2`);
  await seen(opened.page, 'balance');
  // What loads after the first paint, and the idle-time menu, settle before the clock runs.
  await opened.page.waitForTimeout(2000);
  return opened;
}

/**
 * A finger's fast fling, as the wheel can give it: 100 px a frame (6,000 px a second) for 150
 * frames. Scrolling to the end takes screenfuls a step, which no thumb does, and favours other
 * choices than the steps a person makes; both are measured.
 */
async function fling(page: Page): Promise<number[]> {
  await page.mouse.move(206, 600);
  await countLongTasks(page);
  for (let frame = 0; frame < 150; frame++) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  return longTasks(page);
}

/** Scrolls the list by wheel to its end; resolves with the long tasks (ms) seen meanwhile. */
async function wheelToEnd(page: Page, host: string): Promise<number[]> {
  await page.mouse.move(206, 600);
  await countLongTasks(page);
  const atEnd = () =>
    page.evaluate(async (h) => {
      const viewport = document.querySelector(`${h} cdk-virtual-scroll-viewport`) as HTMLElement | null;
      const content = document.querySelector(`${h} ion-content`) as HTMLIonContentElement | null;
      const scroller = viewport ?? (content ? await content.getScrollElement() : null);
      if (!scroller) return true;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    }, host);
  let still = 0;
  const started = Date.now();
  while (still < 5 && Date.now() - started < 180_000) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(30);
    still = (await atEnd()) ? still + 1 : 0;
  }
  await page.waitForTimeout(500);
  return longTasks(page);
}

export async function tapBench(executablePath: string | null, root: string): Promise<void> {
  if (!executablePath) {
    console.log('\ntaps in Chromium: skipped, no Chromium found (set CHROMIUM)');
    return;
  }
  if (!existsSync(join(root, 'www', 'index.html')))
    execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'ignore' });
  const sandbox = await startSandbox(root, 'tap', ['bulk', DEMO_AGENT.phone, String(ROWS)]);
  const before = BEFORE ? await startSandbox(BEFORE, 'tap-before', ['bulk', DEMO_AGENT.phone, String(ROWS)]) : null;
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const agent = await signInKey(sandbox.base, DEMO_AGENT);
    const buyer = await signInKey(sandbox.base, BUYER);
    const beforeAgent = before ? await signInKey(before.base, DEMO_AGENT) : '';
    const lists = LISTS.map(() => ({ first: [] as number[], fling: [] as number[], long: [] as number[], worst: 0 }));
    const firstBefore = LISTS.map(() => [] as number[]);
    const listed = (list: ListCase) => !SKIP_LISTS && (!ONLY || ONLY === 'lists' || ONLY === list.mark);
    let traced = 0;
    /** Opens `list` from a settled home of the build at `base`; resolves with the tap to its first rows. */
    const tapInto = async (base: string, key: string, list: ListCase) => {
      const { context, page, cdp } = await settledHome(browser, base, key);
      if (list.mark === 'cardOrders') {
        await page.locator('app-home ion-menu-button').click();
        await seen(page, 'menuOpen');
      }
      await slowDown(cdp);
      if (TRACE) {
        mkdirSync(TRACE, { recursive: true });
        const build = base === sandbox.base ? 'this' : 'before';
        await browser.startTracing(page, {
          path: join(TRACE, `${list.mark}-${build}-${++traced}.json`),
          categories: TRACE_CATEGORIES,
        });
      }
      const tapped = await list.open(page);
      const ms = (await seen(page, list.mark, 120_000)) - tapped;
      if (TRACE) await browser.stopTracing();
      return { context, page, ms };
    };
    for (let run = 0; run < RUNS; run++) {
      for (const [i, list] of LISTS.entries()) {
        if (!listed(list)) continue;
        // Every other round starts with the other build, so that neither always follows the same work.
        if (before && run % 2) {
          const other = await tapInto(before.base, beforeAgent, list);
          firstBefore[i].push(other.ms);
          await other.context.close();
        }
        const { context, page, ms } = await tapInto(sandbox.base, agent, list);
        lists[i].first.push(ms);
        if (!FIRST_ROWS_ONLY) {
          await page.waitForTimeout(3000);
          lists[i].fling.push((await fling(page)).filter((ms) => ms > 50).length);
          const tasks = (await wheelToEnd(page, list.host)).filter((ms) => ms > 50);
          lists[i].long.push(tasks.length);
          lists[i].worst = Math.max(lists[i].worst, ...tasks);
        }
        await context.close();
        if (before && !(run % 2)) {
          const other = await tapInto(before.base, beforeAgent, list);
          firstBefore[i].push(other.ms);
          await other.context.close();
        }
      }
    }
    const codes: number[] = [];
    for (let run = 0; run < (ONLY ? 0 : RUNS); run++) {
      const { context, page, cdp } = await settledHome(browser, sandbox.base, buyer);
      await page.locator('app-home').getByRole('button', { name: 'ببجي موبايل', exact: true }).click();
      // The item list's card: home lists the product too, under its recent purchases.
      await page.locator('app-item-list').getByRole('button').filter({ hasText: 'ببجي 60 شدة' }).first().click();
      const buy = page.getByRole('button', { name: 'شراء الان' });
      await buy.waitFor();
      await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="balance"]')?.textContent ?? ''));
      await buy.click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'نعم' }).waitFor();
      await page.waitForTimeout(500);
      await slowDown(cdp);
      const tapped = await tapAt(page, 'ion-alert button', 'نعم');
      codes.push((await seen(page, 'codes')) - tapped);
      await context.close();
    }
    const menuShown: number[] = [];
    const menu: number[] = [];
    for (let run = 0; run < (ONLY ? 0 : RUNS); run++) {
      const { context, page, cdp } = await settledHome(browser, sandbox.base, agent);
      await slowDown(cdp);
      const tapped = await tapAt(page, 'app-home ion-menu-button');
      menuShown.push((await seen(page, 'menuShown')) - tapped);
      menu.push((await seen(page, 'menuOpen')) - tapped);
      await context.close();
    }
    console.log(`\ntaps in Chromium, ${SLOWDOWN}x CPU slowdown, a fresh context each run (median of ${RUNS})`);
    for (const [i, list] of LISTS.entries()) {
      if (!listed(list)) continue;
      figure(`tap → first rows, ${list.name} (${ROWS.toLocaleString('en-US')} more)`, lists[i].first, BUDGET.firstRows);
      if (before) figure(`  the same, the build in ${BEFORE}`, firstBefore[i], BUDGET.firstRows);
    }
    for (const [i, list] of LISTS.entries()) {
      if (!listed(list) || FIRST_ROWS_ONLY) continue;
      figure(`long tasks > 50 ms in a fling (100 px a frame), ${list.name}`, lists[i].fling, BUDGET.longTasks, '');
    }
    for (const [i, list] of LISTS.entries()) {
      if (!listed(list) || FIRST_ROWS_ONLY) continue;
      figure(`long tasks > 50 ms scrolling to the end, ${list.name}`, lists[i].long, BUDGET.longTasks, '');
      if (lists[i].worst) console.log(`    longest ${lists[i].worst.toFixed(0)} ms`);
    }
    if (ONLY) return;
    figure('"نعم" → codes', codes, BUDGET.codes);
    figure('side menu tap → menu on screen', menuShown, BUDGET.menu);
    figure('side menu tap → open (with its 200 ms slide)', menu, BUDGET.menu);
  } finally {
    await browser.close();
    sandbox.stop();
    before?.stop();
  }
}
