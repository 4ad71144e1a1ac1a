// Leaks: the demo agent signs in and walks every screen 50 times (every side-menu entry, every
// home and account tile, a purchase through its sheets to the delivered codes and back, the
// statement with its filter sheet, a deposit method's sheet, an order from the history, settings
// with the password form and the printers), all inside one page, as a user would. After sign-in,
// after the first walk, after the warm-up walks and every ten walks, with garbage collected
// through CDP, it reads the JavaScript heap and, from a heap snapshot, the page's own objects
// (compiled code and the browser's native records left out), the DOM counters (documents, nodes,
// listeners), the listeners on window and document, the timers still pending (an init script
// counts them, with where each was set) and the overlays and screen pages left in the page. A
// throw-away sandbox (own database and port) serves the last build in www/ (built first only when
// there is none: run `npm run build` after changes).
//
//   npm run bench -- leaks     LEAKS_WALKS=N walks N times; LEAKS_STEPS=regexp walks only the
//                              steps named so; LEAKS_SNAPSHOTS=DIR keeps the heap snapshots.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { startSandbox } from './sandbox-server';

const AGENT = { phone: '07701234567', password: 'agent123' };
const WALKS = Number(process.env['LEAKS_WALKS'] ?? 50);
/** Growth of the page's objects after the warm-up walks that still counts as flat. */
const FLAT_HEAP = 0.05;
/** Walks after which the engine has compiled what the walk runs and the screens' caches are full. */
const WARM_UP = Math.min(10, Math.max(1, Math.floor(WALKS / 5)));
const HOME = /\/tabs\/tab2$/;

// Given as text: the bundler's helpers for named functions do not exist in the page. Each
// pending timer is kept with the place that set it, so that a leak names its source.
const COUNT_TIMERS = `(() => {
  const pending = new Map();
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  const where = () => (new Error().stack || '').split('\\n').slice(3, 6).map((l) => l.trim()).join(' < ');
  window.setTimeout = function (run, ms, ...rest) {
    let id;
    const once = typeof run === 'function' ? function () { pending.delete(id); return run.apply(this, arguments); } : run;
    id = st(once, ms, ...rest);
    pending.set(id, { kind: 'timeout', ms: Number(ms) || 0, where: where() });
    return id;
  };
  window.setInterval = function (run, ms, ...rest) {
    const id = si(run, ms, ...rest);
    pending.set(id, { kind: 'interval', ms: Number(ms) || 0, where: where() });
    return id;
  };
  window.clearTimeout = function (id) { pending.delete(id); return ct(id); };
  window.clearInterval = function (id) { pending.delete(id); return ci(id); };
  window.__pendingTimers = () => [...pending.values()];
})();`;

interface Timer {
  kind: 'timeout' | 'interval';
  ms: number;
  where: string;
}

interface Figures {
  heap: number;
  objects: number;
  documents: number;
  nodes: number;
  listeners: number;
  windowListeners: number;
  documentListeners: number;
  timers: Timer[];
  overlays: Record<string, number>;
  stackPages: number;
}

const OVERLAYS = [
  'ion-modal',
  'ion-alert',
  'ion-toast',
  'ion-popover',
  'ion-action-sheet',
  'ion-loading',
  'ion-picker',
];

/** A heap snapshot, as the browser's memory tools read it; written to `file` when given. */
async function snapshot(cdp: CDPSession, file?: string): Promise<string> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const text = chunks.join('');
  if (file) writeFileSync(file, text);
  return text;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The bytes of the page's own JavaScript objects: the snapshot without compiled code (which grows
 * as the engine optimises what the walk runs, then levels off) and without the browser's native
 * records (the debugging protocol keeps every request of the walk, up to its buffer's size).
 */
function objectBytes(text: string): number {
  const { snapshot: meta, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = meta.meta.node_fields;
  const types = meta.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    if (kind !== 'code' && kind !== 'native' && kind !== 'synthetic') bytes += nodes[i + size];
  }
  return bytes;
}

async function measure(page: Page, cdp: CDPSession, file?: string): Promise<Figures> {
  // Timers of the last steps (toasts, animations, debounces) run out first.
  await page.waitForTimeout(5000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const objects = objectBytes(await snapshot(cdp, file));
  const dom = await cdp.send('Memory.getDOMCounters');
  const listenersOn = async (expression: string) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
    return listeners.length;
  };
  const inPage = (await page.evaluate(`({
    timers: window.__pendingTimers(),
    overlays: Object.fromEntries(${JSON.stringify(OVERLAYS)}.map((t) => [t, document.querySelectorAll(t).length])),
    stackPages: document.querySelectorAll('ion-router-outlet > .ion-page:not(:has(ion-router-outlet))').length,
  })`)) as Pick<Figures, 'timers' | 'overlays' | 'stackPages'>;
  return {
    heap: usedSize,
    objects,
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    windowListeners: await listenersOn('window'),
    documentListeners: await listenersOn('document'),
    ...inPage,
  };
}

// The walk. Each step starts and ends on home with nothing open over it.

const SHOWN =
  'ion-router-outlet > .ion-page:not(:has(ion-router-outlet)):not(.ion-page-hidden, .ion-page-hidden .ion-page)';
const screen = (page: Page) => page.locator(SHOWN).last();
const heading = (page: Page, name: string) =>
  page.locator(SHOWN).getByRole('heading', { level: 1, name, exact: true }).last();
const sheet = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

async function shows(page: Page, url: RegExp, text: string): Promise<void> {
  await page.waitForURL(url);
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** The back key, and the header's back arrow on screens where the key does nothing. */
async function backHome(page: Page): Promise<void> {
  let tries = 0;
  let at = '';
  for (let i = 0; i < 30 && !HOME.test(page.url()); i++) {
    tries = page.url() === at ? tries + 1 : 0;
    at = page.url();
    // Ionic hears the key once the screen has entered: let the transition end first.
    await page.waitForTimeout(400);
    if (tries >= 2) await screen(page).getByRole('banner').getByRole('button', { name: 'رجوع' }).first().click();
    else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForURL((url) => url.href !== at, { timeout: 1000 }).catch(() => undefined);
  }
  await page.waitForURL(HOME);
  await page.locator('app-home').getByText('الرصيد الحالي').filter({ visible: true }).first().waitFor();
  await closedOverlays(page);
}

async function closedOverlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet').length === 0 &&
      !document.querySelector('ion-menu')?.classList.contains('show-menu'),
  );
}

const MENU: [string, RegExp, string][] = [
  ['الرئيسية', HOME, 'الرصيد الحالي'],
  ['العروض الجديدة', /\/tabs\/offers$/, 'العروض الجديدة'],
  ['المنتجات المفضلة', /\/tabs\/fav$/, 'المنتجات المفضلة'],
  ['شحن / تحويل', /\/tabs\/precards$/, 'باقات التحويل والشحن'],
  ['طلبات الكارتات', /\/tabs\/pinorders$/, 'طلبات الكارتات'],
  ['طلبات الشحن', /\/tabs\/preorders$/, 'طلبات الشحن'],
  ['تعبئة بواسطة ماستر كارد', /\/tabs\/paycriditcard$/, 'تعبئة بواسطة ماستر كارد'],
  ['تحويل / ارسال رصيد', /\/tabs\/transform$/, 'تحويل / ارسال رصيد'],
  ['طلب سحب / ايداع', /\/tabs\/requesttikt$/, 'طلب سحب / ايداع'],
  ['حسابي', /\/tabs\/myaccount$/, 'الحساب'],
  ['الاشعارات', /\/tabs\/notifcation$/, 'الاشعارات'],
  ['الاعدادات', /\/tabs\/settings$/, 'الاعدادات'],
  ['الدعم الفني', /\/tabs\/help$/, 'الدعم الفني'],
];
const TILES: ['app-home' | 'app-my-account', string, RegExp, string][] = [
  ['app-home', 'طلباتي السابقة', /\/tabs\/myorders$/, 'طلباتي السابقة'],
  ['app-home', 'كشف الحساب', /\/tabs\/boxactionis$/, 'كشف الحساب'],
  ['app-home', 'قائمة المفضلات', /\/tabs\/fav$/, 'المنتجات المفضلة'],
  ['app-home', 'طرق التعبئة', /\/tabs\/addcredit$/, 'تعبئة الحساب'],
  ['app-home', 'العروض الجديدة', /\/tabs\/offers$/, 'العروض الجديدة'],
  ['app-home', 'الدعم الفني', /\/tabs\/help$/, 'الدعم الفني'],
  ['app-my-account', 'طلباتي السابقة', /\/tabs\/myorders$/, 'طلباتي السابقة'],
  ['app-my-account', 'كشف الحساب', /\/tabs\/boxactionis$/, 'كشف الحساب'],
  ['app-my-account', 'الدعم الفني', /\/tabs\/help$/, 'الدعم الفني'],
];

const tile = (page: Page, host: string, label: string) => {
  const [top, bottom] = label.split(' ');
  return page.locator(host).getByRole('link', { name: new RegExp(`^${top}\\s*${bottom ?? ''}$`) });
};

const STEPS: [string, (page: Page) => Promise<void>][] = [
  ...MENU.map(([label, url, text]): [string, (page: Page) => Promise<void>] => [
    `menu ${label}`,
    async (page) => {
      await page.locator('app-home ion-menu-button').click();
      await page.locator('ion-menu').getByText(label, { exact: true }).click();
      await shows(page, url, text);
      await backHome(page);
    },
  ]),
  ...TILES.map(([host, label, url, text]): [string, (page: Page) => Promise<void>] => [
    `tile ${label} on ${host}`,
    async (page) => {
      if (host === 'app-my-account') {
        await page.locator('app-home a.panel-link').click();
        await shows(page, /\/tabs\/myaccount$/, 'الحساب');
      }
      await tile(page, host, label).click();
      await shows(page, url, text);
      await backHome(page);
    },
  ]),
  [
    'purchase through the confirmation to the delivered codes',
    async (page) => {
      await screen(page).getByRole('button', { name: 'ببجي موبايل', exact: true }).click();
      await heading(page, 'ببجي موبايل').waitFor();
      await screen(page).getByRole('listitem').getByRole('button').filter({ hasText: 'ببجي 60 شدة' }).first().click();
      await page.waitForURL(/\/tabs\/buyeitemmodule/);
      const purchase = page
        .locator(SHOWN)
        .filter({ has: page.getByRole('heading', { level: 1, name: 'ارسال طلب شراء', exact: true }) });
      await purchase.getByTestId('balance').filter({ hasText: /\d/ }).waitFor();
      await purchase.getByRole('button', { name: 'شراء الان' }).click();
      await sheet(page, 'app-purchase-confirm').getByRole('button', { name: 'موافق' }).click();
      const cards = sheet(page, 'app-delivered-cards');
      await cards.getByRole('checkbox').first().waitFor();
      await cards.getByRole('button', { name: 'تسوق المزيد' }).click();
      await page.waitForURL(HOME);
      await backHome(page);
    },
  ],
  [
    'statement with its filter sheet',
    async (page) => {
      await tile(page, 'app-home', 'كشف الحساب').click();
      await shows(page, /\/tabs\/boxactionis$/, 'كشف الحساب');
      await screen(page).getByTestId('count').filter({ hasText: /\d/ }).waitFor();
      await screen(page).getByRole('button', { name: 'تصفية' }).click();
      const filter = page.locator('ion-modal app-statement-filter');
      await filter.waitFor();
      await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 20 } });
      await filter.waitFor({ state: 'detached' });
      await backHome(page);
    },
  ],
  [
    'a deposit method and its sheet',
    async (page) => {
      await tile(page, 'app-home', 'طرق التعبئة').click();
      await shows(page, /\/tabs\/addcredit$/, 'تعبئة الحساب');
      await screen(page)
        .getByRole('button', { name: /زين كاش/ })
        .click();
      const details = page.locator('ion-modal').filter({ hasText: 'زين كاش' });
      await details.getByTestId('description').waitFor();
      await details.getByRole('button', { name: 'رجوع' }).last().click();
      await details.waitFor({ state: 'detached' });
      await backHome(page);
    },
  ],
  [
    'an order from the history',
    async (page) => {
      await tile(page, 'app-home', 'طلباتي السابقة').click();
      await shows(page, /\/tabs\/myorders$/, 'طلباتي السابقة');
      await page.locator('app-order-history').getByRole('button').filter({ hasText: '#' }).first().click();
      const view = page.locator('app-card-order');
      await view.getByRole('checkbox').first().waitFor();
      await view.locator('ion-content').getByRole('button', { name: 'رجوع' }).click();
      await view.waitFor({ state: 'detached' });
      await backHome(page);
    },
  ],
  [
    'settings: the password form and the printers',
    async (page) => {
      await page.locator('app-home ion-menu-button').click();
      await page.locator('ion-menu').getByText('الاعدادات', { exact: true }).click();
      await shows(page, /\/tabs\/settings$/, 'الاعدادات');
      const settings = screen(page);
      await settings.getByRole('button', { name: 'تغيير' }).click();
      await settings.getByLabel('كلمة المرور الجديدة').waitFor();
      await settings.getByRole('button', { name: 'تغيير' }).click();
      await settings.getByText('عرض الطابعات').click();
      await settings.getByRole('row').nth(1).waitFor();
      await backHome(page);
    },
  ],
];

const only = process.env['LEAKS_STEPS'] ? new RegExp(process.env['LEAKS_STEPS']) : null;
const WALKED = only ? STEPS.filter(([name]) => only.test(name)) : STEPS;

async function walk(page: Page): Promise<void> {
  for (const [name, step] of WALKED) {
    try {
      await step(page);
    } catch (error) {
      throw new Error(`step "${name}" failed at ${page.url()}: ${(error as Error).message}`);
    }
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

function timerSummary(timers: Timer[]): string[] {
  const counts = new Map<string, number>();
  for (const t of timers) {
    const key = `${t.kind} ${t.ms} ms  ${t.where}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]).map(([key, n]) => `      ${n} × ${key}`);
}

export async function leaksInChromium(executablePath: string | null, root: string): Promise<void> {
  if (!executablePath) {
    console.log('\nleaks in Chromium: skipped, no Chromium found (set CHROMIUM)');
    return;
  }
  console.log(`\nleaks: ${WALKED.length} steps walked ${WALKS} times in one page, Chromium`);
  if (!existsSync(join(root, 'www', 'index.html')))
    execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'ignore' });
  const sandbox = await startSandbox(root, 'leaks');
  const base = sandbox.base;
  const { chromium, devices } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath,
    args: ['--js-flags=--expose-gc', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar', baseURL: base });
    await context.addInitScript(COUNT_TIMERS);
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (process.env['LEAKS_DEBUG'])
      page.on('framenavigated', (f) => f === page.mainFrame() && console.log('  at', f.url()));
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'رقم الهاتف', exact: true }).fill(AGENT.phone);
    await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(AGENT.password);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await page.waitForURL(HOME);
    await page.locator('app-home').getByText('الرصيد الحالي').first().waitFor();
    const cdp = await context.newCDPSession(page);

    const started = Date.now();
    console.log(
      '  walks  JS heap   JS objects  documents  DOM nodes  listeners  on window  on document  timers  overlays  pages',
    );
    const snapshots = process.env['LEAKS_SNAPSHOTS'];
    if (snapshots) mkdirSync(snapshots, { recursive: true });
    const marks = new Map<number, Figures>();
    const mark = async (walks: number) => {
      const f = await measure(page, cdp, snapshots && join(snapshots, `walk-${walks}.heapsnapshot`));
      marks.set(walks, f);
      const overlays = Object.values(f.overlays).reduce((a, b) => a + b, 0);
      console.log(
        `  ${String(walks).padStart(5)}  ${kB(f.heap).padStart(8)}  ${kB(f.objects).padStart(10)}  ` +
          `${String(f.documents).padStart(9)}  ${String(f.nodes).padStart(9)}  ${String(f.listeners).padStart(9)}  ` +
          `${String(f.windowListeners).padStart(9)}  ${String(f.documentListeners).padStart(11)}  ` +
          `${String(f.timers.length).padStart(6)}  ${String(overlays).padStart(8)}  ${String(f.stackPages).padStart(5)}`,
      );
    };
    await mark(0);
    for (let n = 1; n <= WALKS; n++) {
      await walk(page);
      if (n === 1 || n === WARM_UP || n % 10 === 0 || n === WALKS) await mark(n);
    }
    const seconds = (Date.now() - started) / 1000;
    console.log(`  ${WALKS * WALKED.length} steps in ${seconds.toFixed(0)} s; page errors: ${errors.length}`);

    const warm = marks.get(WARM_UP)!;
    const end = marks.get(WALKS)!;
    const percent = (from: number, to: number) => {
      const p = ((to - from) / from) * 100;
      return `${p >= 0 ? '+' : ''}${p.toFixed(1)} %`;
    };
    const objectsFlat = end.objects <= warm.objects * (1 + FLAT_HEAP);
    const nodesFlat = end.nodes <= warm.nodes * 1.05;
    const listenersFlat = end.listeners <= warm.listeners && end.windowListeners <= warm.windowListeners;
    const timersFlat = end.timers.length <= warm.timers.length;
    const overlaysGone = Object.values(end.overlays).every((n) => n === 0);
    console.log(
      `  from walk ${WARM_UP} (warmed up) to walk ${WALKS}: JS objects ${percent(warm.objects, end.objects)}, ` +
        `${objectsFlat ? `flat (under ${FLAT_HEAP * 100} %)` : `GROWING (over ${FLAT_HEAP * 100} %)`}; ` +
        `JS heap ${percent(warm.heap, end.heap)} (compiled code included)`,
    );
    console.log(
      `  DOM nodes ${nodesFlat ? 'flat' : 'GROWING'}; listeners ${listenersFlat ? 'flat' : 'GROWING'}; ` +
        `pending timers ${timersFlat ? 'not growing' : 'GROWING'}; ` +
        `overlays left open: ${overlaysGone ? 'none' : JSON.stringify(end.overlays)}`,
    );
    if (end.timers.length) {
      console.log('  timers pending at the end (where they were set):');
      for (const line of timerSummary(end.timers)) console.log(line);
    }
    for (const e of errors.slice(0, 5)) console.log(`  page error: ${e}`);
    await context.close();
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
