import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { type ClientRequest, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDb } from './db.ts';
import { DotsPool, PrintUploads, StreamReader, UPLOADS_AT_ONCE, UPLOADS_WAITING } from './print-upload.ts';
import { type VirtualPrinter, paperBits, parseStream } from './printer.ts';
import { type Running, seededDb, startServer } from './test/helpers.ts';

/** ESC @ followed by GS v 0 images, each `bytesPerRow` × `rows` with a pattern. */
function stream(...images: [number, number][]): Uint8Array {
  const size = 2 + images.reduce((n, [k, h]) => n + 8 + k * h, 0);
  const out = new Uint8Array(size);
  out.set([0x1b, 0x40]);
  let at = 2;
  for (const [k, h] of images) {
    out.set([0x1d, 0x76, 0x30, 0x00, k & 0xff, k >> 8, h & 0xff, h >> 8], at);
    at += 8;
    for (let i = 0; i < k * h; i++) out[at + i] = (i * 7 + (i >> 9)) & 0xff;
    at += k * h;
  }
  return out;
}

function readInPieces(bytes: Uint8Array, piece: number, announce?: number) {
  const reader = new StreamReader(announce);
  for (let i = 0; i < bytes.length; i += piece) reader.push(bytes.subarray(i, i + piece));
  return reader.end();
}

describe('reading a print as it comes', () => {
  const good = stream([45, 16]);
  const cases: [string, Uint8Array][] = [
    ["the app's receipt", good],
    ['several images of one width', stream([45, 300], [45, 8])],
    ['images of several widths', stream([45, 3], [30, 4], [45, 2])],
    ['ESC @ between images', Uint8Array.from([...stream([2, 2]), 0x1b, 0x40, ...stream([2, 1]).subarray(2)])],
    ['an empty stream', new Uint8Array(0)],
    ['no ESC @ first', good.subarray(2)],
    ['ESC @ alone', Uint8Array.from([0x1b, 0x40])],
    ['a header cut short', good.subarray(0, 7)],
    ['fewer image bytes than announced', good.subarray(0, 10 + 45 * 7)],
    ['text after the image', Uint8Array.from([...stream([1, 1]), 0x41])],
    ['a zero-height image', Uint8Array.from([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x2d, 0x00, 0x00, 0x00])],
    ['an unknown mode', Uint8Array.from([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x09, 0x01, 0x00, 0x01, 0x00, 0xff])],
    // 128 KB that would set 4 GB of paper: narrow images are drawn as wide as the widest.
    ['narrow images under a wide one, on more paper than a print may hold', stream([65535, 1], [1, 65535])],
  ];

  it.each(cases)('reads %s as a whole stream is read, in pieces of any size', (_case, bytes) => {
    const whole = parseStream(bytes);
    const want =
      typeof whole === 'string' ? whole : { width: whole.width, height: whole.height, dots: paperBits(whole) };
    for (const piece of [1, 3, 8, 4096]) {
      for (const announce of [undefined, bytes.length, 1]) expect(readInPieces(bytes, piece, announce)).toEqual(want);
    }
  });

  it('refuses at once an image that announces more than a print may hold', () => {
    const reader = new StreamReader();
    reader.push(Uint8Array.from([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0xff, 0xff, 0xff, 0xff]));
    expect(reader.error).toMatch(/more than a print may hold/);
  });
});

describe('the buffers uploads are read into', () => {
  const MB = 1024 * 1024;

  it('keeps free buffers only as far as they fit in the budget beside the dots in use', () => {
    let inUse = 0;
    const pool = new DotsPool(40 * MB, () => inUse);
    const [a, b, c] = [pool.take(16 * MB), pool.take(16 * MB), pool.take(8 * MB)];
    for (const x of [a, b, c]) pool.give(x.buffer as ArrayBuffer);
    expect(pool.held).toBe(40 * MB);
    // 16 MB taken by a print waiting to be drawn: the smallest free buffer goes.
    inUse = 16 * MB;
    pool.give(new ArrayBuffer(MB));
    expect(pool.held).toBe(16 * MB);
    expect(pool.fits(24 * MB)).toBe(true);
    expect(pool.fits(24 * MB + 1)).toBe(false);
  });

  it('gives a small receipt a buffer of its size, not one of megabytes', () => {
    const pool = new DotsPool();
    pool.give(new ArrayBuffer(16 * MB));
    expect(pool.take(50 * 1024).buffer.byteLength).toBe(50 * 1024);
    expect(pool.take(8 * MB).buffer.byteLength).toBe(16 * MB);
  });
});

describe('uploads and the dots waiting to be drawn', () => {
  it('reads an upload only once the prints not yet drawn leave room for it, and turns away those past the waiting ones', async () => {
    const bytes = stream([45, 16]);
    let undrawn = 0;
    const printer = {
      recycle: () => {},
      refuses: () => null,
      get undrawnBytes() {
        return undrawn;
      },
      addPaper(_w: number, _h: number, dots: Uint8Array) {
        undrawn += dots.buffer.byteLength;
        return { status: 200, type: 'application/json', body: '{"ok":true}' };
      },
    };
    const uploads = new PrintUploads(printer as unknown as VirtualPrinter, () => {}, {
      atOnce: UPLOADS_AT_ONCE,
      waiting: UPLOADS_WAITING,
      idleMs: 10_000,
      // Room for one print's dots.
      memory: bytes.length + 100,
    });
    const server = createServer((req, res) => void uploads.take(req, res, {}));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const first = upload(url, bytes.length);
      first.req.end(bytes);
      expect((await first.answer).status).toBe(200);
      const waiting = Array.from({ length: UPLOADS_WAITING + 1 }, () => upload(url, bytes.length));
      for (const u of waiting) u.req.end(bytes);
      // The one past the waiting ones is turned away at once; the others wait unread.
      expect(await waiting.at(-1)!.answer).toMatchObject({ status: 503, retryAfter: '1' });
      const early = await Promise.race([waiting[0].answer, new Promise((r) => setTimeout(() => r('none'), 300))]);
      expect(early).toBe('none');
      // Each print drawn lets the next waiting upload in.
      for (const u of waiting.slice(0, -1)) {
        undrawn = 0;
        printer.recycle();
        expect((await u.answer).status).toBe(200);
      }
    } finally {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});

/** A POST /printer whose body goes out as the test says. */
function upload(url: string, length: number) {
  const u = new URL(url);
  let req!: ClientRequest;
  const answer = new Promise<{ status: number; retryAfter?: string; body: string }>((resolve, reject) => {
    req = request(
      { host: u.hostname, port: u.port, path: '/printer', method: 'POST', headers: { 'Content-Length': length } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined, body }),
        );
      },
    );
    req.on('error', reject);
  });
  return { req, answer };
}

/** Writes `bytes` with the network's pace, stopping once the answer is in. */
async function send(req: ClientRequest, bytes: Uint8Array, answered: () => boolean): Promise<void> {
  const piece = 256 * 1024;
  for (let i = 0; i < bytes.length && !answered(); i += piece) {
    if (!req.write(bytes.subarray(i, i + piece))) {
      await new Promise((r) => {
        req.once('drain', r);
        req.once('close', r);
      });
    }
  }
  req.end();
}

describe('print uploads over HTTP', () => {
  let server: Running;
  const logged: string[] = [];
  afterEach(() => server.close());

  it(`reads ${UPLOADS_AT_ONCE} at once, lets ${UPLOADS_WAITING} more wait, and turns the rest away with Retry-After`, async () => {
    server = await startServer(seededDb());
    const bytes = stream([45, 16]);
    const all = Array.from({ length: UPLOADS_AT_ONCE + UPLOADS_WAITING + 2 }, () => upload(server.url, bytes.length));
    // Each sends all but its last byte, and holds it.
    for (const u of all) u.req.write(bytes.subarray(0, -1));
    const early = await Promise.race([
      Promise.all(all.slice(-2).map((u) => u.answer)),
      new Promise((r) => setTimeout(() => r('none'), 2000)),
    ]);
    expect(early).toEqual([0, 1].map(() => ({ status: 503, retryAfter: '1', body: expect.stringMatching(/busy/) })));
    for (const u of all.slice(0, -2)) u.req.end(bytes.subarray(-1));
    const answers = await Promise.all(all.slice(0, -2).map((u) => u.answer));
    expect(answers.map((a) => a.status)).toEqual(new Array(UPLOADS_AT_ONCE + UPLOADS_WAITING).fill(200));
    expect(answers.map((a) => JSON.parse(a.body).job).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('logs a body cut short as one line saying so, and goes on printing', async () => {
    logged.length = 0;
    server = await startServer(seededDb(), { log: (l) => logged.push(l) });
    const bytes = stream([45, 16]);
    const cut = upload(server.url, bytes.length);
    cut.answer.catch(() => {});
    cut.req.write(bytes.subarray(0, 100));
    await new Promise((r) => setTimeout(r, 100));
    cut.req.destroy();
    await expect
      .poll(() => logged)
      .toEqual(['sandbox: POST /printer: the client cut its body short after 100 of 730 bytes; nothing was printed']);
    const whole = upload(server.url, bytes.length);
    whole.req.end(bytes);
    expect((await whole.answer).status).toBe(200);
  });

  it('logs a backend request cut short as one line too', async () => {
    logged.length = 0;
    server = await startServer(seededDb(), { log: (l) => logged.push(l) });
    const u = new URL(server.url);
    const req = request({
      host: u.hostname,
      port: u.port,
      path: '/kanzocashapi/MobRequest.php',
      method: 'POST',
      headers: { 'Content-Length': 500 },
    });
    req.on('error', () => {});
    req.write('{"get":"zones"');
    await new Promise((r) => setTimeout(r, 100));
    req.destroy();
    await expect
      .poll(() => logged)
      .toEqual([
        'sandbox: POST /kanzocashapi/MobRequest.php: the client cut its body short after 14 of 500 bytes; nothing was done with it',
      ]);
  });
});

const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) c.kill('SIGTERM');
});

function residentMb(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return kb / 1024;
}

describe('a burst of large prints', () => {
  it.skipIf(process.platform !== 'linux')(
    'answers 40 parallel 16 MB uploads with 200 or 503, and its memory stays within 150 MB of where it began',
    async () => {
      const file = join(mkdtempSync(join(tmpdir(), 'sandbox-uploads-')), 'sandbox.db');
      openDb(file).close();
      const script = fileURLToPath(new URL('./test/server-process.ts', import.meta.url));
      const child = spawn(process.execPath, ['--import', 'tsx', script, file], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      children.push(child);
      const url = await new Promise<string>((resolve) =>
        child.stdout!.once('data', (d: Buffer) => resolve(`http://127.0.0.1:${String(d).trim()}`)),
      );
      // One image of 256 × 65,535 bytes: 16.0 MB, just within a print's limit.
      const bytes = stream([256, 65535]);
      const warm = upload(url, bytes.length);
      await send(warm.req, bytes, () => false);
      expect((await warm.answer).status).toBe(200);
      await fetch(`${url}/printer/jobs/1.png`);
      const before = residentMb(child.pid!);

      let peak = before;
      let slowest = 0;
      let done = false;
      const watch = (async () => {
        while (!done) {
          const t = performance.now();
          await fetch(`${url}/printer/status`);
          slowest = Math.max(slowest, performance.now() - t);
          peak = Math.max(peak, residentMb(child.pid!));
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      const uploads = Array.from({ length: 40 }, () => upload(url, bytes.length));
      const answers = await Promise.all(
        uploads.map(async (u) => {
          let answered = false;
          void send(u.req, bytes, () => answered);
          const a = await u.answer;
          answered = true;
          // A print turned away needs the rest of its body no more.
          u.req.destroy();
          return a;
        }),
      );
      const jobs = (await (await fetch(`${url}/printer/jobs`)).json()) as { job: number }[];
      // Once what was printed is drawn.
      for (const j of jobs) await fetch(`${url}/printer/jobs/${j.job}.png`);
      done = true;
      await watch;
      await new Promise((r) => setTimeout(r, 1000));
      const after = residentMb(child.pid!);

      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(UPLOADS_AT_ONCE);
      console.log(
        `40 uploads of ${(bytes.length / 2 ** 20).toFixed(1)} MiB: ${statuses.filter((s) => s === 200).length} printed, ` +
          `${statuses.filter((s) => s === 503).length} busy; RSS ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most, ` +
          `${after.toFixed(0)} MB after; slowest status answer ${slowest.toFixed(0)} ms`,
      );
      expect(peak - before).toBeLessThan(150);
      expect(after - before).toBeLessThan(150);
    },
    120_000,
  );
});
