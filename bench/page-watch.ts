// What the start and tap benchmarks share: a phone-sized fresh context, CPU slowdown, an in-page
// watcher that notes the first frame at which each awaited thing is on screen, and the verdicts.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const SLOWDOWN = 6;
export const RUNS = Number(process.env['BENCH_RUNS']) || 5;

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A fresh context each run: nothing cached, nothing stored but what `stored` gives. */
export async function freshPage(
  browser: Browser,
  stored: Record<string, string> = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  await context.addInitScript((values) => {
    for (const [name, value] of Object.entries(values)) localStorage.setItem(name, value);
  }, stored);
  await context.addInitScript(WATCHER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export const slowDown = (cdp: CDPSession, rate = SLOWDOWN) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * In the page, as text (the bundler's helpers do not exist there): every frame, each named test
 * that holds for the first time since `__watch.reset()` has its time noted, in ms since the
 * navigation began. Long tasks are counted from the same moment.
 */
const WATCHER = `(() => {
  const shown = (el) => {
    // A page Ionic has not revealed yet (ion-page-invisible: opacity 0) is not on screen either.
    if (!el || el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const rows = (host) => Array.from(document.querySelectorAll(host + ' .order, ' + host + ' article, ' + host + ' [aria-posinset]')).some(shown);
  const tests = {
    balance: () => { const p = document.querySelector('app-home app-balance-panel'); return shown(p) && /الرصيد الحالي\\D*\\d/.test(p.textContent || ''); },
    // The real balance index.html paints from the account's read sent ahead, before the app's home.
    paintedBalance: () => {
      if (document.documentElement.getAttribute('data-first-paint') !== 'home') return false;
      const amount = document.querySelector('#first-paint .fp-filled .fp-amount');
      return shown(amount) && /\\d/.test(amount.getAttribute('data-text') || '');
    },
    login: () => shown(document.querySelector('app-login ion-input, app-login input')),
    // The form index.html paints before the app, and the blank starter's one input.
    // (Asked first whether it is painted at all: measuring a hidden field lays the page out each frame.)
    paintedPhone: () =>
      document.documentElement.getAttribute('data-first-paint') === 'login' &&
      shown(document.querySelector('#first-paint input[aria-label="رقم الهاتف"]')),
    starterField: () => shown(document.querySelector('app-home ion-input input')),
    phone: () => shown(document.querySelector('app-login input[aria-label="رقم الهاتف"], app-login ion-input[aria-label="رقم الهاتف"] input, app-login input[placeholder="رقم الهاتف"]')),
    history: () => rows('app-order-history'),
    cardOrders: () => rows('app-card-orders'),
    statement: () => rows('app-statement'),
    menuShown: () => {
      const menu = document.querySelector('ion-menu.show-menu');
      const inner = menu && menu.shadowRoot && menu.shadowRoot.querySelector('.menu-inner');
      if (!inner) return false;
      const box = inner.getBoundingClientRect();
      return box.width > 0 && box.left < innerWidth - 8 && box.right > 8;
    },
    codes: () => Array.from(document.querySelectorAll('ion-modal [role="checkbox"]')).some(shown),
  };
  const watch = { seen: {}, longTasks: [], since: 0 };
  watch.reset = () => { watch.seen = {}; watch.longTasks = []; watch.since = performance.now(); };
  // Counting long tasks alone leaves the marks seen: their tests read layout, every frame.
  watch.countFrom = () => { watch.longTasks = []; watch.since = performance.now(); };
  window.__watch = watch;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.startTime >= watch.since) watch.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const tick = () => {
    const now = performance.now();
    for (const [name, test] of Object.entries(tests)) {
      if (watch.seen[name] === undefined) { try { if (test()) watch.seen[name] = now; } catch {} }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener('ionDidOpen', () => { if (watch.seen.menuOpen === undefined) watch.seen.menuOpen = performance.now(); });
})();`;

export type Mark =
  | 'balance'
  | 'paintedBalance'
  | 'login'
  | 'phone'
  | 'paintedPhone'
  | 'starterField'
  | 'history'
  | 'cardOrders'
  | 'statement'
  | 'codes'
  | 'menuShown'
  | 'menuOpen';

/** Waits until `mark` has been seen; resolves with its time in the page's clock. */
export async function seen(page: Page, mark: Mark, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (m) => (window as unknown as { __watch: { seen: Record<string, number> } }).__watch.seen[m],
    mark,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export const mark = (page: Page, name: Mark) =>
  page.evaluate(
    (m) => (window as unknown as { __watch: { seen: Record<string, number> } }).__watch.seen[m] ?? null,
    name,
  );

/**
 * Clears the marks and long tasks, then clicks the first element of `selector` whose text holds
 * `text`, in the same task: resolves with the page's clock at the click.
 */
export const tapAt = (page: Page, selector: string, text = '') =>
  page.evaluate(
    ([sel, label]) => {
      const target = Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) =>
        (e.textContent ?? '').includes(label),
      );
      if (!target) throw new Error(`nothing to tap at ${sel} ${label}`);
      const watch = (window as unknown as { __watch: { reset(): void; since: number } }).__watch;
      watch.reset();
      target.click();
      return watch.since;
    },
    [selector, text] as const,
  );

/** Counts long tasks from now on, leaving the marks as they are. */
export const countLongTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: { countFrom(): void } }).__watch.countFrom());

/** Clears the marks and long tasks and returns the page's clock at that moment. */
export const resetWatch = (page: Page) =>
  page.evaluate(() => {
    const watch = (window as unknown as { __watch: { reset(): void; since: number } }).__watch;
    watch.reset();
    return watch.since;
  });

export const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: { longTasks: number[] } }).__watch.longTasks);

/** One line of a figure: its median, the runs, its budget and the verdict. */
export function figure(label: string, runs: number[], budget: number, unit = 'ms'): boolean {
  const m = median(runs);
  const met = m <= budget;
  const show = (x: number) => (unit === 'ms' ? x.toFixed(0) : String(x));
  // A figure without a budget of its own (a comparison) says so rather than a verdict.
  const verdict = Number.isFinite(budget)
    ? `budget ${show(budget).padStart(5)} ${unit.padEnd(5)} ${met ? 'met' : 'MISSED'}`
    : `${'(no budget)'.padEnd(22)}`;
  console.log(
    `  ${label.padEnd(58)} ${show(m).padStart(6)} ${unit.padEnd(5)} ${verdict}   (${runs.map(show).join(', ')})`,
  );
  return met;
}
