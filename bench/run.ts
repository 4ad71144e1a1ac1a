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
//   printing: Chromium, the receipt's peak memory for 1 and 100 codes on 58 and 80 mm paper, and
//            tap on "طباعة" to the first byte at the printer, at 6x CPU slowdown
//            (bench/printing.ts; `npm run bench -- printing` runs it alone).
//   start:   Chromium at 6x CPU slowdown: signed-in start to the balance, signed-out start to the
//            phone field, the sign-in press to the balance, and the initial scripts gzipped
//            (bench/start.ts; `npm run bench -- start`).
//   tap:     Chromium at 6x CPU slowdown: tap to first rows of 5,000 orders and lines, long tasks
//            while scrolling them, "نعم" to the codes, the side menu tap to open (bench/tap.ts;
//            `npm run bench -- tap`; BENCH_FIRST_ROWS=1 measures the taps alone).
//   leaks:   Chromium, every screen walked 50 times in one page: heap, DOM nodes, listeners,
//            pending timers and overlays after the warm-up and at the end (bench/leaks.ts;
//            `npm run bench -- leaks` runs it alone).
import { execFileSync, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ReceiptRasterEncoder, rasterHeight } from '../src/app/printing/receipt-raster-encoder';
import { leaksInChromium } from './leaks';
import { orderHistoryInChromium } from './order-history';
import { printingInChromium, receiptInChromium } from './printing';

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

  await receiptInChromium(findChromium(), root);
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
  printing: () => printingInChromium(findChromium(), root),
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
