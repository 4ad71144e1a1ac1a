// The receipt in Chromium. `receiptInChromium`: print record to bytes for 1, 10, 50 and 100
// codes, time per section and JavaScript heap. `printingInChromium` (`npm run bench -- printing`):
// the renderer process's peak memory for 1 and 100 codes on both papers, each run in a browser
// of its own; then the app itself against a sandbox, an order of 100 codes on 80 mm paper: the
// page's peak memory above idle while its preview is scrolled to the last code, and through the
// whole print (budget 40 MB each); then tap on "طباعة الكل" to the first byte at the virtual
// printer at 6x CPU slowdown.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { signInKey, startSandbox } from './sandbox-server';

const here = dirname(fileURLToPath(import.meta.url));
const MB = 1024 * 1024;
/**
 * Units are binary, and anything under 1 MB is shown in kB: 1,536 bytes gives "2 kB". A negative
 * growth also takes the kB branch, so minus 2 MB reads "-2048 kB".
 */
const fmt = (bytes: number) => (bytes < MB ? `${(bytes / 1024).toFixed(0)} kB` : `${(bytes / MB).toFixed(1)} MB`);
/**
 * Sorts a copy, so the caller keeps its run order. Three runs give index 1 and five give index 2;
 * an even count would give the upper of the two middle values, and an empty list undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * What `benchReceipt` in receipt-entry.ts sends back, less the fields not used here. `peakHeap`
 * and `baseHeap` are absolute readings, while `heldHeap` already has `baseHeap` taken off, so
 * subtract the base from the peak only.
 */
interface ReceiptResult {
  ms: number;
  height: number;
  bytes: number;
  peakHeap: number;
  baseHeap: number;
  heldHeap: number;
}

type Bench = (codes: number, width: number) => Promise<ReceiptResult>;

/** Serves the receipt bench page with the bundled typeface; stopped by the returned function. */
async function receiptPage(root: string): Promise<{ url: string; close: () => void }> {
  const { build } = await import('esbuild');
  const bundle = await build({
    entryPoints: [join(here, 'receipt-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    tsconfig: join(root, 'tsconfig.app.json'),
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text;
  const fonts = join(root, 'node_modules/@fontsource/cairo');
  const page = `<!doctype html><html dir="rtl"><head><meta charset="utf-8">
${[400, 500, 700, 900].map((w) => `<link rel="stylesheet" href="/cairo/${w}.css">`).join('\n')}
</head><body><script src="/bench.js"></script></body></html>`;
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') return res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    if (path === '/bench.js') return res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    const file = join(fonts, path.replace(/^\/cairo\//, ''));
    if (path.startsWith('/cairo/') && file.startsWith(fonts) && existsSync(file)) {
      const type = file.endsWith('.css') ? 'text/css' : file.endsWith('.woff2') ? 'font/woff2' : 'font/woff';
      return res.writeHead(200, { 'Content-Type': type }).end(readFileSync(file));
    }
    return res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/**
 * Without the precise-memory flag `performance.memory` gives coarse, delayed figures. Without
 * `--expose-gc` the page's optional `gc?.()` calls quietly do nothing, and the held heap would
 * include garbage. Chromium refuses to start as root with its sandbox on, so that flag is added
 * for uid 0 alone.
 */
async function launch(executablePath: string): Promise<Browser> {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath,
    args: [
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

async function runReceipt(
  browser: Browser,
  url: string,
  codes: number,
  width: number,
  /** Runs while the page is still open (its renderer process still there). */
  before?: () => Promise<void>,
): Promise<ReceiptResult> {
  const tab = await browser.newPage();
  // A fragment is not sent to the server, so the same page is served whatever BENCH_HASH holds.
  await tab.goto(url + (process.env['BENCH_HASH'] ? '#' + process.env['BENCH_HASH'] : ''));
  // `evaluate` passes a single argument, hence the pair, and it waits for the promise that
  // `benchReceipt` returns.
  const r = await tab.evaluate(([n, w]) => (globalThis as unknown as { benchReceipt: Bench }).benchReceipt(n, w), [
    codes,
    width,
  ] as const);
  await before?.();
  await tab.close();
  return r;
}

export async function receiptInChromium(executablePath: string | null, root: string): Promise<void> {
  if (!executablePath) {
    console.log('\nreceipt in Chromium: skipped, no Chromium found (set CHROMIUM)');
    return;
  }
  const served = await receiptPage(root);
  const browser = await launch(executablePath);
  try {
    console.log('\nreceipt in Chromium (print record → bytes; one canvas per section, read in bands, streamed)');
    console.log('codes  rows     bytes      total ms  ms/section  peak JS heap (above start)  held after GC  budget');
    for (const codes of [1, 10, 50, 100]) {
      const times: number[] = [];
      let last: ReceiptResult | null = null;
      for (let run = 0; run < (codes >= 50 ? 3 : 5); run++) {
        // A fresh page each run, so that one run's garbage is not the next one's heap.
        last = await runReceipt(browser, served.url, codes, 360);
        times.push(last.ms);
      }
      const ms = median(times);
      // Only the time is a median; rows, bytes and heap figures are those of the last run. A
      // 100-code receipt in 8,000 ms is 80 ms a section and meets the budget; exactly 125 ms
      // misses it.
      console.log(
        `${String(codes).padStart(5)}  ${String(last!.height).padStart(6)}  ${String(last!.bytes).padStart(9)}  ` +
          `${ms.toFixed(0).padStart(8)}  ${(ms / codes).toFixed(1).padStart(10)}  ` +
          `${fmt(last!.peakHeap)} (${fmt(last!.peakHeap - last!.baseHeap)})`.padEnd(28) +
          fmt(last!.heldHeap).padEnd(15) +
          (ms / codes < 125 ? 'met' : 'MISSED'),
      );
    }
    console.log('budget per section: under 125 ms (5 % of ~2.5 s on a 16 kB/s link)');
  } finally {
    await browser.close();
    served.close();
  }
}

/** Peak resident memory of the browser's renderer processes (the page's), from /proc. */
async function rendererPeak(browser: Browser): Promise<number> {
  // Process information is a browser-wide matter, so it is asked for on the browser's own session
  // and not on a page's.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let peak = 0;
  // Chromium may keep more than one renderer, so the largest peak is taken. VmHWM is the highest
  // resident size since the process started, in kB. Where no status file can be read, the result
  // stays 0.
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
      peak = Math.max(peak, kb * 1024);
    } catch {
      // gone meanwhile
    }
  }
  return peak;
}

/** The renderer's peak memory for one receipt, in a browser of its own. */
async function receiptPeak(executablePath: string, url: string, codes: number, width: number): Promise<number> {
  // VmHWM never falls during a process's life, so a shared browser could carry a 100-code peak
  // over into a 1-code reading.
  const browser = await launch(executablePath);
  try {
    let peak = 0;
    // The peak has to be read in this callback: once the tab closes, its renderer and the /proc
    // entry may be gone.
    await runReceipt(browser, url, codes, width, async () => {
      peak = await rendererPeak(browser);
    });
    return peak;
  } finally {
    await browser.close();
  }
}

const MEMORY_BUDGET = 10 * MB;
const FIRST_BYTE_BUDGET_MS = 1000;
const CPU_SLOWDOWN = 6;
const RUNS = 5;

async function memoryTable(executablePath: string, root: string): Promise<void> {
  const served = await receiptPage(root);
  try {
    console.log('\nreceipt peak memory (renderer process, peak resident, median of 3, a browser each run)');
    console.log('paper  1 code     100 codes  growth     budget');
    for (const width of [360, 576]) {
      const one: number[] = [];
      const hundred: number[] = [];
      for (let run = 0; run < 3; run++) {
        // The two sizes alternate, so a slow change in the machine's state falls on both series
        // alike.
        one.push(await receiptPeak(executablePath, served.url, 1, width));
        hundred.push(await receiptPeak(executablePath, served.url, 100, width));
      }
      // Subtracting the 1-code median takes out what the browser and page need anyway. Medians of
      // 150 MB and 158 MB give a growth of 8 MB, which is met; exactly 10 MB is still met.
      const growth = median(hundred) - median(one);
      console.log(
        `${width === 360 ? '58 mm' : '80 mm'}  ${fmt(median(one)).padEnd(9)}  ${fmt(median(hundred)).padEnd(9)}  ` +
          `${fmt(growth).padEnd(9)}  ${growth <= MEMORY_BUDGET ? 'met' : 'MISSED'} (10 MB)`,
      );
    }
  } finally {
    served.close();
  }
}

const AGENT = { phone: '07701234567', password: 'agent123' };
const PRINTER = { mac: '00:11:22:33:44:55', name: 'طابعة تجريبية' };

/**
 * Tap on "طباعة الكل" on the card order view to the receipt's first byte leaving for the
 * printer (the write's request), at 6x CPU slowdown, for an order of `codes` codes.
 */
async function firstByte(executablePath: string, base: string, key: string, order: string): Promise<number> {
  const browser = await launch(executablePath);
  try {
    const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      ([k, p]) => {
        localStorage.setItem('app.key', k);
        localStorage.setItem('app.mac', p.mac);
        localStorage.setItem('app.name', p.name);
        const real = window.fetch.bind(window);
        const w = window as unknown as { firstByteAt?: number; connectAt?: number };
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          if (w.firstByteAt === undefined && /\/printer$/.test(url) && init?.method === 'POST') {
            w.firstByteAt = performance.now();
          }
          if (w.connectAt === undefined && /\/printer\/connect$/.test(url)) w.connectAt = performance.now();
          return real(input, init);
        };
        // The pieces leave on the link's socket (builds before wrote each as a request).
        const send = WebSocket.prototype.send;
        WebSocket.prototype.send = function (this: WebSocket, data) {
          if (w.firstByteAt === undefined && this.url.includes('/printer/link')) w.firstByteAt = performance.now();
          return send.call(this, data);
        };
      },
      [key, PRINTER] as const,
    );
    const page = await context.newPage();
    await page.goto('/tabs/pinorders');
    await page
      .getByRole('button')
      .filter({ hasText: `# ${order}` })
      .first()
      .click();
    const all = page.locator('ion-modal').getByRole('button', { name: 'طباعة الكل' });
    await all.waitFor();
    await page.locator('ion-modal').getByRole('checkbox').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const tapped = await page.evaluate(() => performance.now());
    await all.click();
    await page.waitForFunction(() => (window as unknown as { firstByteAt?: number }).firstByteAt !== undefined, null, {
      timeout: 30_000,
    });
    const at = await page.evaluate(() => {
      const w = window as unknown as { firstByteAt: number; connectAt: number };
      return { firstByteAt: w.firstByteAt, connectAt: w.connectAt };
    });
    if (process.env['BENCH_VERBOSE'])
      console.log(`  bytes ready (connect) at ${(at.connectAt - tapped).toFixed(0)} ms`);
    return at.firstByteAt - tapped;
  } finally {
    await browser.close();
  }
}

async function firstByteTable(executablePath: string, root: string): Promise<void> {
  // Build output is discarded, but a failing build exits non-zero and throws here, before the
  // sandbox is started.
  execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'ignore' });
  const sandbox = await startSandbox(root, 'printing');
  try {
    const key = await signInKey(sandbox.base, AGENT);
    console.log(`\ntap on "طباعة الكل" → first byte at the printer (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS})`);
    console.log('codes  ms     budget');
    for (const codes of [1, 20]) {
      // One order per size serves all five runs, each of which opens it afresh in a new browser.
      const order = await buy(sandbox.base, key, codes);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) times.push(await firstByte(executablePath, sandbox.base, key, order));
      const ms = median(times);
      // Only the single-code order has a budget; 20 codes are shown for comparison. The test uses
      // the unrounded median, so 999.6 ms prints as 1000 and is still met.
      const budget = codes === 1 ? `${ms < FIRST_BYTE_BUDGET_MS ? 'met' : 'MISSED'} (1 s)` : '-';
      console.log(`${String(codes).padStart(5)}  ${ms.toFixed(0).padStart(5)}  ${budget}`);
    }
  } finally {
    sandbox.stop();
  }
}

/**
 * The HTTP status is not looked at: an error reply with a JSON body is returned like any other,
 * while a body that is not JSON rejects.
 */
async function post(base: string, record: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(`${base}/kanzocashapi/MobRequest.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: JSON.stringify(record),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Buys `codes` cards of a card product through the backend; the order number. */
async function buy(base: string, key: string, codes: number): Promise<string> {
  // The agent's price of the first card products of the seed; the backend refuses a wrong one.
  for (const itemid of [1, 2, 5, 6]) {
    for (const price of [5050, 5100, 10150, 10250, 10100, 10200, 5250, 10500]) {
      const answer = await post(base, { get: 'pay', key, itemid, qt: codes, price, type: 'PIN' });
      const pay = answer['pay'] as { status?: unknown; data?: unknown[][] } | undefined;
      const row = (pay?.data?.[0] as Record<string, unknown>[] | undefined)?.[0];
      const number = row?.['order_number'];
      if (typeof number === 'string' || typeof number === 'number') return String(number);
    }
  }
  throw new Error(`no order of ${codes} codes could be bought`);
}

const APP_BUDGET = 40 * MB;
const APP_RUNS = 3;

type AppAct = 'preview' | 'print' | 'print, drawing';

const APP_ACTS: Record<AppAct, string> = {
  preview: 'preview, scrolled to the last code',
  print: 'the whole print, tap to "تمت الطباعه"',
  'print, drawing': '  the same with the writes answered unsent (drawing)',
};

/** Resident memory now of each renderer process, and a fresh start for its peak. */
async function rendererProcesses(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/**
 * The page's peak resident memory above idle while `act` runs: the renderers' peaks are reset
 * to what they hold at idle (Linux's clear_refs), then read again once the act is over.
 */
async function peakAboveIdle(browser: Browser, act: () => Promise<void>): Promise<number> {
  const pids = await rendererProcesses(browser);
  const idle = new Map<number, number>();
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // not ours to reset: its peak then counts from its start
    }
    idle.set(pid, statusKb(pid, 'VmRSS'));
  }
  await act();
  let above = 0;
  for (const pid of pids) above += Math.max(0, statusKb(pid, 'VmHWM') - (idle.get(pid) ?? 0));
  return above;
}

/**
 * The card order view of `order` on 80 mm paper, settled; then `act` (the preview scrolled to
 * its last code, or the whole print), its peak above that idle.
 */
async function appPeak(executablePath: string, base: string, key: string, order: string, act: AppAct): Promise<number> {
  const browser = await launch(executablePath);
  try {
    const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      ([k, p, drawingOnly]) => {
        localStorage.setItem('app.key', k);
        localStorage.setItem('app.mac', p.mac);
        localStorage.setItem('app.name', p.name);
        localStorage.setItem('app.paper', '80');
        if (!drawingOnly) return;
        // The printer's writes answered at once, their bodies unsent: what is left is the drawing's.
        const real = window.fetch.bind(window);
        window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
          const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
          if (/\/printer$/.test(url) && init?.method === 'POST') return Promise.resolve(new Response('{}'));
          return real(input, init);
        };
        // Each piece on the link's socket answered as soon as it is handed over, never sent.
        const send = WebSocket.prototype.send;
        WebSocket.prototype.send = function (this: WebSocket, data) {
          if (!this.url.includes('/printer/link') || typeof data === 'string') return send.call(this, data);
          setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: '{"status":200,"ok":true}' })), 0);
        };
      },
      [key, PRINTER, act === 'print, drawing'] as const,
    );
    const page = await context.newPage();
    await page.goto('/tabs/pinorders');
    await page
      .getByRole('button')
      .filter({ hasText: `# ${order}` })
      .first()
      .click();
    const view = page.locator('ion-modal');
    await view.getByRole('button', { name: 'طباعة الكل' }).waitFor();
    await view.getByRole('checkbox').first().waitFor();
    // Idle: the view shown, its scripts and the preview's fetched, the collector run.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(500);
    return await peakAboveIdle(browser, async () => {
      if (act !== 'preview') {
        await view.getByRole('button', { name: 'طباعة الكل' }).click();
        // Looked for by a plain selector a few times a second: see scrollPreviewToEnd.
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll('ion-toast')].some((t) =>
              String((t as { message?: unknown }).message).includes('تمت الطباعه'),
            ),
          null,
          { timeout: 120_000, polling: 250 },
        );
        return;
      }
      await view.getByRole('button', { name: 'معاينة' }).click();
      await scrollPreviewToEnd(page);
    });
  } finally {
    await browser.close();
  }
}

/**
 * Scrolls the preview a screen at a time to its end, then waits for its last page to show.
 * All in the page, through plain selectors: Playwright's own queries walk the sheet's text at
 * every step and would put their garbage on the figure.
 */
async function scrollPreviewToEnd(page: Page): Promise<void> {
  await page.evaluate(
    `(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const until = async (ok) => { for (let i = 0; i < 6000 && !ok(); i++) await frame(); if (!ok()) throw new Error('preview not drawn'); };
      const drawn = (picture) =>
        picture instanceof HTMLCanvasElement ? picture.height > 0
        : picture instanceof HTMLImageElement && picture.complete && picture.naturalHeight > 0;
      await until(() => drawn(document.querySelector('app-receipt-preview .paper canvas, app-receipt-preview .paper img')));
      const scroller = await document.querySelector('app-receipt-preview ion-content').getScrollElement();
      for (let step = 0; step < 2000; step++) {
        scroller.scrollBy(0, scroller.clientHeight);
        await frame();
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break;
      }
      // The last page: a canvas of its own, or (builds before) the end of one tall picture.
      await until(() => {
        const pages = document.querySelectorAll('app-receipt-preview .paper > *');
        const last = pages[pages.length - 1];
        return drawn(last && (last.matches('img, canvas') ? last : last.querySelector('img, canvas')));
      });
    })()`,
  );
  await page.waitForTimeout(300);
}

async function appMemoryTable(executablePath: string, root: string): Promise<void> {
  if (!existsSync(join(root, 'www/index.html'))) execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'ignore' });
  const sandbox = await startSandbox(root, 'printing-app', ['deposit', AGENT.phone, '5000000']);
  try {
    const key = await signInKey(sandbox.base, AGENT);
    const order = await buy(sandbox.base, key, 100);
    console.log(
      `\nthe app, 100 codes on 80 mm paper: peak resident memory above idle (renderer, median of ${APP_RUNS})`,
    );
    console.log(`${'what'.padEnd(54)}peak above idle  budget`);
    for (const act of ['preview', 'print', 'print, drawing'] as const) {
      const peaks: number[] = [];
      for (let run = 0; run < APP_RUNS; run++) peaks.push(await appPeak(executablePath, sandbox.base, key, order, act));
      const peak = median(peaks);
      const budget = act === 'print, drawing' ? '-' : `${peak <= APP_BUDGET ? 'met' : 'MISSED'} (40 MB)`;
      console.log(
        `${APP_ACTS[act].padEnd(54)}${fmt(peak).padEnd(17)}${budget}` +
          (process.env['BENCH_VERBOSE'] ? `  runs ${peaks.map(fmt).join(', ')}` : ''),
      );
    }
  } finally {
    sandbox.stop();
  }
}

export async function printingInChromium(executablePath: string | null, root: string): Promise<void> {
  if (!executablePath) {
    console.log('\nprinting in Chromium: skipped, no Chromium found (set CHROMIUM)');
    return;
  }
  // `npm run bench -- printing memory`, `... printing app` or `... printing first-byte` runs one part.
  const only = process.argv[3];
  if (!only || only === 'memory') await memoryTable(executablePath, root);
  if (!only || only === 'app') await appMemoryTable(executablePath, root);
  if (!only || only === 'first-byte') await firstByteTable(executablePath, root);
}
