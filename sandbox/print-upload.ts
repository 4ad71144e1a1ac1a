import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_PRINT_BYTES, type PrinterReply, type VirtualPrinter } from './printer.ts';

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
 * The buffers uploads are read into, used again once their dots are drawn: a new buffer of
 * up to 16 MB for every upload would leave the process's heap that much larger after a burst
 * (the C allocator keeps what it was given).
 */
export class DotsPool {
  private free: ArrayBuffer[] = [];

  constructor(private readonly keep = UPLOADS_AT_ONCE) {}

  /** A buffer of at least `size` bytes; its contents are whatever was there. */
  take(size: number): Uint8Array {
    let best = -1;
    for (let i = 0; i < this.free.length; i++) {
      const n = this.free[i].byteLength;
      if (n >= size && (best < 0 || n < this.free[best].byteLength)) best = i;
    }
    if (best < 0) return new Uint8Array(size);
    return new Uint8Array(this.free.splice(best, 1)[0]);
  }

  give(buffer: ArrayBuffer): void {
    if (buffer.byteLength < 64 * 1024 || this.free.includes(buffer)) return;
    this.free.push(buffer);
    // The largest are the ones worth keeping.
    this.free.sort((a, b) => b.byteLength - a.byteLength);
    this.free.length = Math.min(this.free.length, this.keep);
  }

  get held(): number {
    return this.free.reduce((n, b) => n + b.byteLength, 0);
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
  error: string | null = null;

  /** `expected`: the length the client announced, which sizes the buffer at once. */
  constructor(
    expected?: number,
    private readonly pool = new DotsPool(0),
  ) {
    this.payload = pool.take(Math.min(Math.max(expected ?? 64 * 1024, 1), MAX_PRINT_BYTES));
  }

  get bytes(): number {
    return this.offset;
  }

  push(chunk: Uint8Array): void {
    let i = 0;
    while (i < chunk.length && !this.error) {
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
    if (typeof paper === 'string' || paper.dots.buffer !== this.payload.buffer)
      this.pool.give(this.payload.buffer as ArrayBuffer);
    return paper;
  }

  /** Lets the buffer go without a paper, for an upload that was cut short. */
  drop(): void {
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
    const dots = this.payload.subarray(0, this.used);
    if (this.images.every((r) => r.bytesPerRow === width)) return { width: width * 8, height, dots };
    // Narrower images are set left on the paper.
    const paper = new Uint8Array(width * height);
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
      const grown = this.pool.take(
        Math.min(Math.max(this.payload.length * 2, this.used + piece.length), MAX_PRINT_BYTES),
      );
      grown.set(this.payload.subarray(0, this.used));
      this.pool.give(this.payload.buffer as ArrayBuffer);
      this.payload = grown;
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

/**
 * Print uploads: at most `UPLOADS_AT_ONCE` are read at a time, each straight into the dots the
 * printer's worker draws from; `UPLOADS_WAITING` more wait unread (their bytes stay in the
 * network's buffers), and any further one is answered 503 with Retry-After.
 */
export class PrintUploads {
  private reading = 0;
  private queue: (() => void)[] = [];
  private readonly pool = new DotsPool();

  constructor(
    private readonly printer: VirtualPrinter,
    private readonly log: (line: string) => void,
    private readonly limits = { atOnce: UPLOADS_AT_ONCE, waiting: UPLOADS_WAITING, idleMs: UPLOAD_IDLE_MS },
  ) {
    printer.recycle = (dots) => this.pool.give(dots.buffer as ArrayBuffer);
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
    if (this.reading >= this.limits.atOnce) {
      if (this.queue.length >= this.limits.waiting) {
        req.resume();
        return answer(json(503, { error: 'the printer is busy with other jobs: try again in a moment' }), {
          'Retry-After': '1',
        });
      }
      await new Promise<void>((turn) => this.queue.push(turn));
    } else this.reading++;
    try {
      const reply = await this.read(req, Number.isFinite(announced) ? announced : undefined, address);
      if (reply) answer(reply);
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.reading--;
    }
  }

  /** The printer's answer, or null when the client went away. */
  private read(req: IncomingMessage, announced: number | undefined, address?: string): Promise<PrinterReply | null> {
    const reader = new StreamReader(announced, this.pool);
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
      });
      req.on('end', () => {
        if (size > MAX_PRINT_BYTES) return stop(json(413, { error: 'the body is too large' }));
        const paper = reader.end();
        if (typeof paper === 'string') return stop(json(400, { error: `not an ESC/POS raster stream: ${paper}` }));
        const refusal = this.printer.refuses(address);
        if (refusal) return stop(refusal);
        // From here the dots are the printer's, whatever it answers (a printer that loses its
        // answers has printed all the same).
        kept = true;
        stop(this.printer.addPaper(paper.width, paper.height, paper.dots, size, new Date(), address));
      });
      const cut = () => {
        if (done) return;
        const of = announced === undefined ? '' : ` of ${announced}`;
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
