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

/** Rows of the printed picture, from `top`: a page of it. */
export interface PictureRows {
  top: number;
  rows: number;
}

/**
 * The printed picture cut into pages and kept as the printer's dots (one bit each), the long
 * runs of white paper squeezed out: a hundred codes at 80 mm keep about a megabyte rather
 * than the stream's seven. A page becomes a bitmap only when it is drawn, on a canvas of its
 * own size, through buffers of one page's dots and one band's pixels kept for every page.
 */
export class PagedPicture {
  readonly width: number;
  readonly pages: readonly PictureRows[];
  private readonly rowBytes: number;
  private readonly tallest: number;
  private readonly packed: Uint8Array[];
  private dots: Uint8Array | null = null;
  private scratch: ImageData | null = null;

  constructor(
    stream: Uint8Array,
    pages: readonly PictureRows[],
    private readonly canvases: CanvasFactory,
  ) {
    const index = rasterIndex(stream);
    this.width = index.width;
    this.rowBytes = index.width / 8;
    for (const page of pages) {
      if (page.rows <= 0 || page.top < 0 || page.top + page.rows > index.height) {
        throw new RangeError(`page of rows ${page.top} + ${page.rows} in a picture of ${index.height}`);
      }
    }
    this.pages = pages.map((page) => ({ ...page }));
    this.tallest = Math.max(0, ...pages.map((page) => page.rows));
    const dots = new Uint8Array(this.rowBytes * this.tallest);
    const room = new Uint8Array(dots.length * 2);
    this.packed = this.pages.map((page) => {
      copyDots(stream, index, page.top, page.rows, dots);
      return squeeze(dots.subarray(0, this.rowBytes * page.rows), room);
    });
  }

  /** Page `page` on a canvas of its size, the caller's to release. */
  canvas(page: number): HTMLCanvasElement {
    const rows = this.pageAt(page).rows;
    const canvas = this.canvases(this.width, rows);
    try {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D canvas');
      const dots = (this.dots ??= new Uint8Array(this.rowBytes * this.tallest));
      unsqueeze(this.packed[page], dots);
      // On the canvas a band at a time, through one small buffer for every page.
      const band = Math.min(BAND_ROWS, this.tallest);
      const scratch = (this.scratch ??= ctx.createImageData(this.width, band));
      for (let y = 0; y < rows; y += band) {
        const count = Math.min(band, rows - y);
        expandDots(dots, this.rowBytes, y, count, scratch.data);
        ctx.putImageData(scratch, 0, y, 0, 0, this.width, count);
      }
    } catch (error) {
      releaseCanvas(canvas);
      throw error;
    }
    return canvas;
  }

  /** Page `page` as a PNG file; no bitmap of it is kept. */
  async png(page: number): Promise<Blob> {
    const canvas = this.canvas(page);
    try {
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('no picture');
      return blob;
    } finally {
      releaseCanvas(canvas);
    }
  }

  /** Lets go of the buffers drawing keeps; a later page makes them again. */
  close(): void {
    this.dots = null;
    this.scratch = null;
  }

  private pageAt(page: number): PictureRows {
    const found = this.pages[page];
    if (!found) throw new RangeError(`no page ${page} of ${this.pages.length}`);
    return found;
  }
}

/** Rows `top` to `top + rows` of the picture's dots into `out`, a full row of the widest band each. */
function copyDots(stream: Uint8Array, index: RasterIndex, top: number, rows: number, out: Uint8Array): void {
  const rowBytes = index.width / 8;
  out.fill(0, 0, rows * rowBytes);
  for (const band of index.bands) {
    const from = Math.max(top, band.top);
    const to = Math.min(top + rows, band.top + band.rows);
    for (let y = from; y < to; y++) {
      const source = band.at + (y - band.top) * band.rowBytes;
      out.set(stream.subarray(source, source + band.rowBytes), (y - top) * rowBytes);
    }
  }
}

/** `rows` rows of dots from row `from` as RGBA: black dots black, the rest white, all opaque. */
function expandDots(dots: Uint8Array, rowBytes: number, from: number, rows: number, rgba: Uint8ClampedArray): void {
  rgba.fill(255, 0, rows * rowBytes * 8 * 4);
  for (let y = 0; y < rows; y++) {
    const source = (from + y) * rowBytes;
    const line = y * rowBytes * 8 * 4;
    for (let b = 0; b < rowBytes; b++) {
      const byte = dots[source + b];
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

/**
 * Runs of zero bytes (white paper) as a zero and the run's length, up to 255; every other
 * byte as it is. `room` is at least twice the input's length.
 */
export function squeeze(bytes: Uint8Array, room: Uint8Array = new Uint8Array(bytes.length * 2)): Uint8Array {
  let out = 0;
  for (let i = 0; i < bytes.length;) {
    if (bytes[i] !== 0) {
      room[out++] = bytes[i++];
      continue;
    }
    let run = 0;
    while (i < bytes.length && bytes[i] === 0 && run < 255) {
      run++;
      i++;
    }
    room[out++] = 0;
    room[out++] = run;
  }
  return room.slice(0, out);
}

/** Undoes `squeeze` into `out`; the bytes written. */
export function unsqueeze(packed: Uint8Array, out: Uint8Array): number {
  let at = 0;
  for (let i = 0; i < packed.length;) {
    const byte = packed[i++];
    if (byte !== 0) {
      out[at++] = byte;
      continue;
    }
    const run = packed[i++];
    out.fill(0, at, at + run);
    at += run;
  }
  return at;
}
