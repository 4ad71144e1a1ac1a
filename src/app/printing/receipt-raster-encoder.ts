// ESC/POS raster encoding of a receipt picture. Plain TypeScript over typed arrays, with no
// DOM, so that it runs alike in the app, a worker, a test or a benchmark.

/** RGBA pixels, four bytes each, rows top to bottom; an `ImageData` fits. */
export interface RasterBitmap {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/**
 * The picture goes as bands: consecutive GS v 0 commands of at most this many rows each.
 * Cheap printers take the 16-bit row count at its word but hold a command's dots in a small
 * buffer (or read only its low byte), so a whole receipt in one command comes out garbled or
 * not at all; bands of 255 rows are what they all print. The dots are the same either way.
 */
export const RASTER_MAX_ROWS = 255;

const ESC_INIT = [0x1b, 0x40];
const HEADER_BYTES = 8;

/** The printed height for a bitmap scaled to `width` dots, raised to a multiple of 8. */
export function rasterHeight(sourceWidth: number, sourceHeight: number, width = 360): number {
  const scaled = Math.round((sourceHeight * width) / sourceWidth);
  return Math.ceil(scaled / 8) * 8;
}

/** Bytes of the raster commands (headers included) for a picture of width × height dots. */
export function rasterLength(width: number, height: number): number {
  const commands = Math.ceil(height / RASTER_MAX_ROWS);
  return commands * HEADER_BYTES + (width / 8) * height;
}

// Luminance of every possible 299 R + 587 G + 114 B, divided by 1000 and rounded half to
// even. Exact integers: in floating point 0.299 R + 0.587 G + 0.114 B lands on the wrong side
// of about one exact half in nine.
let lumTable: Uint8Array | null = null;
function luminanceTable(): Uint8Array {
  if (lumTable) return lumTable;
  const table = new Uint8Array(255 * 1000 + 1);
  for (let n = 0; n < table.length; n++) {
    let q = Math.floor(n / 1000);
    const rest = n - q * 1000;
    if (rest > 500 || (rest === 500 && (q & 1) === 1)) q++;
    table[n] = q > 255 ? 255 : q;
  }
  lumTable = table;
  return table;
}

/** Luminance of one RGBA pixel after compositing it over opaque white. */
export function flattenedLuminance(r: number, g: number, b: number, a: number): number {
  const table = luminanceTable();
  if (a !== 255) {
    const white = 255 * (255 - a);
    // Nearest integer; x / 255 is never an exact half.
    r = Math.floor((r * a + white + 127) / 255);
    g = Math.floor((g * a + white + 127) / 255);
    b = Math.floor((b * a + white + 127) / 255);
  }
  return table[299 * r + 587 * g + 114 * b];
}

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || width <= 0 || width % 8 !== 0) {
    throw new RangeError(`raster width must be a positive multiple of 8, got ${width}`);
  }
  if (!Number.isInteger(height) || height <= 0 || height % 8 !== 0) {
    throw new RangeError(`raster height must be a positive multiple of 8, got ${height}`);
  }
}

/**
 * Writes one picture as raster commands while its source rows arrive, top to bottom, so that
 * a tall receipt never has to exist as one bitmap. Floyd–Steinberg diffusion runs across the
 * whole picture: only the row being dithered and the row below it are kept, and the bytes
 * are those of dithering the picture in one piece.
 */
export class RasterImageWriter {
  /** The finished commands; filled while rows arrive. */
  readonly bytes: Uint8Array;
  private pos = 0;
  private readonly rowBytes: number;
  private readonly columns: Int32Array;
  private readonly lum: Uint8ClampedArray;
  // Clamped arrays: every addition of error is clamped to 0–255 on store, where a plain
  // Uint8Array would wrap around.
  private cur: Uint8ClampedArray;
  private below: Uint8ClampedArray;
  private hasCur = false;
  /** Output rows loaded so far (the last of them may still wait for the row below it). */
  private loaded = 0;
  private sourceRow = 0;
  private ended = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly sourceWidth: number = width,
    readonly sourceHeight: number = height,
    /** Bytes that come before the picture in `bytes` (commands queued before it). */
    lead: Uint8Array = new Uint8Array(0),
  ) {
    checkSize(width, height);
    if (!Number.isInteger(sourceWidth) || sourceWidth <= 0 || !Number.isInteger(sourceHeight) || sourceHeight <= 0) {
      throw new RangeError(`bitmap size must be positive, got ${sourceWidth} × ${sourceHeight}`);
    }
    this.rowBytes = width / 8;
    this.bytes = new Uint8Array(lead.length + rasterLength(width, height));
    this.bytes.set(lead);
    this.pos = lead.length;
    this.columns = new Int32Array(width);
    for (let x = 0; x < width; x++) {
      // Nearest column: the one under the centre of the output dot.
      this.columns[x] = Math.floor(((2 * x + 1) * sourceWidth) / (2 * width)) * 4;
    }
    this.lum = new Uint8ClampedArray(width);
    this.cur = new Uint8ClampedArray(width);
    this.below = new Uint8ClampedArray(width);
  }

  /** Source rows still expected. */
  get remaining(): number {
    return this.sourceHeight - this.sourceRow;
  }

  /**
   * Takes the next `count` source rows: RGBA, `sourceWidth` pixels each, starting at byte
   * `offset` of `data`.
   */
  rows(data: Uint8ClampedArray | Uint8Array, count: number, offset = 0): void {
    if (this.ended) throw new Error('raster image already ended');
    if (count > this.remaining) throw new RangeError(`${count} rows given, ${this.remaining} expected`);
    const stride = this.sourceWidth * 4;
    if (offset + count * stride > data.length) throw new RangeError('bitmap data is shorter than its rows');
    for (let r = 0; r < count; r++) {
      const s = this.sourceRow++;
      let computed = false;
      // Nearest row for every output row whose centre falls on source row s.
      while (this.loaded < this.height && this.sourceOf(this.loaded) === s) {
        if (!computed) {
          this.luminance(data, offset + r * stride);
          computed = true;
        }
        this.load();
      }
    }
  }

  /** Dithers the last row; every source row must have been given. */
  end(): Uint8Array {
    if (this.ended) return this.bytes;
    if (this.remaining !== 0 || this.loaded !== this.height) {
      throw new Error(`raster image ended with ${this.remaining} source rows missing`);
    }
    if (this.hasCur) this.dither(this.cur, null);
    this.hasCur = false;
    this.ended = true;
    return this.bytes;
  }

  private sourceOf(y: number): number {
    return Math.floor(((2 * y + 1) * this.sourceHeight) / (2 * this.height));
  }

  private luminance(data: Uint8ClampedArray | Uint8Array, rowStart: number): void {
    const table = luminanceTable();
    const lum = this.lum;
    const columns = this.columns;
    for (let x = 0; x < this.width; x++) {
      const i = rowStart + columns[x];
      const a = data[i + 3];
      lum[x] =
        a === 255
          ? table[299 * data[i] + 587 * data[i + 1] + 114 * data[i + 2]]
          : flattenedLuminance(data[i], data[i + 1], data[i + 2], a);
    }
  }

  /** The new output row becomes the row below; the row above it can now be dithered. */
  private load(): void {
    this.below.set(this.lum);
    if (this.hasCur) this.dither(this.cur, this.below);
    const done = this.cur;
    this.cur = this.below;
    this.below = done;
    this.hasCur = true;
    this.loaded++;
  }

  private dither(row: Uint8ClampedArray, below: Uint8ClampedArray | null): void {
    const w = this.width;
    const out = this.bytes;
    const y = this.loaded - 1;
    if (y % RASTER_MAX_ROWS === 0) this.header(Math.min(RASTER_MAX_ROWS, this.height - y));
    let pos = this.pos;
    let byte = 0;
    for (let x = 0; x < w; x++) {
      const l = row[x];
      let e: number;
      if (l < 129) {
        byte = (byte << 1) | 1;
        e = l >> 4;
      } else {
        byte <<= 1;
        // Rounded towards zero: a floored −1 from a near-white pixel never dies out and
        // trails stray dots across white paper.
        e = -((255 - l) >> 4);
      }
      if (e !== 0) {
        if (x + 1 < w) row[x + 1] += 7 * e;
        if (below !== null) {
          if (x > 0) below[x - 1] += 3 * e;
          below[x] += 5 * e;
          if (x + 1 < w) below[x + 1] += e;
        }
      }
      if ((x & 7) === 7) {
        out[pos++] = byte;
        byte = 0;
      }
    }
    this.pos = pos;
  }

  private header(rows: number): void {
    const out = this.bytes;
    let p = this.pos;
    out[p++] = 0x1d;
    out[p++] = 0x76;
    out[p++] = 0x30;
    out[p++] = 0x00;
    out[p++] = this.rowBytes & 0xff;
    out[p++] = (this.rowBytes >> 8) & 0xff;
    out[p++] = rows & 0xff;
    out[p++] = (rows >> 8) & 0xff;
    this.pos = p;
  }
}

/** Builds the byte stream for the printer: a queue of commands, taken out by `encode`. */
export class ReceiptRasterEncoder {
  private queue: Uint8Array[] = [];
  private open: RasterImageWriter | null = null;

  /** Queues ESC @. */
  initialize(): this {
    this.queue.push(new Uint8Array(ESC_INIT));
    return this;
  }

  /**
   * Queues `bitmap` as a black-and-white raster picture of width × height dots (both multiples
   * of 8), scaled by nearest rows and columns when its own size differs.
   */
  image(bitmap: RasterBitmap, width: number, height: number): this {
    checkSize(width, height);
    const writer = this.beginImage(width, height, bitmap.width, bitmap.height);
    writer.rows(bitmap.data, bitmap.height);
    writer.end();
    return this;
  }

  /**
   * Queues a picture whose rows are given later, in pieces, through the writer; it must be
   * ended before `encode`.
   */
  beginImage(width: number, height: number, sourceWidth = width, sourceHeight = height): RasterImageWriter {
    // What is queued so far goes at the head of the picture's own bytes, so that a stream of
    // one picture is never copied whole into another array at the end.
    const lead = this.encode();
    const writer = new RasterImageWriter(width, height, sourceWidth, sourceHeight, lead);
    this.queue.push(writer.bytes);
    this.open = writer;
    return writer;
  }

  /** Everything queued, as one array; the queue is emptied. */
  encode(): Uint8Array {
    if (this.open) {
      this.open.end();
      this.open = null;
    }
    const queue = this.queue;
    this.queue = [];
    if (queue.length === 1) return queue[0];
    let length = 0;
    for (const part of queue) length += part.length;
    const out = new Uint8Array(length);
    let pos = 0;
    for (const part of queue) {
      out.set(part, pos);
      pos += part.length;
    }
    return out;
  }
}
