// npm run bench: the raster encoder in Node, and the whole receipt in Chromium.
//
//   encoder: 360-dot bitmaps of 1,000, 8,000, 20,000 and 40,000 rows, ours against the peer
//            encoder's Floyd–Steinberg image path, each height and encoder in a process of
//            its own: median time and peak memory above the input bitmap.
//   stream:  a 100-code receipt fed section by section, as the app does, against the
//            memory of the same receipt as one bitmap.
//   receipt: Chromium, print record to bytes, 1, 10, 50 and 100 codes: time per section
//            and peak JavaScript heap (needs a Chromium; skipped without one).
//   statement: the account statement with 5,000 lines in Chromium at 6x CPU slowdown
//            (bench/statement.ts; `npm run bench -- statement` runs it alone).
//   orders:  Chromium at 6x CPU slowdown, the order history of 5,000 more card orders: tap to
//            first rows, and a jump to the end (bench/order-history.ts; `npm run bench -- orders`
//            runs it alone).
//   start:   Chromium at 6x CPU slowdown: signed-in start to the balance, signed-out start to the
//            phone field, the sign-in press to the balance, and the initial scripts gzipped
//            (bench/start.ts; `npm run bench -- start`).
//   tap:     Chromium at 6x CPU slowdown: tap to first rows of 5,000 orders and lines, long tasks
//            while scrolling them, "نعم" to the codes, the side menu tap to open (bench/tap.ts;
//            `npm run bench -- tap`).
//   leaks:   Chromium, every screen walked 50 times in one page: heap, DOM nodes, listeners,
//            pending timers and overlays after the warm-up and at the end (bench/leaks.ts;
//            `npm run bench -- leaks` runs it alone).
import { execFileSync, fork } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ReceiptRasterEncoder, rasterHeight } from '../src/app/printing/receipt-raster-encoder';
import { leaksInChromium } from './leaks';
import { orderHistoryInChromium } from './order-history';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const WIDTH = 360;
const MB = 1024 * 1024;

/** Receipt-like pixels: white paper, dark glyph runs with grey anti-aliased edges. */
function receiptBitmap(height: number, seed = 1): Uint8ClampedArray {
  let s = seed >>> 0;
  const next = () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const data = new Uint8ClampedArray(WIDTH * height * 4).fill(255);
  for (let band = 0; band < height; band += 40) {
    const words = 3 + Math.floor(next() * 6);
    for (let w = 0; w < words; w++) {
      const x0 = Math.floor(next() * 320);
      const len = 8 + Math.floor(next() * 40);
      for (let y = band + 8; y < Math.min(band + 32, height); y++) {
        for (let x = x0; x < Math.min(x0 + len, WIDTH); x++) {
          const edge = x === x0 || x === x0 + len - 1 || y === band + 8 || y === band + 31;
          const v = edge ? 96 + Math.floor(next() * 128) : next() < 0.7 ? 0 : 255;
          const i = (y * WIDTH + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = v;
        }
      }
    }
  }
  return data;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const maxRss = () => process.resourceUsage().maxRSS * 1024;
const fmt = (bytes: number) => (bytes < MB ? `${(bytes / 1024).toFixed(0)} kB` : `${(bytes / MB).toFixed(1)} MB`);

interface EncoderResult {
  height: number;
  medianMs: number;
  runs: number;
  inputBytes: number;
  outputBytes: number;
  peakGrowth: number;
  peakRss: number;
}

type Encode = (bitmap: { width: number; height: number; data: Uint8ClampedArray }, height: number) => number;

async function encoderFor(impl: string): Promise<Encode> {
  if (impl === 'ours') {
    return (bitmap, height) => new ReceiptRasterEncoder().initialize().image(bitmap, WIDTH, height).encode().length;
  }
  const { default: Peer } = await import('@point-of-sale/receipt-printer-encoder');
  return (bitmap, height) =>
    new Peer({ language: 'esc-pos', imageMode: 'raster' })
      .initialize()
      .image(bitmap, WIDTH, height, 'floydsteinberg')
      .encode().length;
}

async function encoderChild(impl: string, height: number): Promise<EncoderResult> {
  const encode = await encoderFor(impl);
  const data = receiptBitmap(height);
  const bitmap = { width: WIDTH, height, data };
  const printed = rasterHeight(WIDTH, height);
  // Warm up before the baseline, so that compiled code and tables are not counted.
  encode({ width: WIDTH, height: 8, data: data.slice(0, WIDTH * 32) }, 8);
  global.gc?.();
  const base = maxRss();
  const runs = height <= 1000 ? 21 : height <= 8000 ? 9 : impl === 'ours' ? 5 : 3;
  const times: number[] = [];
  let out = 0;
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    out = encode(bitmap, printed);
    times.push(performance.now() - t);
    global.gc?.();
  }
  return {
    height,
    medianMs: median(times),
    runs,
    inputBytes: data.length,
    outputBytes: out,
    peakGrowth: maxRss() - base,
    peakRss: maxRss(),
  };
}

interface StreamResult {
  codes: number;
  sectionRows: number;
  medianSectionMs: number;
  totalMs: number;
  sectionBytes: number;
  wholeBitmapBytes: number;
  outputBytes: number;
  peakGrowth: number;
}

function streamChild(codes: number): StreamResult {
  // One canvas-sized buffer reused for every section, as the renderer does.
  const sectionRows = 1000;
  const section = receiptBitmap(sectionRows, 7);
  const total = codes * sectionRows - 3;
  global.gc?.();
  const base = maxRss();
  const t0 = performance.now();
  const encoder = new ReceiptRasterEncoder().initialize();
  const writer = encoder.beginImage(WIDTH, rasterHeight(WIDTH, total), WIDTH, total);
  const times: number[] = [];
  for (let i = 0; i < codes; i++) {
    const rows = Math.min(sectionRows, writer.remaining);
    const t = performance.now();
    writer.rows(section, rows);
    times.push(performance.now() - t);
  }
  const out = encoder.encode().length;
  return {
    codes,
    sectionRows,
    medianSectionMs: median(times),
    totalMs: performance.now() - t0,
    sectionBytes: section.length,
    wholeBitmapBytes: WIDTH * total * 4,
    outputBytes: out,
    peakGrowth: maxRss() - base,
  };
}

function child<T>(...args: (string | number)[]): Promise<T> {
  return new Promise((resolvePromise, reject) => {
    const p = fork(fileURLToPath(import.meta.url), args.map(String), {
      execArgv: [...process.execArgv, '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    p.once('message', (m) => resolvePromise(m as T));
    p.once('exit', (code) => code !== 0 && reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

function findChromium(): string | null {
  const given = process.env['CHROMIUM'] || process.env['CHROME_PATH'];
  if (given && existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  return null;
}

interface ReceiptResult {
  ms: number;
  height: number;
  bytes: number;
  peakHeap: number;
  baseHeap: number;
  heldHeap: number;
}

async function receiptInChromium(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nreceipt in Chromium: skipped, no Chromium found (set CHROMIUM)');
    return;
  }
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
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    console.log('\nreceipt in Chromium (print record → bytes; one canvas per section, streamed)');
    console.log('codes  rows     bytes      total ms  ms/section  peak JS heap (above start)  held after GC  budget');
    for (const codes of [1, 10, 50, 100]) {
      const times: number[] = [];
      let last: ReceiptResult | null = null;
      for (let run = 0; run < (codes >= 50 ? 3 : 5); run++) {
        // A fresh page each run, so that one run's garbage is not the next one's heap.
        const tab = await browser.newPage();
        await tab.goto(`http://127.0.0.1:${port}/`);
        const r = await tab.evaluate(
          (n) => (globalThis as unknown as { benchReceipt(n: number): Promise<ReceiptResult> }).benchReceipt(n),
          codes,
        );
        times.push(r.ms);
        last = r;
        await tab.close();
      }
      const ms = median(times);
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
    server.close();
  }
}

async function main(): Promise<void> {
  let peer = true;
  try {
    await import('@point-of-sale/receipt-printer-encoder');
  } catch {
    peer = false;
  }
  console.log('ReceiptRasterEncoder against the peer (@point-of-sale/receipt-printer-encoder, Floyd–Steinberg),');
  console.log('360 dots wide, each encoder and height in its own process; growth is peak RSS above the input');
  console.log(
    'rows    ours ms  peer ms  speed-up   ours growth  peer growth   ours peak   peer peak  output    targets',
  );
  let allMet = true;
  for (const height of [1000, 8000, 20000, 40000]) {
    const ours = await child<EncoderResult>('encode', 'ours', height);
    const other = peer ? await child<EncoderResult>('encode', 'peer', height).catch(() => null) : null;
    const speedUp = other ? other.medianMs / ours.medianMs : null;
    const met = other ? speedUp! >= 3 && ours.peakGrowth <= other.peakGrowth / 5 : null;
    if (met === false) allMet = false;
    console.log(
      `${String(height).padStart(6)}  ${ours.medianMs.toFixed(1).padStart(7)}  ` +
        `${(other ? other.medianMs.toFixed(1) : '-').padStart(7)}  ` +
        `${(speedUp !== null ? speedUp.toFixed(1) + '×' : '-').padStart(8)}   ` +
        `${fmt(ours.peakGrowth).padStart(11)}  ${(other ? fmt(other.peakGrowth) : '-').padStart(11)}  ` +
        `${fmt(ours.peakRss).padStart(10)}  ${(other ? fmt(other.peakRss) : '-').padStart(10)}  ` +
        `${fmt(ours.outputBytes).padEnd(8)}  ${met === null ? '-' : met ? 'met' : 'MISSED'}`,
    );
  }
  if (!peer) console.log('(peer not installed: its columns are empty)');
  console.log("targets: at least 3× faster at every height; growth at most a fifth of the peer's");
  console.log("peak: the process's peak resident memory, input bitmap included");
  if (peer) console.log(allMet ? 'encoder targets met at every height' : 'encoder targets MISSED (see above)');

  const s = await child<StreamResult>('stream', 100);
  console.log(`\nstreamed receipt: ${s.codes} sections of ${s.sectionRows} rows, fed one at a time`);
  console.log(
    `  median ${s.medianSectionMs.toFixed(2)} ms a section, ${s.totalMs.toFixed(0)} ms in all; ` +
      `output ${fmt(s.outputBytes)}; section buffer ${fmt(s.sectionBytes)}; ` +
      `peak growth ${fmt(s.peakGrowth)} (the receipt as one bitmap would be ${fmt(s.wholeBitmapBytes)})`,
  );

  await receiptInChromium();
  for (const bench of Object.values(PAGE_BENCHES)) await bench();
}

/** The benchmarks of whole screens, in Chromium; `npm run bench -- NAME` runs one alone. */
const PAGE_BENCHES: Record<string, () => Promise<void>> = {
  statement: async () => {
    const chromium = findChromium();
    if (chromium) await (await import('./statement.ts')).statementBench(chromium);
    else console.log('\nstatement in Chromium: skipped, no Chromium found (set CHROMIUM)');
  },
  orders: () => orderHistoryInChromium(findChromium(), root),
  leaks: () => leaksInChromium(findChromium(), root),
  start: async () => (await import('./start.ts')).startBench(findChromium(), root),
  tap: async () => (await import('./tap.ts')).tapBench(findChromium(), root),
};

const [mode, arg] = process.argv.slice(2);
if (mode === 'encode') void encoderChild(arg, Number(process.argv[4])).then((r) => process.send!(r));
else if (mode === 'stream') process.send!(streamChild(Number(arg)));
else
  (PAGE_BENCHES[mode] ?? main)().catch((error) => {
    console.error(error);
    process.exit(1);
  });
