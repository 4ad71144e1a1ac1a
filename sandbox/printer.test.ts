/*
 * Checks the virtual printer at three levels: the stream parser alone, `VirtualPrinter` called in
 * process, and the same printer behind a server reached with `fetch`. Small builders assemble
 * ESC/POS streams byte by byte, so the sizes, row counts and offsets expected further down can be
 * worked out from their arguments. The HTTP groups start a server before each test and close it
 * after, because the tests name jobs by number and switch printers off. Pictures are read back
 * from the PNG and compared with the dots that were sent. Jobs written in pieces need a connect
 * first, then pieces in order of offset under the link it returned.
 */
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DROPPING_PRINTER_ADDRESS,
  KEEP_JOBS,
  MAX_PIECE_BYTES,
  PRINTER_ADDRESS,
  SLOW_BYTES_PER_SECOND,
  SLOW_PRINTER_ADDRESS,
  PRINTER_NAME,
  SECOND_PRINTER_ADDRESS,
  VirtualPrinter,
  parseStream,
} from './printer.ts';
import { type Running, seededDb, startServer } from './test/helpers.ts';

/** ESC @ followed by GS v 0 images of the given rows (each row an array of bytes). */
function stream(...images: number[][][]): Uint8Array {
  const out = [0x1b, 0x40];
  for (const rows of images) {
    // The width comes from the first row alone, so all rows of an image must have the same length;
    // otherwise the header announces a different byte count than follows.
    const k = rows[0].length;
    // Both sizes are 16-bit, low byte first: 300 rows become 0x2C, 0x01. The width is in bytes,
    // not dots, so 45 stands for 360 dots.
    out.push(0x1d, 0x76, 0x30, 0x00, k & 0xff, k >> 8, rows.length & 0xff, rows.length >> 8, ...rows.flat());
  }
  return Uint8Array.from(out);
}

/**
 * `k` is bytes per row and `h` the number of rows: `blank(45, 16)` is 360 × 16 white dots.
 */
const blank = (k: number, h: number) => Array.from({ length: h }, () => new Array<number>(k).fill(0));

/** The unfiltered rows of a 1-bit greyscale PNG, read without expanding them to pixels. */
function monochromeRows(png: Buffer): { width: number; height: number; rows: Buffer } {
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  // Chunks start after the 8-byte PNG signature. Each has a 4-byte length, a 4-byte type, its data
  // and a 4-byte checksum, hence the step of 12 plus the data length.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 1 and colour type 0 (greyscale). The callers' row arithmetic holds only for this
      // layout, so any other fails here instead of as a mass of wrong dots.
      expect([data[8], data[9]]).toEqual([1, 0]);
    }
    // The image data is one zlib stream that may be split over several IDAT chunks, so they are
    // joined before inflating; a single chunk need not inflate alone.
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  // The rows still carry their leading filter byte: a 360-dot row takes 46 bytes here, not 45.
  return { width, height, rows: inflateSync(Buffer.concat(idat)) };
}

/** Reads a PNG back as booleans, true for black. */
function decodePng(png: Buffer): { width: number; height: number; black: (x: number, y: number) => boolean } {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    height: image.height,
    // pngjs expands the picture to four bytes a pixel, so the index is multiplied by 4 and the red
    // channel alone tells black (0) from white.
    black: (x, y) => image.data[(y * image.width + x) * 4] === 0,
  };
}

describe('parseStream', () => {
  it("reads the width and height of the app's receipt header", () => {
    const receipt = stream(blank(45, 16));
    expect(Array.from(receipt.subarray(0, 10))).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x2d, 0x00, 0x10, 0x00]);
    expect(parseStream(receipt)).toMatchObject({ width: 360, height: 16 });
  });

  it('adds up the heights of several raster commands, and takes a row count above 255', () => {
    // 300 + 8 + 4 rows make 312. The 30-byte image doesn't narrow the result, since the width is
    // that of the widest image: 45 × 8 = 360.
    expect(parseStream(stream(blank(45, 300), blank(45, 8), blank(30, 4)))).toMatchObject({ width: 360, height: 312 });
  });

  // Each row breaks a valid stream in one place. `10 + 45 * 7` keeps the headers and seven of the
  // eight rows announced. A 1 × 1 image takes 2 + 8 + 1 = 11 bytes, so the stray 0x41 after it
  // lies at offset 11.
  it.each([
    ['an empty stream', new Uint8Array(0), /ESC @/],
    ['no ESC @ first', stream(blank(45, 8)).subarray(2), /ESC @/],
    ['ESC @ alone', Uint8Array.from([0x1b, 0x40]), /no GS v 0/],
    ['a header cut short', Uint8Array.from([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x2d]), /cut short/],
    ['fewer image bytes than announced', stream(blank(45, 8)).subarray(0, 10 + 45 * 7), /announces/],
    ['text after the image', Uint8Array.from([...stream(blank(1, 1)), 0x41]), /offset 11/],
    ['a zero-height image', Uint8Array.from([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x2d, 0x00, 0x00, 0x00]), /empty/],
  ])('refuses %s', (_case, bytes, message) => {
    // A refusal is a returned string, not a throw. `toMatch` needs a string, so a stream parsed by
    // mistake fails here too.
    expect(parseStream(bytes)).toMatch(message);
  });
});

describe('the virtual printer over HTTP', () => {
  let server: Running;
  beforeEach(async () => {
    server = await startServer(seededDb());
  });
  afterEach(() => server.close());

  // No address, link or offset is sent, so this is a whole job in one request, and it comes out of
  // the first printer.
  const print = (bytes: Uint8Array) =>
    fetch(`${server.url}/printer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    });
  interface Reply {
    on?: boolean;
    error?: string;
  }
  // Parses the body whatever the status, so it suits routes that answer JSON even when they
  // refuse. `T` is a cast and checks nothing.
  const json = async <T = Reply>(path: string, init?: RequestInit) => {
    const r = await fetch(`${server.url}${path}`, init);
    return { status: r.status, body: (await r.json()) as T };
  };
  const power = (on: boolean) => json('/printer/power', { method: 'POST', body: JSON.stringify({ on }) });

  it('prints a job and renders exactly its dots', async () => {
    // 16 × 3 dots: a diagonal in the first byte of each row, the last dot of row 2 black.
    const rows = [
      [0x80, 0x00],
      [0x40, 0x00],
      [0x20, 0x01],
    ];
    const r = await print(stream(rows));
    expect(r.status).toBe(200);
    // 2 bytes of ESC @, 8 of header and 3 rows of 2 bytes: 16, the count the job list must repeat.
    expect(await r.json()).toEqual({ ok: true, job: 1, bytes: 2 + 8 + 6 });
    const jobs = (await json<unknown[]>('/printer/jobs')).body;
    expect(jobs).toEqual([
      {
        job: 1,
        printer: PRINTER_ADDRESS,
        bytes: 16,
        at: expect.any(String),
        width: 16,
        height: 3,
        rasters: [3],
        pieces: 1,
        largestPiece: 16,
      },
    ]);
    const png = decodePng(Buffer.from(await (await fetch(`${server.url}/printer/jobs/1.png`)).arrayBuffer()));
    expect([png.width, png.height]).toEqual([16, 3]);
    const black: string[] = [];
    for (let y = 0; y < 3; y++) for (let x = 0; x < 16; x++) if (png.black(x, y)) black.push(`${x},${y}`);
    // The highest bit is the leftmost dot: 0x80, 0x40 and 0x20 give x = 0, 1 and 2, and 0x01 in
    // the second byte gives x = 15. Comparing the whole list also proves that no other dot is
    // black.
    expect(black).toEqual(['0,0', '1,1', '2,2', '15,2']);
  });

  it('fails to connect and to print while switched off, and keeps nothing', async () => {
    expect((await json('/printer/status')).body).toEqual({ on: true, name: PRINTER_NAME, address: PRINTER_ADDRESS });
    // An empty body is read as `{}`, and a connect without an address goes to the first printer.
    expect((await json('/printer/connect', { method: 'POST' })).status).toBe(200);
    const connect = (address: string) =>
      json('/printer/connect', { method: 'POST', body: JSON.stringify({ address }) });
    expect((await connect(PRINTER_ADDRESS)).status).toBe(200);
    expect((await connect('AA:BB:CC:DD:EE:FF')).status).toBe(404);
    await power(false);
    expect((await json('/printer/status')).body.on).toBe(false);
    expect((await json('/printer/state')).body).toEqual({ on: false });
    const c = await json('/printer/connect', { method: 'POST' });
    expect(c.status).toBe(503);
    expect(c.body.error).toMatch(/\S/);
    expect((await print(stream(blank(45, 8)))).status).toBe(503);
    expect((await json('/printer/jobs')).body).toEqual([]);
    // Switched back on through the other route: `PUT /printer/state` and `POST /printer/power` run
    // the same code.
    await json('/printer/state', { method: 'PUT', body: JSON.stringify({ on: true }) });
    expect((await print(stream(blank(45, 8)))).status).toBe(200);
  });

  it('refuses a stream that is no raster with a 400 and a message, and clears its jobs', async () => {
    const bad = await print(new TextEncoder().encode('hello printer'));
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as Reply).error).toMatch(/ESC @/);
    await print(stream(blank(45, 8)));
    await print(stream(blank(45, 16)));
    // The JSON list runs oldest first while the page shows the newest first, so picture 2 must
    // come before picture 1 in the HTML.
    expect((await json<{ height: number }[]>('/printer/jobs')).body.map((j) => j.height)).toEqual([8, 16]);
    const page = await (await fetch(`${server.url}/printer`)).text();
    expect(page.indexOf('/printer/jobs/2.png')).toBeLessThan(page.indexOf('/printer/jobs/1.png'));
    await json('/printer/jobs', { method: 'DELETE' });
    expect((await json('/printer/jobs')).body).toEqual([]);
    expect((await fetch(`${server.url}/printer/jobs/1.png`)).status).toBe(404);
    // `{"on":null}` is valid JSON but holds no boolean, so it is refused and the power stays as it
    // was.
    expect((await power(null as unknown as boolean)).status).toBe(400);
  });
});

/** ESC @ and `images` raster commands of 45 × 65,535 bytes each, with a pattern in every row. */
function bigStream(images: number): Uint8Array {
  // The largest row count the 16-bit header field can hold. Five such images make 14,745,417
  // bytes, under the 16 MB a print may hold.
  const rows = 65535;
  const out = new Uint8Array(2 + images * (8 + 45 * rows));
  out.set([0x1b, 0x40]);
  let at = 2;
  for (let n = 0; n < images; n++) {
    out.set([0x1d, 0x76, 0x30, 0x00, 45, 0, rows & 0xff, rows >> 8], at);
    at += 8;
    // `i * 7` alone repeats every 256 bytes, so rows 256 apart would be identical; the slower `i
    // >> 9` term tells them apart, and a misplaced row shows up.
    for (let i = 0; i < 45 * rows; i++) out[at + i] = (i * 7 + (i >> 9)) & 0xff;
    at += 45 * rows;
  }
  return out;
}

describe('large jobs', () => {
  let server: Running;
  beforeEach(async () => {
    server = await startServer(seededDb());
  });
  afterEach(() => server.close());

  it('are drawn off the event loop: other requests are answered while a 15 MB job is drawn', async () => {
    const bytes = bigStream(5);
    const printed = await fetch(`${server.url}/printer`, {
      method: 'POST',
      body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    });
    expect(await printed.json()).toMatchObject({ ok: true, bytes: bytes.length });
    const order: string[] = [];
    // Deliberately not awaited: the picture is asked for first, and the status requests then run
    // while it is being drawn.
    const picture = fetch(`${server.url}/printer/jobs/1.png`).then(async (r) => {
      order.push('picture');
      return Buffer.from(await r.arrayBuffer());
    });
    for (let i = 0; i < 3; i++) {
      await fetch(`${server.url}/printer/status`);
      order.push('status');
    }
    const png = await picture;
    // The picture's answer waits for the drawing to end. The order relies on a job this large
    // taking longer to draw than three status requests take to answer.
    expect(order).toEqual(['status', 'status', 'status', 'picture']);
    // Every dot as sent: the picture's rows are the stream's rows, inverted (PNG's 1-bit
    // grey is 0 for black), each after its filter byte.
    const { width, height, rows } = monochromeRows(png);
    expect([width, height]).toEqual([360, 5 * 65535]);
    let differing = 0;
    for (let y = 0; y < height; y++) {
      // Skips ESC @, the whole images before this row with their headers, this image's own header,
      // then its earlier rows. For y = 65536: 2 + 2,949,083 + 8 + 45 = 2,949,138.
      const from = 2 + Math.floor(y / 65535) * (8 + 45 * 65535) + 8 + (y % 65535) * 45;
      // Filter type 0 means the row's bytes are stored as they are; with another type they would
      // be differences from their neighbours and could not be compared directly.
      if (rows[y * 46] !== 0) differing++;
      for (let i = 0; i < 45; i++) if ((~rows[y * 46 + 1 + i] & 0xff) !== bytes[from + i]) differing++;
    }
    expect(differing).toBe(0);
  }, 60_000);
});

describe('what the printer keeps', () => {
  it(`is the last ${KEEP_JOBS} jobs, and within its bytes the newest`, async () => {
    const printer = new VirtualPrinter();
    for (let i = 0; i < KEEP_JOBS + 10; i++) printer.print(stream(blank(45, 8)));
    // Sixty jobs with room for fifty: 1 to 10 are let go, so the list starts at 11. Numbers are
    // not given out again.
    expect(printer.list().map((j) => j.job)).toEqual(Array.from({ length: KEEP_JOBS }, (_, i) => i + 11));
    expect(await printer.png(1)).toBeUndefined();
    expect(await printer.png(KEEP_JOBS + 10)).toBeInstanceOf(Buffer);
    printer.close();

    // Room for the dots of two such jobs: the third lets the oldest go, drawn or not.
    const small = new VirtualPrinter({ keepJobs: 50, keepBytes: 2 * 45 * 100 });
    // Each job holds 45 × 100 = 4,500 bytes of dots against a limit of 9,000. The third brings
    // 13,500, so job 1 goes; the 9,000 left is not over the limit.
    for (let i = 0; i < 3; i++) small.print(stream(blank(45, 100)));
    await small.png(3);
    expect(small.list().map((j) => j.job)).toEqual([2, 3]);
    small.close();
  });
});

describe('two paired printers', () => {
  // The smallest job: one row of one byte, with its leftmost dot black.
  const receipt = () => Buffer.from([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x01, 0x00, 0x80]);

  it('each prints what is written to it, each switched on and off alone', async () => {
    const printer = new VirtualPrinter();
    try {
      const devices = JSON.parse(String((await printer.handle('GET', '/printer/devices', Buffer.alloc(0))).body));
      expect(devices.map((d: { address: string }) => d.address)).toEqual([
        PRINTER_ADDRESS,
        SECOND_PRINTER_ADDRESS,
        SLOW_PRINTER_ADDRESS,
        DROPPING_PRINTER_ADDRESS,
      ]);
      // Sets the power to the value given, so `off(false)` switches off. An undefined address is
      // left out by `JSON.stringify`, which makes it the first printer.
      const off = (on: boolean, address?: string) =>
        printer.handle('PUT', '/printer/state', Buffer.from(JSON.stringify({ on, address })));
      await off(false);
      const connect = (address: string) =>
        printer.handle('POST', '/printer/connect', Buffer.from(JSON.stringify({ address })));
      expect((await connect(PRINTER_ADDRESS)).status).toBe(503);
      expect((await connect(SECOND_PRINTER_ADDRESS)).status).toBe(200);
      expect((await printer.handle('POST', '/printer', receipt(), SECOND_PRINTER_ADDRESS)).status).toBe(200);
      // The same receipt without an address goes to the first printer, still off. Neither this
      // refusal nor the 404 below may leave a job in the list.
      expect((await printer.handle('POST', '/printer', receipt())).status).toBe(503);
      expect((await printer.handle('POST', '/printer', receipt(), '00:00:00:00:00:00')).status).toBe(404);
      expect(printer.list().map((j) => j.printer)).toEqual([SECOND_PRINTER_ADDRESS]);
      await off(true);
      expect(printer.on).toBe(true);
    } finally {
      printer.close();
    }
  });

  it('one that loses its answers prints all the same and says nothing good', async () => {
    const printer = new VirtualPrinter();
    try {
      const set = await printer.handle(
        'PUT',
        '/printer/state',
        Buffer.from(JSON.stringify({ on: true, address: SECOND_PRINTER_ADDRESS, answers: false })),
      );
      // `answers` is reported because the request named an address; without one the reply holds
      // `on` alone.
      expect(JSON.parse(String(set.body))).toEqual({ on: true, answers: false });
      // The 502 comes after the job was added, so the list below holds it. A writer can't take
      // this status to mean that nothing was printed.
      expect((await printer.handle('POST', '/printer', receipt(), SECOND_PRINTER_ADDRESS)).status).toBe(502);
      expect((await printer.handle('POST', '/printer', receipt())).status).toBe(200);
      expect(printer.list().map((j) => j.printer)).toEqual([SECOND_PRINTER_ADDRESS, PRINTER_ADDRESS]);
    } finally {
      printer.close();
    }
  });
});

/** ESC @ and bands of `rows` rows each, 45 bytes a row, with a pattern: a receipt as the app sends it. */
function banded(...bands: number[]): Uint8Array {
  const out = new Uint8Array(2 + bands.reduce((n, h) => n + 8 + 45 * h, 0));
  out.set([0x1b, 0x40]);
  let at = 2;
  for (const h of bands) {
    out.set([0x1d, 0x76, 0x30, 0x00, 45, 0, h & 0xff, h >> 8], at);
    at += 8;
    for (let i = 0; i < 45 * h; i++) out[at + i] = (i * 13 + (i >> 7)) & 0xff;
    at += 45 * h;
  }
  return out;
}

describe('jobs written in pieces on a link', () => {
  let server: Running;
  beforeEach(async () => {
    server = await startServer(seededDb());
  });
  afterEach(() => server.close());

  interface ListedJob {
    job: number;
    printer: string;
    bytes: number;
    height: number;
    rasters: number[];
    pieces: number;
    largestPiece: number;
    cut?: boolean;
  }
  const listed = async () => (await (await fetch(`${server.url}/printer/jobs`)).json()) as ListedJob[];
  const png = async (job: number) =>
    Buffer.from(await (await fetch(`${server.url}/printer/jobs/${job}.png`)).arrayBuffer());

  async function connect(address: string): Promise<string> {
    const r = await fetch(`${server.url}/printer/connect`, { method: 'POST', body: JSON.stringify({ address }) });
    expect(r.status).toBe(200);
    const { link } = (await r.json()) as { link: string };
    expect(typeof link).toBe('string');
    return link;
  }

  const piece = (link: string, address: string, bytes: Uint8Array, offset: number, total: number) =>
    fetch(`${server.url}/printer`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/octet-stream',
        'X-Printer-Address': address,
        'X-Printer-Link': link,
        'X-Printer-Offset': String(offset),
        'X-Printer-Total': String(total),
      },
      body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    });

  /** Writes `bytes` in pieces of `size`, each after the answer to the one before; the statuses, in order. */
  async function write(address: string, bytes: Uint8Array, size = MAX_PIECE_BYTES, link?: string) {
    // Connects when no link is given; a caller passes one to go on with a link that has already
    // seen a refusal.
    link ??= await connect(address);
    const statuses: number[] = [];
    for (let at = 0; at < bytes.length; at += size) {
      // `subarray` stops at the end of the stream, so the last piece may be shorter. A refusal
      // doesn't end the loop: later pieces are still sent and their statuses recorded.
      const r = await piece(link, address, bytes.subarray(at, at + size), at, bytes.length);
      statuses.push(r.status);
      // The body is read to its end even though it isn't used, so that the connection is free for
      // the next piece.
      await r.arrayBuffer();
    }
    return { link, statuses };
  }

  it('the pieces of a job, bands and all, make one receipt with the dots of the whole stream', async () => {
    // 2 + 4 × 8 + 855 × 45 = 38,509 bytes, which is five pieces. A band of 255 rows takes 11,483
    // bytes with its header, so pieces end in the middle of bands.
    const receipt = banded(255, 255, 255, 90);
    const { statuses } = await write(PRINTER_ADDRESS, receipt);
    expect(statuses).toEqual(Array(Math.ceil(receipt.length / MAX_PIECE_BYTES)).fill(200));
    // The same stream in one request, as a tool would post it.
    const whole = await fetch(`${server.url}/printer`, {
      method: 'POST',
      body: new Blob([receipt as Uint8Array<ArrayBuffer>]),
    });
    expect(whole.status).toBe(200);
    const [pieces, one] = await listed();
    expect(pieces).toMatchObject({
      printer: PRINTER_ADDRESS,
      bytes: receipt.length,
      height: 855,
      rasters: [255, 255, 255, 90],
      pieces: 5,
      largestPiece: MAX_PIECE_BYTES,
    });
    expect(pieces.cut).toBeUndefined();
    expect(one).toMatchObject({ height: 855, rasters: [255, 255, 255, 90], pieces: 1 });
    // The two PNGs are compared byte for byte, so how a job was split must leave no trace in its
    // picture.
    expect((await png(pieces.job)).equals(await png(one.job))).toBe(true);
  });

  it.each([
    ['its length announced', false],
    ['sent as a stream of unannounced length', true],
  ])(`refuses a piece of more than ${MAX_PIECE_BYTES} bytes, %s, and keeps nothing of it`, async (_, streamed) => {
    const receipt = banded(255);
    const link = await connect(PRINTER_ADDRESS);
    // A streamed body has no announced length, so the excess shows only as bytes arrive: 5,000,
    // then 3,193 more, one over the limit. `fetch` requires `duplex: 'half'` for such a body.
    const tooLarge = streamed
      ? await fetch(`${server.url}/printer`, {
          method: 'POST',
          headers: { 'X-Printer-Link': link, 'X-Printer-Offset': '0', 'X-Printer-Total': String(receipt.length) },
          body: new ReadableStream({
            start(c) {
              c.enqueue(receipt.subarray(0, 5000));
              c.enqueue(receipt.subarray(5000, MAX_PIECE_BYTES + 1));
              c.close();
            },
          }),
          duplex: 'half',
        } as RequestInit)
      : await piece(link, PRINTER_ADDRESS, receipt.subarray(0, MAX_PIECE_BYTES + 1), 0, receipt.length);
    expect(tooLarge.status).toBe(413);
    expect(((await tooLarge.json()) as { error: string }).error).toMatch(/8192/);
    // The link still takes the job in pieces that fit.
    expect((await write(PRINTER_ADDRESS, receipt, MAX_PIECE_BYTES, link)).statuses).toEqual([200, 200]);
    // A single receipt of 255 rows: the refused piece neither started a job nor moved the offset
    // expected next.
    expect((await listed()).map((j) => j.rasters)).toEqual([[255]]);
  });

  it('a piece out of its place, or on a link that is not there, is refused', async () => {
    const receipt = banded(255);
    const link = await connect(PRINTER_ADDRESS);
    // Nothing has come on this link yet, so a piece must start at 0; one at 100 would leave a gap
    // in the receipt.
    expect((await piece(link, PRINTER_ADDRESS, receipt.subarray(100, 200), 100, receipt.length)).status).toBe(400);
    const lost = await piece('999', PRINTER_ADDRESS, receipt.subarray(0, 100), 0, receipt.length);
    expect(lost.status).toBe(410);
    // `taken: false` tells the writer that this piece never reached the paper, unlike a link lost
    // after the piece was taken in.
    expect(await lost.json()).toMatchObject({ taken: false });
    expect(await listed()).toEqual([]);
  });

  it('a job whose link is ended before its last piece prints as far as it came, cut short', async () => {
    const receipt = banded(255, 255);
    const link = await connect(PRINTER_ADDRESS);
    // After ESC @ and the header, 8,182 bytes of dots remain: 181 rows of 45, and 37 bytes of an
    // unfinished row that are not printed.
    expect((await piece(link, PRINTER_ADDRESS, receipt.subarray(0, 8192), 0, receipt.length)).status).toBe(200);
    const end = await fetch(`${server.url}/printer/disconnect`, { method: 'POST', body: JSON.stringify({ link }) });
    expect(end.status).toBe(200);
    // 8192 bytes: ESC @, a header and 181 whole rows of 45 bytes.
    expect(await listed()).toMatchObject([{ height: 181, rasters: [181], cut: true, pieces: 1 }]);
  });

  it('the slow printer answers each piece once its bytes would have come through at 8 kB/s', async () => {
    const receipt = banded(120);
    const began = performance.now();
    const { statuses } = await write(SLOW_PRINTER_ADDRESS, receipt, 2000);
    const took = performance.now() - began;
    expect(statuses).toEqual([200, 200, 200]);
    // 5,410 bytes at 8,000 a second is 676.25 ms, spread over pieces of 2,000, 2,000 and 1,410
    // bytes.
    const expected = (receipt.length * 1000) / SLOW_BYTES_PER_SECOND;
    // Only a lower bound, so a busy machine doesn't fail it; the 5 ms leave room for timers that
    // count in whole milliseconds.
    expect(took).toBeGreaterThanOrEqual(expected - 5);
    expect(await listed()).toMatchObject([{ printer: SLOW_PRINTER_ADDRESS, rasters: [120], pieces: 3 }]);
  });

  it('the dropping printer drops the link at half of every job, keeping what came as a receipt cut short', async () => {
    // 45,934 bytes, so half is 22,967. Two pieces bring 16,384 and the third 24,576, which crosses
    // it.
    const receipt = banded(255, 255, 255, 255);
    const pieces = Math.ceil(receipt.length / MAX_PIECE_BYTES);
    const link = await connect(DROPPING_PRINTER_ADDRESS);
    const taken: unknown[] = [];
    for (let at = 0; at < 4 * MAX_PIECE_BYTES; at += MAX_PIECE_BYTES) {
      const r = await piece(
        link,
        DROPPING_PRINTER_ADDRESS,
        receipt.subarray(at, at + MAX_PIECE_BYTES),
        at,
        receipt.length,
      );
      // A 410 is recorded by its `taken` flag, which separates the piece that was kept as the link
      // dropped from the one sent to a dead link.
      taken.push(r.status === 410 ? ((await r.json()) as { taken: boolean }).taken : r.status);
    }
    // Half is reached with the third piece: that one is kept, and then the link is gone.
    expect(taken).toEqual([200, 200, true, false]);
    // Connected again, the next job is cut the same way.
    const second = await write(DROPPING_PRINTER_ADDRESS, receipt);
    // The third 410 status onwards hides a difference: the third piece was still printed, the
    // three after it were not.
    expect(second.statuses).toEqual([200, 200, 410, 410, 410, 410]);
    // The third band gets 24,576 − 2 − 2 × 11,483 = 1,608 bytes: its 8-byte header, then 35 rows
    // and 25 bytes that make no whole row.
    expect(pieces).toBe(6);
    // 24,576 bytes came: two whole bands, and 35 whole rows of the third.
    expect(await listed()).toMatchObject([
      {
        printer: DROPPING_PRINTER_ADDRESS,
        cut: true,
        pieces: 3,
        bytes: 3 * MAX_PIECE_BYTES,
        rasters: [255, 255, 35],
        height: 545,
      },
      {
        printer: DROPPING_PRINTER_ADDRESS,
        cut: true,
        pieces: 3,
        bytes: 3 * MAX_PIECE_BYTES,
        rasters: [255, 255, 35],
        height: 545,
      },
    ]);
  });

  it('a printer that loses its answers loses only the one to the piece that ends the job', async () => {
    const set = await fetch(`${server.url}/printer/state`, {
      method: 'PUT',
      body: JSON.stringify({ on: true, address: SECOND_PRINTER_ADDRESS, answers: false }),
    });
    expect(set.status).toBe(200);
    const receipt = banded(255, 100);
    // The setting is consulted when the finished job is put on paper, so the first piece is
    // answered as usual and the 502 falls on the second, which completes the 15,993 bytes.
    expect((await write(SECOND_PRINTER_ADDRESS, receipt)).statuses).toEqual([200, 502]);
    expect(await listed()).toMatchObject([{ printer: SECOND_PRINTER_ADDRESS, rasters: [255, 100], pieces: 2 }]);
  });
});
