import { Injectable, inject } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { PrintRecord } from './print-record';
import {
  DrawOp,
  FONT_FAMILY,
  RECEIPT_WEIGHTS,
  RECEIPT_WIDTH,
  RULE_COLOUR,
  SectionLayout,
  blockWidth,
  fontOf,
  layoutReceipt,
  ruleLength,
} from './receipt-layout';
import { ReceiptRasterEncoder, rasterHeight } from './receipt-raster-encoder';
import { canvasChanged, imageDataSections, sectionReader } from './pixel-reader';
import { CANVASES, CanvasFactory, newCanvas, releaseCanvas } from './canvases';
import { SalesSummary, isSalesSummary, layoutSummary } from './sales-summary';

/** Turns a print record into the printer's byte stream. */
export interface ReceiptBytes {
  /**
   * Rejects once `signal` aborts: a closed job stops fetching and drawing. `width` is the
   * paper's in dots (360 unless said).
   */
  render(record: PrintRecord | SalesSummary, signal?: AbortSignal, width?: number): Promise<Uint8Array>;
}

/** Rows of the printed picture, from `top`: one code's receipt. */
export interface ReceiptPage {
  top: number;
  rows: number;
}

/** The printer's byte stream, and where each code's receipt lies in its picture. */
export interface RenderedReceipt {
  bytes: Uint8Array;
  pages: ReceiptPage[];
}

const PICTURE_TIMEOUT_MS = 10000;
/**
 * Rows of a section drawn and read at a time: the canvas, the read-back buffer and every copy
 * the browser makes of them are this tall rather than a section's thousand rows.
 */
export const BAND_ROWS = 128;
/** How far ink may reach outside its block (accents, the dashed box's stroke): drawn into the bands beside. */
const OVERHANG = 48;
/**
 * From this many sections on, pixels are read back into one kept buffer (see `pixelReader`):
 * fewer leave too little garbage to matter, and the plain read is quicker to set up.
 */
export const KEPT_BUFFER_FROM = 5;
const FONT_SAMPLE = 'طريقة التعبئة رقم الطلب PIN Serial 0123456789';

/**
 * Draws the receipt with the Canvas 2D API one section at a time and streams each section's
 * rows into the raster encoder before drawing the next, so that memory stays that of one
 * section however many codes are printed.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptRenderer implements ReceiptBytes {
  private readonly canvases = inject(CANVASES);

  async render(record: PrintRecord | SalesSummary, signal?: AbortSignal, width = RECEIPT_WIDTH): Promise<Uint8Array> {
    return (await this.renderPages(record, signal, width)).bytes;
  }

  /** The bytes, and the rows of each section in the printed picture. */
  async renderPages(
    record: PrintRecord | SalesSummary,
    signal?: AbortSignal,
    width = RECEIPT_WIDTH,
  ): Promise<RenderedReceipt> {
    if (isSalesSummary(record)) {
      await loadFonts();
      stopIfAborted(signal);
      return drawSections((measure) => [layoutSummary(record, measure, width)], null, signal, width, this.canvases);
    }
    // The typeface and the picture are fetched side by side: neither needs the other.
    const [, picture] = await Promise.all([loadFonts(), loadPicture(record.picture, signal)]);
    try {
      stopIfAborted(signal);
      return await drawSections(
        (measure) => layoutReceipt(record, measure, picture, width),
        picture,
        signal,
        width,
        this.canvases,
      );
    } finally {
      picture?.close();
    }
  }
}

/** The bundled typeface is split by script: each weight is loaded with Arabic and Latin text. */
export async function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    RECEIPT_WEIGHTS.map((weight) =>
      document.fonts.load(`${weight} 24px ${FONT_FAMILY}`, FONT_SAMPLE).catch((error: unknown) => {
        console.error('receipt font not loaded', weight, error);
      }),
    ),
  );
}

/**
 * The receipt picture, or null when it cannot be had. Fetched as bytes and decoded here, so
 * that a picture from another origin cannot taint the canvas.
 */
export async function loadPicture(address: unknown, signal?: AbortSignal): Promise<ImageBitmap | null> {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const blob = Capacitor.isNativePlatform() ? await nativeBlob(address) : await webBlob(address, signal);
    return await createImageBitmap(blob);
  } catch (error) {
    console.log('receipt picture left out', error);
    return null;
  }
}

async function webBlob(address: string, signal?: AbortSignal): Promise<Blob> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PICTURE_TIMEOUT_MS);
  const stop = () => abort.abort();
  if (signal?.aborted) abort.abort();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    const response = await fetch(address, { signal: abort.signal });
    if (!response.ok) throw new Error(`picture ${response.status}`);
    return await response.blob();
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

async function nativeBlob(address: string): Promise<Blob> {
  const response = await CapacitorHttp.get({
    url: address,
    responseType: 'blob',
    connectTimeout: PICTURE_TIMEOUT_MS,
    readTimeout: PICTURE_TIMEOUT_MS,
  });
  if (response.status < 200 || response.status > 299) throw new Error(`picture ${response.status}`);
  if (typeof response.data !== 'string') throw new Error('picture body missing');
  const binary = atob(response.data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
}

// By hand rather than AbortSignal.throwIfAborted, which older Android web views lack.
function stopIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DOMException('receipt no longer wanted', 'AbortError');
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/** Lays the receipt out, then draws and encodes it section by section. */
export async function drawReceipt(
  record: PrintRecord,
  picture: ImageBitmap | null,
  signal?: AbortSignal,
  width = RECEIPT_WIDTH,
  canvases: CanvasFactory = newCanvas,
): Promise<Uint8Array> {
  return (
    await drawSections((measure) => layoutReceipt(record, measure, picture, width), picture, signal, width, canvases)
  ).bytes;
}

async function drawSections(
  layout: (measure: (text: string, font: string) => number) => SectionLayout[],
  picture: ImageBitmap | null,
  signal: AbortSignal | undefined,
  width: number,
  canvases: CanvasFactory,
): Promise<RenderedReceipt> {
  const ruler = canvases(width, 1);
  const measuring = context2d(ruler);
  const measure = (text: string, font: string) => {
    measuring.font = font;
    return measuring.measureText(text).width;
  };
  const sections = layout(measure);
  releaseCanvas(ruler);
  const total = sections.reduce((sum, s) => sum + s.height, 0);
  if (total === 0) throw new Error('nothing to print');

  const printed = rasterHeight(width, total, width);
  const encoder = new ReceiptRasterEncoder().initialize();
  const writer = encoder.beginImage(width, printed, width, total);
  // One canvas for every band of every section.
  const canvas = canvases(width, Math.min(BAND_ROWS, Math.max(...sections.map((s) => s.height))));
  const ctx = context2d(canvas);
  const reader =
    sections.length >= KEPT_BUFFER_FROM ? sectionReader(width, canvas.height, canvases) : imageDataSections(width);
  try {
    for (const section of sections) {
      stopIfAborted(signal);
      for (let top = 0; top < section.height; top += canvas.height) {
        const rows = Math.min(canvas.height, section.height - top);
        drawSection(ctx, section, picture, top);
        canvasChanged(ctx);
        writer.rows(await reader.read(ctx, 0, rows), rows);
      }
      // Let the spinner and timers breathe between sections.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    reader.close();
    releaseCanvas(canvas);
  }
  return { bytes: encoder.encode(), pages: pagesOf(sections, total, printed) };
}

/**
 * Where each section lands in the printed picture, which is `printed` rows for `total` of
 * source: the encoder gives output row y the source row under its centre, so a section
 * starting at source row s starts at the first y whose centre falls on s or below.
 */
function pagesOf(sections: SectionLayout[], total: number, printed: number): ReceiptPage[] {
  const starts: number[] = [];
  let source = 0;
  for (const section of sections) {
    starts.push(source === 0 ? 0 : Math.ceil((2 * source * printed - total) / (2 * total)));
    source += section.height;
  }
  return starts.map((top, i) => ({ top, rows: (starts[i + 1] ?? printed) - top }));
}

/**
 * Draws the band of `section` that starts at its row `top`, as tall as the canvas: the
 * section moved up by whole rows, so that every dot falls where it falls drawn in one piece,
 * and only the blocks that reach into the band.
 */
export function drawSection(
  ctx: CanvasRenderingContext2D,
  section: SectionLayout,
  picture: ImageBitmap | null,
  top = 0,
): void {
  const bottom = top + ctx.canvas.height;
  ctx.save();
  ctx.setLineDash([]);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.translate(0, -top);
  for (const op of section.ops) {
    const [from, to] = rowsOf(op);
    if (to + OVERHANG > top && from - OVERHANG < bottom) drawOp(ctx, op, picture, section.width);
  }
  ctx.restore();
}

/** The rows a block is laid out on, ink and line boxes both. */
function rowsOf(op: DrawOp): [number, number] {
  switch (op.kind) {
    case 'text':
      return [op.top, op.top + op.lines.length * op.lineHeight];
    case 'rule':
      return [op.top, op.top + op.thickness];
    case 'box':
    case 'picture':
      return [op.top, op.top + op.height];
  }
}

function drawOp(ctx: CanvasRenderingContext2D, op: DrawOp, picture: ImageBitmap | null, width: number): void {
  const block = blockWidth(width);
  const left = (width - block) / 2;
  switch (op.kind) {
    case 'picture':
      if (picture) ctx.drawImage(picture, left, op.top, block, op.height);
      break;
    case 'rule': {
      const length = ruleLength(width);
      ctx.strokeStyle = RULE_COLOUR;
      ctx.lineWidth = op.thickness;
      ctx.setLineDash([6, 4]);
      ctx.beginPath();
      const y = op.top + op.thickness / 2;
      ctx.moveTo((width - length) / 2, y);
      ctx.lineTo((width + length) / 2, y);
      ctx.stroke();
      ctx.setLineDash([]);
      break;
    }
    case 'box':
      ctx.strokeStyle = '#000000';
      ctx.lineWidth = 1;
      ctx.setLineDash([6, 4]);
      ctx.beginPath();
      ctx.roundRect(left + 0.5, op.top + 0.5, block - 1, op.height - 1, 10);
      ctx.stroke();
      ctx.setLineDash([]);
      break;
    case 'text':
      ctx.font = fontOf(op.size, op.weight);
      ctx.fillStyle = op.color;
      ctx.textAlign = op.align;
      ctx.direction = op.direction;
      ctx.textBaseline = 'middle';
      op.lines.forEach((line, i) => ctx.fillText(line, op.x, op.top + i * op.lineHeight + op.lineHeight / 2));
      break;
  }
}
