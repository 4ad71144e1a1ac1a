import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_PIECE_BYTES, MAX_PRINT_BYTES, type PrinterReply, type VirtualPrinter, paperTooLarge } from './printer.ts';

/** Print uploads read at once; a few more wait their turn unread, and the rest are turned away. */
export const UPLOADS_AT_ONCE = 2;
export const UPLOADS_WAITING = 4;
/** An upload that sends nothing for this long is dropped, so that a stalled client frees its turn. */
export const UPLOAD_IDLE_MS = 10_000;

export interface Paper {
  width: number;
  height: number;
  /** Packed rows, `width / 8` bytes each. */
  dots: Uint8Array;
}

/**
 * What the dots of prints may take in memory at once: the uploads being read, the prints waiting
 * to be drawn and the one being drawn, and the free buffers kept for the next uploads. An upload
 * is read only when its announced length fits beside the others; until then it waits unread.
 */
export const DOTS_IN_MEMORY = 48 * 1024 * 1024;

/** Buffers smaller than this are not worth keeping for another upload. */
const SMALLEST_KEPT = 64 * 1024;

/**
 * The buffers uploads are read into, used again once their dots are drawn: a new buffer of
 * up to 16 MB for every upload would leave the process's heap that much larger after a burst
 * (the C allocator keeps what it was given). Free buffers are kept only as far as they fit in
 * `budget` beside the dots in use, which `inUse` tells.
 */
export class DotsPool {
  private free: ArrayBuffer[] = [];

  constructor(
    private readonly budget = Infinity,
    private readonly inUse: () => number = () => 0,
  ) {}

  /** Whether `size` more bytes of dots fit beside those in use. */
  fits(size: number): boolean {
    return this.inUse() + size <= this.budget;
  }

  /** A buffer of at least `size` bytes; its contents are whatever was there. */
  take(size: number): Uint8Array {
    let best = -1;
    for (let i = 0; i < this.free.length; i++) {
      const n = this.free[i].byteLength;
      if (n >= size && (best < 0 || n < this.free[best].byteLength)) best = i;
    }
    // A small receipt does not take a buffer of megabytes, which would leave the next large one without.
    if (best >= 0 && this.free[best].byteLength <= 4 * size + SMALLEST_KEPT)
      return new Uint8Array(this.free.splice(best, 1)[0]);
    this.shed(size);
    return new Uint8Array(size);
  }

  give(buffer: ArrayBuffer): void {
    if (buffer.byteLength < SMALLEST_KEPT || this.free.includes(buffer)) return;
    this.free.push(buffer);
    // The largest are the ones worth keeping.
    this.free.sort((a, b) => b.byteLength - a.byteLength);
    this.shed(0);
  }

  get held(): number {
    return this.free.reduce((n, b) => n + b.byteLength, 0);
  }

  /** Lets free buffers go, the smallest first, until `extra` more bytes fit in the budget. */
  private shed(extra: number): void {
    while (this.free.length > 0 && this.inUse() + this.held + extra > this.budget) this.free.pop();
  }
}

interface Image {
  bytesPerRow: number;
  rows: number;
  /** Where its dots begin in the payload. */
  at: number;
}

/**
 * Reads an ESC/POS stream piece by piece, as `parseStream` reads a whole one and with its
 * messages: ESC @, then GS v 0 raster images. The images' dots are copied into one buffer as
 * they come, so that the stream itself is never held; rows of the same width (all the app
 * sends) are the paper's rows already.
 */
export class StreamReader {
  private head = new Uint8Array(8);
  private headLength = 0;
  private offset = 0;
  private started = false;
  /** Dots still to come of the image being read. */
  private owed = 0;
  private images: Image[] = [];
  private payload: Uint8Array;
  private used = 0;
  /** Whether the buffer is still the reader's (not handed on with the paper, nor given back). */
  private holding = true;
  error: string | null = null;
  /** The stream needs more memory than the pool's budget has room for now: try again later. */
  full = false;

  /** `expected`: the length the client announced, which sizes the buffer at once. */
  constructor(
    expected?: number,
    private readonly pool = new DotsPool(),
  ) {
    this.payload = pool.take(Math.min(Math.max(expected ?? SMALLEST_KEPT, 1), MAX_PRINT_BYTES));
  }

  get bytes(): number {
    return this.offset;
  }

  /** The row count of every raster command read so far. */
  get rasterRows(): number[] {
    return this.images.map((r) => r.rows);
  }

  /** The memory the reader holds. */
  get memory(): number {
    return this.holding ? this.payload.buffer.byteLength : 0;
  }

  push(chunk: Uint8Array): void {
    let i = 0;
    while (i < chunk.length && !this.error && !this.full) {
      if (this.owed > 0) {
        const n = Math.min(this.owed, chunk.length - i);
        this.take(chunk.subarray(i, i + n));
        this.owed -= n;
        i += n;
        this.offset += n;
        continue;
      }
      this.head[this.headLength++] = chunk[i++];
      this.offset++;
      this.command();
    }
  }

  /** The paper, or what is wrong with the stream; after an error the buffer goes back at once. */
  end(): Paper | string {
    const paper = this.paper();
    this.holding = false;
    if (typeof paper === 'string' || paper.dots.buffer !== this.payload.buffer)
      this.pool.give(this.payload.buffer as ArrayBuffer);
    return paper;
  }

  /** Lets the buffer go without a paper, for an upload that was cut short or not printed. */
  drop(): void {
    this.holding = false;
    this.pool.give(this.payload.buffer as ArrayBuffer);
  }

  private paper(): Paper | string {
    if (this.error) return this.error;
    if (!this.started) return 'the stream must start with ESC @ (1B 40)';
    if (this.owed > 0) {
      const last = this.images.at(-1)!;
      const len = last.bytesPerRow * last.rows;
      return `GS v 0 at offset ${this.commandAt(last)} announces ${last.bytesPerRow} × ${last.rows} = ${len} bytes but only ${len - this.owed} follow`;
    }
    if (this.headLength === 1 && this.head[0] === 0x1b)
      return `unexpected byte 0x1b at offset ${this.offset - 1}: expected GS v 0 (1D 76 30)`;
    if (this.headLength > 0) return `GS v 0 at offset ${this.offset - this.headLength} is cut short in its header`;
    if (this.images.length === 0) return 'the stream holds no GS v 0 raster image';
    const width = Math.max(...this.images.map((r) => r.bytesPerRow));
    const height = this.images.reduce((h, r) => h + r.rows, 0);
    const tooLarge = paperTooLarge(width, height);
    if (tooLarge) return tooLarge;
    const dots = this.payload.subarray(0, this.used);
    if (this.images.every((r) => r.bytesPerRow === width)) return { width: width * 8, height, dots };
    // Narrower images are set left on white paper.
    const paper = this.pool
      .take(width * height)
      .subarray(0, width * height)
      .fill(0);
    let y = 0;
    for (const r of this.images) {
      for (let row = 0; row < r.rows; row++)
        paper.set(dots.subarray(r.at + row * r.bytesPerRow, r.at + (row + 1) * r.bytesPerRow), (y + row) * width);
      y += r.rows;
    }
    return { width: width * 8, height, dots: paper };
  }

  private starts: number[] = [];
  private commandAt(r: Image): number {
    return this.starts[this.images.indexOf(r)];
  }

  /** Acts on the command bytes read so far, once there are enough of them. */
  private command(): void {
    const h = this.head;
    const at = this.offset - this.headLength;
    if (!this.started) {
      if (this.headLength < 2 && h[0] === 0x1b) return;
      if (h[0] !== 0x1b || h[1] !== 0x40) return void (this.error = 'the stream must start with ESC @ (1B 40)');
      this.started = true;
      this.headLength = 0;
      return;
    }
    if (this.headLength === 1) {
      if (h[0] !== 0x1b && h[0] !== 0x1d) this.unexpected(h[0], at);
      return;
    }
    if (h[0] === 0x1b) {
      if (h[1] === 0x40) this.headLength = 0;
      else this.unexpected(h[0], at);
      return;
    }
    if (h[1] !== 0x76 || (this.headLength >= 3 && h[2] !== 0x30)) return this.unexpected(h[0], at);
    if (this.headLength < 8) return;
    const mode = h[3];
    if (mode > 3 && (mode < 48 || mode > 51))
      return void (this.error = `GS v 0 at offset ${at} has an unknown mode ${mode}`);
    const bytesPerRow = h[4] | (h[5] << 8);
    const rows = h[6] | (h[7] << 8);
    if (bytesPerRow === 0 || rows === 0) return void (this.error = `GS v 0 at offset ${at} describes an empty image`);
    const len = bytesPerRow * rows;
    if (this.offset + len > MAX_PRINT_BYTES) {
      return void (this.error = `GS v 0 at offset ${at} announces ${len} bytes, more than a print may hold (${MAX_PRINT_BYTES})`);
    }
    this.images.push({ bytesPerRow, rows, at: this.used });
    this.starts.push(at);
    this.owed = len;
    this.headLength = 0;
  }

  private unexpected(byte: number, at: number): void {
    this.error = `unexpected byte 0x${byte.toString(16).padStart(2, '0')} at offset ${at}: expected GS v 0 (1D 76 30)`;
  }

  private take(piece: Uint8Array): void {
    if (this.used + piece.length > this.payload.length) {
      // The client announced less than it sends, or nothing: grow, at most to a print's limit.
      const size = Math.min(Math.max(this.payload.length * 2, this.used + piece.length), MAX_PRINT_BYTES);
      if (!this.pool.fits(size)) return void (this.full = true);
      const grown = this.pool.take(size);
      grown.set(this.payload.subarray(0, this.used));
      const old = this.payload;
      this.payload = grown;
      this.pool.give(old.buffer as ArrayBuffer);
    }
    this.payload.set(piece, this.used);
    this.used += piece.length;
  }
}

const json = (status: number, v: unknown): PrinterReply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(v),
});

const BUSY = json(503, { error: 'the printer is busy with other jobs: try again in a moment' });

interface Waiting {
  need: number;
  turn: (reader: StreamReader) => void;
}

/**
 * Print uploads: at most `atOnce` are read at a time, each straight into the dots the printer's
 * worker draws from, and only while their announced lengths fit in `memory` beside the dots
 * waiting to be drawn; `waiting` more wait unread (their bytes stay in the network's buffers),
 * and any further one is answered 503 with Retry-After.
 */
export class PrintUploads {
  private readonly readers = new Set<StreamReader>();
  private readonly queue: Waiting[] = [];
  private readonly pool: DotsPool;

  constructor(
    private readonly printer: VirtualPrinter,
    private readonly log: (line: string) => void,
    private readonly limits = {
      atOnce: UPLOADS_AT_ONCE,
      waiting: UPLOADS_WAITING,
      idleMs: UPLOAD_IDLE_MS,
      memory: DOTS_IN_MEMORY,
    },
  ) {
    this.pool = new DotsPool(limits.memory, () => this.inUse());
    printer.recycle = (dots) => {
      if (dots) this.pool.give(dots.buffer as ArrayBuffer);
      this.next();
    };
  }

  /** The dots in memory now: being read, waiting to be drawn, being drawn. */
  private inUse(): number {
    let n = this.printer.undrawnBytes;
    for (const r of this.readers) n += r.memory;
    return n;
  }

  private canRead(need: number): boolean {
    return this.readers.size < this.limits.atOnce && this.pool.fits(need);
  }

  /** A reader for an upload whose turn it is, counted at once. */
  private open(need: number): StreamReader {
    const reader = new StreamReader(need, this.pool);
    this.readers.add(reader);
    return reader;
  }

  /** Gives the waiting uploads their turns, first come first, as far as there is room. */
  private next(): void {
    while (this.queue.length > 0 && this.canRead(this.queue[0].need)) {
      const waiting = this.queue.shift()!;
      waiting.turn(this.open(waiting.need));
    }
  }

  async take(req: IncomingMessage, res: ServerResponse, extra: Record<string, string>): Promise<void> {
    const answer = (reply: PrinterReply, headers: Record<string, string> = {}) => {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(reply.status, {
        'Content-Type': reply.type,
        'Content-Length': Buffer.byteLength(reply.body),
        ...extra,
        ...headers,
      });
      res.end(reply.body);
    };
    // A client that goes away is noticed where the body is read; unread, it needs no word.
    req.on('error', () => {});
    const link = req.headers['x-printer-link'];
    if (typeof link === 'string') return answer(await this.piece(req, link));
    const announced = Number(req.headers['content-length']);
    if (Number.isFinite(announced) && announced > MAX_PRINT_BYTES) {
      req.resume();
      return answer(json(413, { error: 'the body is too large' }));
    }
    const to = req.headers['x-printer-address'];
    const address = typeof to === 'string' ? to : undefined;
    const refusal = this.printer.refuses(address);
    if (refusal) {
      req.resume();
      return answer(refusal);
    }
    const need = Math.min(Math.max(Number.isFinite(announced) ? announced : SMALLEST_KEPT, 1), MAX_PRINT_BYTES);
    let reader: StreamReader;
    if (this.queue.length === 0 && this.canRead(need)) reader = this.open(need);
    else if (this.queue.length < this.limits.waiting)
      reader = await new Promise<StreamReader>((turn) => this.queue.push({ need, turn }));
    else {
      req.resume();
      return answer(BUSY, { 'Retry-After': '1' });
    }
    try {
      const reply = await this.read(req, reader, announced, address);
      if (reply) answer(reply, reply === BUSY ? { 'Retry-After': '1' } : {});
    } finally {
      this.readers.delete(reader);
      this.next();
    }
  }

  /**
   * A piece of a job written on a link: small, so read whole, and refused beyond the size of
   * a piece, whatever the printer could take.
   */
  private async piece(req: IncomingMessage, link: string): Promise<PrinterReply> {
    const number = (name: string) => {
      const v = req.headers[name];
      return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined;
    };
    const tooLarge = (n: number) =>
      json(413, { error: `a piece carries at most ${MAX_PIECE_BYTES} bytes of a receipt, this one ${n}` });
    const announced = Number(req.headers['content-length']);
    if (Number.isFinite(announced) && announced > MAX_PIECE_BYTES) {
      req.resume();
      return tooLarge(announced);
    }
    const parts: Buffer[] = [];
    let size = 0;
    const read = await new Promise<boolean>((resolve) => {
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_PIECE_BYTES) parts.push(chunk);
      });
      req.on('end', () => resolve(true));
      req.on('close', () => resolve(req.complete));
    });
    if (!read) return json(400, { error: 'the piece was cut short' });
    if (size > MAX_PIECE_BYTES) return tooLarge(size);
    const body = Buffer.concat(parts);
    return this.printer.piece(
      { link, offset: number('x-printer-offset'), total: number('x-printer-total') },
      new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
    );
  }

  /** The printer's answer, or null when the client went away. */
  private read(
    req: IncomingMessage,
    reader: StreamReader,
    announced: number,
    address?: string,
  ): Promise<PrinterReply | null> {
    let size = 0;
    return new Promise((resolve) => {
      let idle: NodeJS.Timeout;
      let done = false;
      let kept = false;
      const stop = (reply: PrinterReply | null) => {
        if (!done && !kept && reply?.status !== 400) reader.drop();
        done = true;
        clearTimeout(idle);
        req.removeAllListeners('data');
        // The rest of a body not read is let through unkept, so that the answer can be read.
        if (reply === BUSY) req.resume();
        resolve(reply);
      };
      const watch = () => {
        clearTimeout(idle);
        idle = setTimeout(() => {
          this.log(
            `sandbox: POST /printer: the client sent nothing for ${this.limits.idleMs / 1000} s after ${size} bytes; dropped`,
          );
          req.destroy();
          stop(null);
        }, this.limits.idleMs);
      };
      watch();
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        watch();
        if (size > MAX_PRINT_BYTES) return stop(json(413, { error: 'the body is too large' }));
        if (!reader.error) reader.push(chunk);
        if (reader.full) stop(BUSY);
      });
      req.on('end', () => {
        if (done) return;
        if (size > MAX_PRINT_BYTES) return stop(json(413, { error: 'the body is too large' }));
        const paper = reader.end();
        if (typeof paper === 'string') return stop(json(400, { error: `not an ESC/POS raster stream: ${paper}` }));
        const refusal = this.printer.refuses(address);
        if (refusal) return stop(refusal);
        // From here the dots are the printer's, whatever it answers (a printer that loses its
        // answers has printed all the same).
        kept = true;
        stop(
          this.printer.addPaper(paper.width, paper.height, paper.dots, size, new Date(), address, {
            rasters: reader.rasterRows,
            pieces: 1,
            largestPiece: size,
          }),
        );
      });
      const cut = () => {
        if (done) return;
        const of = Number.isFinite(announced) ? ` of ${announced}` : '';
        this.log(`sandbox: POST /printer: the client cut its body short after ${size}${of} bytes; nothing was printed`);
        stop(null);
      };
      // Gone while it waited for its turn, or while it was read.
      if (req.destroyed && !req.complete) return cut();
      req.on('close', () => {
        if (!req.complete) cut();
      });
    });
  }
}
