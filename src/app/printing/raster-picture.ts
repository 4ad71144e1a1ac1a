import { CanvasFactory, releaseCanvas } from './canvases';

/** Rows put on a page's canvas at a time. */
const BAND_ROWS = 128;

/** One GS v 0 command of a stream: where its bits start, and the dot rows it holds. */
export interface RasterBand {
  /** Offset of its first bit byte in the stream. */
  at: number;
  rowBytes: number;
  rows: number;
  /** Its first row in the whole picture. */
  top: number;
}

/** The raster commands of a byte stream, found without expanding a single dot. */
export interface RasterIndex {
  width: number;
  height: number;
  bands: RasterBand[];
}

/** The bands of a stream made of ESC @ and GS v 0 raster images, one under the other. */
export function rasterIndex(stream: Uint8Array): RasterIndex {
  const bands: RasterBand[] = [];
  let height = 0;
  let i = 0;
  while (i < stream.length) {
    if (stream[i] === 0x1b && stream[i + 1] === 0x40) {
      i += 2;
      continue;
    }
    if (stream[i] !== 0x1d || stream[i + 1] !== 0x76 || stream[i + 2] !== 0x30) throw new Error(`not a raster at ${i}`);
    const rowBytes = stream[i + 4] | (stream[i + 5] << 8);
    const rows = stream[i + 6] | (stream[i + 7] << 8);
    bands.push({ at: i + 8, rowBytes, rows, top: height });
    height += rows;
    i += 8 + rowBytes * rows;
  }
  const width = Math.max(0, ...bands.map((b) => b.rowBytes * 8));
  return { width, height, bands };
}

/**
 * Rows `top` to `top + rows` of the printed picture as RGBA into `rgba` (from its start):
 * black dots black, the rest white, every pixel opaque, exactly what comes out on the paper.
 */
export function paintRows(
  stream: Uint8Array,
  index: RasterIndex,
  top: number,
  rows: number,
  rgba: Uint8ClampedArray | Uint8Array,
): void {
  const width = index.width;
  rgba.fill(255, 0, width * rows * 4);
  const end = top + rows;
  for (const band of index.bands) {
    const from = Math.max(top, band.top);
    const to = Math.min(end, band.top + band.rows);
    for (let y = from; y < to; y++) {
      const source = band.at + (y - band.top) * band.rowBytes;
      const line = (y - top) * width * 4;
      for (let b = 0; b < band.rowBytes; b++) {
        const byte = stream[source + b];
        if (byte === 0) continue;
        for (let bit = 0; bit < 8; bit++) {
          if (byte & (0x80 >> bit)) {
            const p = line + (b * 8 + bit) * 4;
            rgba[p] = rgba[p + 1] = rgba[p + 2] = 0;
          }
        }
      }
    }
  }
}

/** The whole picture a printer makes of a byte stream, as one RGBA buffer: for small streams. */
export function rasterPicture(stream: Uint8Array): { width: number; height: number; rgba: Uint8ClampedArray } {
  const index = rasterIndex(stream);
  const rgba = new Uint8ClampedArray(index.width * index.height * 4);
  paintRows(stream, index, 0, index.height, rgba);
  return { width: index.width, height: index.height, rgba };
}

/**
 * Rows of the printed picture drawn a page at a time: each page on a canvas of its own size,
 * through one buffer of pixels kept for every page, so that however long the receipt, only
 * the pages asked for are ever bitmaps.
 */
export class PicturePainter {
  readonly index: RasterIndex;
  private scratch: ImageData | null = null;

  constructor(
    private readonly stream: Uint8Array,
    private readonly canvases: CanvasFactory,
    /** The tallest page that will be asked for: the size of the kept buffer. */
    private readonly pageRows: number,
    index?: RasterIndex,
  ) {
    this.index = index ?? rasterIndex(stream);
  }

  /** Rows `top` to `top + rows` on a canvas of that size, the caller's to release. */
  canvas(top: number, rows: number): HTMLCanvasElement {
    this.check(top, rows);
    const canvas = this.canvases(this.index.width, rows);
    try {
      this.drawOn(canvas, top, rows);
    } catch (error) {
      releaseCanvas(canvas);
      throw error;
    }
    return canvas;
  }

  private drawOn(canvas: HTMLCanvasElement, top: number, rows: number): void {
    this.check(top, rows);
    const width = this.index.width;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    // The page goes on a band at a time, through one small buffer for every page.
    const band = Math.min(BAND_ROWS, this.pageRows);
    const scratch = (this.scratch ??= ctx.createImageData(width, band));
    for (let y = 0; y < rows; y += band) {
      const count = Math.min(band, rows - y);
      paintRows(this.stream, this.index, top + y, count, scratch.data);
      ctx.putImageData(scratch, 0, y, 0, 0, width, count);
    }
  }

  private check(top: number, rows: number): void {
    if (rows <= 0 || rows > this.pageRows || top < 0 || top + rows > this.index.height) {
      throw new RangeError(`rows ${top} + ${rows} of ${this.index.height}, pages of ${this.pageRows}`);
    }
  }

  /** Rows `top` to `top + rows` as a PNG file; no bitmap of them is kept. */
  async png(top: number, rows: number): Promise<Blob> {
    const canvas = this.canvas(top, rows);
    try {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('no picture');
      return blob;
    } finally {
      releaseCanvas(canvas);
    }
  }

  /** Lets go of the kept buffer; a later page makes another. */
  close(): void {
    this.scratch = null;
  }
}
