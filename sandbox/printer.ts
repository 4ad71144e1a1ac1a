import { Worker } from 'node:worker_threads';

export const PRINTER_NAME = 'طابعة تجريبية';
export const PRINTER_ADDRESS = '00:11:22:33:44:55';
/** A second paired printer, for going on with another one when the first is off. */
export const SECOND_PRINTER_NAME = 'طابعة المكتب';
export const SECOND_PRINTER_ADDRESS = '00:11:22:33:44:66';
/** Takes about 8 kB/s, as the slowest serial printers: it answers each piece once its bytes would have come through. */
export const SLOW_PRINTER_NAME = 'طابعة بطيئة';
export const SLOW_PRINTER_ADDRESS = '00:11:22:33:44:77';
export const SLOW_BYTES_PER_SECOND = 8000;
/** Drops the link after about half of every job it gets, keeping what came as a receipt cut short. */
export const DROPPING_PRINTER_NAME = 'طابعة تنقطع';
export const DROPPING_PRINTER_ADDRESS = '00:11:22:33:44:88';
/** The most receipt bytes one request written on a link may carry, as the app's pieces do. */
export const MAX_PIECE_BYTES = 8192;
/** Links kept at once; the oldest are let go beyond it (a page that went away never disconnects). */
const KEEP_LINKS = 64;

/** A paired device: switched on or off, and answering its writes or printing them silently. */
interface Device {
  name: string;
  address: string;
  on: boolean;
  /**
   * False: prints what it gets, then the answer to the piece that ends a job is lost (a 502),
   * as a link that drops the acknowledgement.
   */
  answers: boolean;
  /** Bytes a second it takes in; each piece is answered once its bytes would have come through. */
  pace?: number;
  /** Drops the link once it has this share of a job. */
  dropsAt?: number;
}

/** A link made by a connect, and the job being written on it. */
interface Link {
  id: string;
  device: Device;
  /** Dropped by the printer: nothing more is taken on it. */
  dropped: boolean;
  job: LinkJob | null;
}

interface LinkJob {
  parts: Uint8Array[];
  received: number;
  /** The job's length, as its pieces said. */
  total: number | null;
  pieces: number;
  largestPiece: number;
}

/** Where a piece lies in its job, as the writer said. */
export interface PiecePlace {
  link: string;
  offset?: number;
  total?: number;
}
export const MAX_PRINT_BYTES = 16 * 1024 * 1024;
/** What the printer keeps: the last 50 jobs, and no more than 64 MB of them (dots not yet drawn, or pictures). */
export const KEEP_JOBS = 50;
export const KEEP_BYTES = 64 * 1024 * 1024;

export interface Raster {
  bytesPerRow: number;
  rows: number;
  /** A view into the stream, not a copy. */
  data: Uint8Array;
}

export interface ParsedStream {
  width: number;
  height: number;
  rasters: Raster[];
  /** Read with `cut`: the stream ended inside a command, and only its whole rows were kept. */
  cut?: boolean;
}

/**
 * Reads a stream as the receipt printer would take it: ESC @, then one or more
 * GS v 0 raster images (several when a receipt is taller than one command's 16-bit row
 * count). Anything else is an error message naming the offending byte.
 */
export function parseStream(buf: Uint8Array, cut = false): ParsedStream | string {
  if (buf.length < 2 || buf[0] !== 0x1b || buf[1] !== 0x40) return 'the stream must start with ESC @ (1B 40)';
  const rasters: Raster[] = [];
  let i = 2;
  let short = false;
  while (i < buf.length) {
    if (buf[i] === 0x1b && buf[i + 1] === 0x40) {
      i += 2;
      continue;
    }
    if (buf[i] !== 0x1d || buf[i + 1] !== 0x76 || buf[i + 2] !== 0x30) {
      return `unexpected byte 0x${buf[i].toString(16).padStart(2, '0')} at offset ${i}: expected GS v 0 (1D 76 30)`;
    }
    if (i + 8 > buf.length) {
      if (cut) {
        short = true;
        break;
      }
      return `GS v 0 at offset ${i} is cut short in its header`;
    }
    const mode = buf[i + 3];
    if (mode > 3 && (mode < 48 || mode > 51)) return `GS v 0 at offset ${i} has an unknown mode ${mode}`;
    const bytesPerRow = buf[i + 4] | (buf[i + 5] << 8);
    const rows = buf[i + 6] | (buf[i + 7] << 8);
    if (bytesPerRow === 0 || rows === 0) return `GS v 0 at offset ${i} describes an empty image`;
    const len = bytesPerRow * rows;
    const start = i + 8;
    if (start + len > buf.length) {
      // Paper that stopped coming: the rows that came whole are on it.
      const whole = Math.floor((buf.length - start) / bytesPerRow);
      if (cut) {
        short = true;
        if (whole > 0)
          rasters.push({ bytesPerRow, rows: whole, data: buf.subarray(start, start + whole * bytesPerRow) });
        break;
      }
      return `GS v 0 at offset ${i} announces ${bytesPerRow} × ${rows} = ${len} bytes but only ${buf.length - start} follow`;
    }
    rasters.push({ bytesPerRow, rows, data: buf.subarray(start, start + len) });
    i = start + len;
  }
  if (rasters.length === 0) return 'the stream holds no GS v 0 raster image';
  const stride = Math.max(...rasters.map((r) => r.bytesPerRow));
  const height = rasters.reduce((h, r) => h + r.rows, 0);
  return paperTooLarge(stride, height) ?? { width: stride * 8, height, rasters, ...(short ? { cut: true } : {}) };
}

/**
 * Narrow images under a wide one are set on paper as wide as the widest: a stream of a few
 * kilobytes could otherwise describe gigabytes of paper.
 */
export function paperTooLarge(bytesPerRow: number, rows: number): string | null {
  const size = bytesPerRow * rows;
  if (size <= MAX_PRINT_BYTES) return null;
  return `the paper would be ${bytesPerRow * 8} × ${rows} dots (${size} bytes), more than a print may hold (${MAX_PRINT_BYTES})`;
}

/** The paper as printed, as packed rows: the raster images one under the other, narrower ones left-aligned. */
export function paperBits(p: ParsedStream): Uint8Array {
  const stride = p.width / 8;
  const bits = new Uint8Array(stride * p.height);
  let y = 0;
  for (const r of p.rasters) {
    if (r.bytesPerRow === stride) bits.set(r.data, y * stride);
    else
      for (let row = 0; row < r.rows; row++)
        bits.set(r.data.subarray(row * r.bytesPerRow, (row + 1) * r.bytesPerRow), (y + row) * stride);
    y += r.rows;
  }
  return bits;
}

/** What is known of how a job came, besides its dots. */
export interface JobFacts {
  /** The row count of every raster command it held, in order. */
  rasters?: number[];
  /** It stopped coming before its end (a link lost): what came is on the paper. */
  cut?: boolean;
  /** The requests it came in, and the most receipt bytes one of them carried. */
  pieces?: number;
  largestPiece?: number;
}

interface Job extends JobFacts {
  job: number;
  /** The printer it came out of. */
  printer: string;
  bytes: number;
  at: string;
  width: number;
  height: number;
  /** The dots until the picture is drawn; handed to the worker while it draws. */
  dots?: Uint8Array;
  dotBytes: number;
  /** The memory the dots take: their buffer may be larger than they are. */
  dotMemory: number;
  png?: Buffer;
  error?: string;
  drawn: Promise<void>;
  settle: () => void;
}

export interface PrinterReply {
  status: number;
  type: string;
  body: string | Buffer;
}

const json = (status: number, v: unknown): PrinterReply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(v),
});

export interface PrinterLimits {
  keepJobs: number;
  keepBytes: number;
}

/**
 * The receipt printer that the browser build's Bluetooth client talks to. Jobs live in
 * memory; each is drawn into a PNG by a worker thread, one job at a time, oldest first, so
 * that a large job holds up no other request.
 */
export class VirtualPrinter {
  private readonly devices: Device[] = [
    { name: PRINTER_NAME, address: PRINTER_ADDRESS, on: true, answers: true },
    { name: SECOND_PRINTER_NAME, address: SECOND_PRINTER_ADDRESS, on: true, answers: true },
    { name: SLOW_PRINTER_NAME, address: SLOW_PRINTER_ADDRESS, on: true, answers: true, pace: SLOW_BYTES_PER_SECOND },
    { name: DROPPING_PRINTER_NAME, address: DROPPING_PRINTER_ADDRESS, on: true, answers: true, dropsAt: 0.5 },
  ];
  private readonly links = new Map<string, Link>();
  private nextLink = 1;
  private jobs: Job[] = [];
  private next = 1;
  private worker: Worker | null = null;
  private drawing: Job | null = null;

  /**
   * Told whenever dots are let go (drawn, or dropped undrawn), with their memory when it can
   * be used again for reading uploads into (not when a worker that failed took it with it).
   */
  recycle: (dots?: Uint8Array) => void = () => {};

  constructor(private readonly limits: PrinterLimits = { keepJobs: KEEP_JOBS, keepBytes: KEEP_BYTES }) {}

  /** The first printer's power, as before there were two. */
  get on(): boolean {
    return this.devices[0].on;
  }
  set on(on: boolean) {
    this.devices[0].on = on;
  }

  status() {
    return { on: this.on, name: PRINTER_NAME, address: PRINTER_ADDRESS };
  }

  private device(address: string | undefined): Device | undefined {
    return address === undefined || address === '' ? this.devices[0] : this.devices.find((d) => d.address === address);
  }

  /** `address`: the printer the writer connected to (the first when not said). */
  print(buf: Uint8Array, now = new Date(), address?: string): PrinterReply {
    const device = this.device(address);
    if (!device) return json(404, { error: `no printer at address ${address}` });
    if (!device.on) return json(503, { error: 'الطابعة مطفأة: the printer is switched off' });
    const parsed = parseStream(buf);
    if (typeof parsed === 'string') return json(400, { error: `not an ESC/POS raster stream: ${parsed}` });
    return this.addPaper(parsed.width, parsed.height, paperBits(parsed), buf.length, now, address, {
      rasters: parsed.rasters.map((r) => r.rows),
      pieces: 1,
      largestPiece: buf.length,
    });
  }

  /**
   * One piece of a job written on a link: the pieces of one job, one after the other, make one
   * receipt. Answered once the printer has taken it in (at its pace); 410 when the link is gone,
   * with `taken`: whether this piece reached the paper before it went.
   */
  async piece(place: PiecePlace, bytes: Uint8Array, now = new Date()): Promise<PrinterReply> {
    const link = this.links.get(place.link);
    if (!link || link.dropped) return json(410, { error: 'the link is lost: connect again', taken: false });
    const device = link.device;
    if (!device.on) {
      this.dropLink(link, now);
      return json(410, { error: 'الطابعة مطفأة: the printer was switched off, and the link is lost', taken: false });
    }
    if (bytes.length > MAX_PIECE_BYTES) {
      return json(413, { error: `a piece carries at most ${MAX_PIECE_BYTES} bytes, this one ${bytes.length}` });
    }
    const offset = place.offset ?? link.job?.received ?? 0;
    if (offset === 0 && link.job) this.endJob(link, now);
    const job: LinkJob = (link.job ??= { parts: [], received: 0, total: null, pieces: 0, largestPiece: 0 });
    if (offset !== job.received) {
      return json(400, { error: `the piece starts at ${offset}, but ${job.received} bytes of the job came so far` });
    }
    if (place.total !== undefined) job.total = place.total;
    if (offset === 0 && (bytes.length < 2 || bytes[0] !== 0x1b || bytes[1] !== 0x40)) {
      link.job = null;
      return json(400, { error: 'not an ESC/POS raster stream: the stream must start with ESC @ (1B 40)' });
    }
    if (job.received + bytes.length > MAX_PRINT_BYTES || (job.total ?? 0) > MAX_PRINT_BYTES) {
      link.job = null;
      return json(413, { error: 'the job is too large' });
    }
    job.parts.push(Uint8Array.from(bytes));
    job.received += bytes.length;
    job.pieces++;
    job.largestPiece = Math.max(job.largestPiece, bytes.length);
    if (device.pace) await new Promise((r) => setTimeout(r, (bytes.length * 1000) / device.pace!));
    if (link.dropped) return json(410, { error: 'the link was lost', taken: true });
    if (device.dropsAt !== undefined && job.total !== null && job.received >= job.total * device.dropsAt) {
      this.dropLink(link, now);
      return json(410, { error: 'the printer dropped the link', taken: true });
    }
    if (job.total !== null && job.received >= job.total) return this.endJob(link, now) ?? json(200, { ok: true });
    return json(200, { ok: true, received: job.received });
  }

  /** The job on the link is over: what came of it is printed, cut short if it stopped early. */
  private endJob(link: Link, now: Date): PrinterReply | null {
    const job = link.job;
    link.job = null;
    if (!job || job.received === 0) return null;
    const buf = new Uint8Array(job.received);
    let at = 0;
    for (const part of job.parts) {
      buf.set(part, at);
      at += part.length;
    }
    const whole = job.total === null || job.received >= job.total;
    const parsed = parseStream(buf, true);
    if (typeof parsed === 'string') return json(400, { error: `not an ESC/POS raster stream: ${parsed}` });
    const cut = parsed.cut === true || !whole;
    if (cut && whole) return json(400, { error: 'not an ESC/POS raster stream: its last command is cut short' });
    return this.addPaper(parsed.width, parsed.height, paperBits(parsed), buf.length, now, link.device.address, {
      rasters: parsed.rasters.map((r) => r.rows),
      pieces: job.pieces,
      largestPiece: job.largestPiece,
      ...(cut ? { cut } : {}),
    });
  }

  private dropLink(link: Link, now: Date): void {
    link.dropped = true;
    this.endJob(link, now);
  }

  /** Whether the printer at `address` (the first when not said) can take a job now; null when it can. */
  refuses(address?: string): PrinterReply | null {
    const device = this.device(address);
    if (!device) return json(404, { error: `no printer at address ${address}` });
    if (!device.on) return json(503, { error: 'الطابعة مطفأة: the printer is switched off' });
    return null;
  }

  /**
   * A job whose dots were read already, as an upload streamed in; `bytes` is the stream's length,
   * `address` the printer it is for (the first when not said).
   */
  addPaper(
    width: number,
    height: number,
    dots: Uint8Array,
    bytes: number,
    now = new Date(),
    address?: string,
    facts: JobFacts = {},
  ): PrinterReply {
    const device = this.device(address);
    if (!device) return json(404, { error: `no printer at address ${address}` });
    if (!device.on) return json(503, { error: 'الطابعة مطفأة: the printer is switched off' });
    let settle = () => {};
    const drawn = new Promise<void>((r) => (settle = r));
    const job: Job = {
      job: this.next++,
      printer: device.address,
      bytes,
      at: now.toISOString(),
      width,
      height,
      dots,
      dotBytes: dots.length,
      dotMemory: dots.buffer.byteLength,
      drawn,
      settle,
      ...facts,
    };
    this.jobs.push(job);
    this.trim();
    this.draw();
    if (!device.answers) return json(502, { error: 'printed, but the answer was lost on the way' });
    return json(200, { ok: true, job: job.job, bytes: job.bytes });
  }

  /** The bytes of dots waiting to be drawn or being drawn, which uploads share their memory with. */
  get undrawnBytes(): number {
    // The job being drawn may have been let go from the list meanwhile; its dots are the worker's.
    return this.jobs.reduce((n, j) => n + (j.dots ? j.dotMemory : 0), this.drawing?.dotMemory ?? 0);
  }

  private held(j: Job): number {
    return j.png ? j.png.length : j.dotBytes;
  }

  private trim(): void {
    let held = this.jobs.reduce((n, j) => n + this.held(j), 0);
    while (this.jobs.length > this.limits.keepJobs || (held > this.limits.keepBytes && this.jobs.length > 1)) {
      const gone = this.jobs.shift()!;
      held -= this.held(gone);
      const dots = gone.dots;
      gone.dots = undefined;
      gone.settle();
      if (dots) this.recycle(dots);
    }
  }

  private startWorker(): Worker {
    const w = new Worker(new URL('./png-worker.mjs', import.meta.url));
    w.unref();
    w.on('message', (m: { id: number; png?: Uint8Array; error?: string; bits?: Uint8Array }) => {
      if (m.bits) this.recycle(m.bits);
      this.drawnOne(m);
    });
    w.on('error', (e) => {
      // A worker that died takes its job with it; the next job gets a new worker.
      if (this.drawing) this.drawnOne({ id: this.drawing.job, error: e.message });
      this.worker = null;
    });
    return w;
  }

  private draw(): void {
    if (this.drawing) return;
    const job = this.jobs.find((j) => j.dots);
    if (!job) return;
    this.drawing = job;
    this.worker ??= this.startWorker();
    const dots = job.dots!;
    job.dots = undefined;
    this.worker.postMessage({ id: job.job, width: job.width, height: job.height, bits: dots }, [
      dots.buffer as ArrayBuffer,
    ]);
  }

  private drawnOne(m: { id: number; png?: Uint8Array; error?: string }): void {
    const job = this.drawing;
    this.drawing = null;
    if (job && job.job === m.id) {
      if (m.png) job.png = Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength);
      else job.error = m.error ?? 'the picture could not be drawn';
      job.settle();
    }
    this.trim();
    this.draw();
  }

  /** Ends the worker thread; a later print starts another. */
  close(): void {
    void this.worker?.terminate();
    this.worker = null;
    if (this.drawing) {
      this.drawing.error = 'the printer was closed';
      this.drawing.settle();
      this.drawing = null;
      this.recycle();
    }
  }

  /** Like a serial link, it is made to one address: another address finds no device. */
  private connect(body: Buffer): PrinterReply {
    let address: unknown;
    try {
      address = (JSON.parse(body.toString('utf8') || '{}') as { address?: unknown }).address;
    } catch {
      return json(400, { error: 'the body must be empty or {"address": "..."}' });
    }
    if (address !== undefined && typeof address !== 'string') return json(400, { error: 'the address must be a text' });
    const device = this.device(address as string | undefined);
    if (!device) return json(404, { error: `no printer at address ${address}` });
    if (!device.on) return json(503, { error: 'الطابعة مطفأة: the printer is switched off' });
    const id = String(this.nextLink++);
    this.links.set(id, { id, device, dropped: false, job: null });
    for (const [old, link] of this.links) {
      if (this.links.size <= KEEP_LINKS) break;
      this.dropLink(link, new Date());
      this.links.delete(old);
    }
    return json(200, { ok: true, link: id });
  }

  /** Whether a link is up: made, and neither dropped by the printer nor ended. */
  linkUp(id: string): boolean {
    const link = this.links.get(id);
    return link !== undefined && !link.dropped;
  }

  /** Ends a link: a job still coming on it is printed as far as it came. False when there was none. */
  unlink(id: string): boolean {
    const held = this.links.get(id);
    if (!held) return false;
    this.dropLink(held, new Date());
    this.links.delete(held.id);
    return true;
  }

  /** Ends a link: a job still coming on it is printed as far as it came. */
  private disconnect(body: Buffer): PrinterReply {
    let link: unknown;
    try {
      link = (JSON.parse(body.toString('utf8') || '{}') as { link?: unknown }).link;
    } catch {
      return json(400, { error: 'the body must be {"link": "..."}' });
    }
    if (typeof link !== 'string' || !this.unlink(link)) return json(404, { error: `no link ${String(link)}` });
    return json(200, { ok: true });
  }

  list() {
    return this.jobs.map(({ job, printer, bytes, at, width, height, rasters, cut, pieces, largestPiece }) => ({
      job,
      printer,
      bytes,
      at,
      width,
      height,
      rasters,
      pieces,
      largestPiece,
      ...(cut ? { cut } : {}),
    }));
  }

  /** The paired printers, as the phone would list them. */
  paired() {
    return this.devices.map(({ name, address, on, answers }) => ({ name, address, on, answers }));
  }

  /** The job's picture once drawn; undefined when there is no such job (or it was let go meanwhile). */
  async png(n: number): Promise<Buffer | string | undefined> {
    const job = this.jobs.find((j) => j.job === n);
    if (!job) return undefined;
    await job.drawn;
    return job.png ?? (this.jobs.includes(job) ? job.error : undefined);
  }

  clear(): void {
    const jobs = this.jobs;
    this.jobs = [];
    for (const j of jobs) {
      const dots = j.dots;
      j.dots = undefined;
      j.settle();
      if (dots) this.recycle(dots);
    }
  }

  /** `address`: the printer a write is for, as the writer's link was made (the first when absent). */
  async handle(method: string, path: string, body: Buffer, address?: string): Promise<PrinterReply> {
    const power = (): PrinterReply => {
      let v: unknown;
      try {
        v = JSON.parse(body.toString('utf8'));
      } catch {
        v = null;
      }
      const { on, address: to, answers } = (v ?? {}) as { on?: unknown; address?: unknown; answers?: unknown };
      if (typeof on !== 'boolean') return json(400, { error: 'the body must be {"on": true} or {"on": false}' });
      if (to !== undefined && typeof to !== 'string') return json(400, { error: 'the address must be a text' });
      if (answers !== undefined && typeof answers !== 'boolean')
        return json(400, { error: '"answers" must be true or false' });
      const device = this.device(to);
      if (!device) return json(404, { error: `no printer at address ${to}` });
      device.on = on;
      if (answers !== undefined) device.answers = answers;
      return json(200, to === undefined ? { on: device.on } : { on: device.on, answers: device.answers });
    };
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /printer':
        return { status: 200, type: 'text/html; charset=utf-8', body: this.page() };
      case 'POST /printer':
        return this.print(body, new Date(), address);
      case 'GET /printer/devices':
        return json(200, this.paired());
      case 'GET /printer/status':
        return json(200, this.status());
      case 'GET /printer/state':
        return json(200, { on: this.on });
      case 'PUT /printer/state':
      case 'POST /printer/power':
        return power();
      case 'POST /printer/connect':
        return this.connect(body);
      case 'POST /printer/disconnect':
        return this.disconnect(body);
      case 'GET /printer/jobs':
        return json(200, this.list());
      case 'DELETE /printer/jobs':
        this.clear();
        return json(200, { ok: true });
    }
    const m = /^\/printer\/jobs\/(\d+)\.png$/.exec(path);
    if (m && method === 'GET') {
      const png = await this.png(Number(m[1]));
      if (typeof png === 'string') return json(500, { error: `job ${m[1]}: ${png}` });
      return png ? { status: 200, type: 'image/png', body: png } : json(404, { error: `no job ${m[1]}` });
    }
    return json(404, { error: `no printer operation ${route}` });
  }

  private page(): string {
    const jobs = [...this.jobs].reverse();
    const items = jobs
      .map(
        (
          j,
        ) => `<figure><figcaption>#${j.job} · ${j.printer} · ${paperOf(j.width)} · ${j.at} · ${j.width}×${j.height} dots · ${j.bytes} bytes${j.pieces && j.pieces > 1 ? ` in ${j.pieces} pieces` : ''}${j.cut ? ' · cut short' : ''}</figcaption>
<img src="/printer/jobs/${j.job}.png" width="${j.width}" height="${j.height}" alt="print ${j.job}"></figure>`,
      )
      .join('\n');
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>Sandbox printer</title><style>
body{font-family:sans-serif;background:#eee;margin:2em}figure{display:inline-block;vertical-align:top;margin:0 1em 1em 0}
img{background:#fff;box-shadow:0 1px 4px #0004;image-rendering:pixelated;display:block}figcaption{font-size:12px;color:#555;margin-bottom:4px}
</style></head><body><h1>${this.devices.map((d) => `${d.name} (${d.address}) — ${d.on ? 'on' : 'off'}${d.answers ? '' : ', answers lost'}`).join(' · ')}</h1>
<p>Newest first; the page reloads every 5 seconds. ${jobs.length ? '' : 'Nothing printed yet.'}</p>
${items}</body></html>`;
  }
}

/** The paper a receipt of this many dots across was printed for. */
function paperOf(width: number): string {
  return width === 576 ? '80 mm' : width === 360 ? '58 mm' : `${width} dots`;
}
