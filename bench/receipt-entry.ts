// Bundled for Chromium by run.ts: the whole receipt, from the print record to the bytes.
import type { PrintRecord } from '../src/app/printing/print-record';
import { drawReceipt, loadFonts, loadPicture } from '../src/app/printing/receipt-renderer';

interface Result {
  codes: number;
  /** FNV-1a of the byte stream: the same receipt gives the same figure whichever way it was read. */
  hash: number;
  ms: number;
  bytes: number;
  height: number;
  peakHeap: number;
  baseHeap: number;
  heldHeap: number;
}

async function picture(): Promise<string> {
  const canvas = new OffscreenCanvas(680, 200);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#d22';
  ctx.fillRect(0, 0, 680, 200);
  ctx.fillStyle = '#fff';
  ctx.font = '900 120px Cairo';
  ctx.fillText('ZAIN', 160, 150);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

function record(count: number, pimg: string): PrintRecord {
  const codes = Array.from({ length: count }, (_, i) => String(22233059076141 + i * 7919));
  return {
    codes,
    // Every other serial equals its code, as some products have.
    serials: codes.map((code, i) => (i % 2 === 0 ? code : String(966121720927 + i))),
    seller: 'مكتب النور للاتصالات',
    category: 'زين العراق',
    product: 'زين 5,000',
    price: 5000,
    instructions: '*101*رقم البطاقة#',
    orderNumber: '100008',
    date: '2026-12-22',
    time: '22:14:04',
    footer: 'شكراً لتعاملكم مع كنزو كاش',
    contact: '07801112233',
    picture: pimg,
  };
}

const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;

async function run(codes: number, width = 360): Promise<Result> {
  const gc = (globalThis as { gc?: () => void }).gc;
  await loadFonts();
  const pimg = await picture();
  gc?.();
  const baseHeap = heap();
  let peakHeap = baseHeap;
  // The renderer yields between sections, so this samples the heap section by section.
  const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, heap())), 1);
  const start = performance.now();
  const pic = await loadPicture(pimg);
  const bytes = await drawReceipt(record(codes, pimg), pic, undefined, width);
  const ms = performance.now() - start;
  clearInterval(sampler);
  peakHeap = Math.max(peakHeap, heap());
  pic?.close();
  URL.revokeObjectURL(pimg);
  // What stays once the collector has run: the byte stream and little else.
  await new Promise((r) => setTimeout(r, 300));
  gc?.();
  await new Promise((r) => setTimeout(r, 300));
  gc?.();
  const heldHeap = heap() - baseHeap;
  let height = 0;
  for (
    let i = 2;
    i < bytes.length;
    i += 8 + (bytes[i + 4] | (bytes[i + 5] << 8)) * (bytes[i + 6] | (bytes[i + 7] << 8))
  ) {
    height += bytes[i + 6] | (bytes[i + 7] << 8);
  }
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193) >>> 0;
  return { codes, hash, ms, bytes: bytes.length, height, peakHeap, baseHeap, heldHeap };
}

(globalThis as { benchReceipt?: typeof run }).benchReceipt = run;
