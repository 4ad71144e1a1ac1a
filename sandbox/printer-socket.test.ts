/*
 * Drives a printer's link over a real WebSocket against a server started afresh for every test. A
 * test first gets a link by an HTTP connect, then opens a socket on it and sends the receipt in
 * pieces, each headed by its place in the job. What the printer made of them is read back over
 * HTTP from the job list. Answers carry nothing here that ties them to a piece, so a piece must be
 * settled before the next one is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LINK_SOCKET_PATH, PLACE_BYTES } from './printer-socket.ts';
import {
  DROPPING_PRINTER_ADDRESS,
  MAX_PIECE_BYTES,
  PRINTER_ADDRESS,
  SECOND_PRINTER_ADDRESS,
  SLOW_BYTES_PER_SECOND,
  SLOW_PRINTER_ADDRESS,
} from './printer.ts';
import { type Running, seededDb, startServer } from './test/helpers.ts';

/** ESC @ and bands of 45 bytes a row, `rows` each, with a pattern. */
function banded(...bands: number[]): Uint8Array {
  // Two bytes for ESC @, then 8 of header and 45 a row for each band: `banded(255)` is 2 + 8 +
  // 11475 = 11485 bytes, which makes two pieces of 8192 at most.
  const out = new Uint8Array(2 + bands.reduce((n, h) => n + 8 + 45 * h, 0));
  out.set([0x1b, 0x40]);
  let at = 2;
  for (const h of bands) {
    // Width and row count are written low byte first, so 300 rows would go out as 44, 1.
    out.set([0x1d, 0x76, 0x30, 0x00, 45, 0, h & 0xff, h >> 8], at);
    at += 8;
    for (let i = 0; i < 45 * h; i++) out[at + i] = (i * 11 + (i >> 6)) & 0xff;
    at += 45 * h;
  }
  return out;
}

/** What came back for a piece: its answer, or nothing before the socket closed or a while passed. */
type Answer = Record<string, unknown> | 'closed' | 'none';

interface Linked {
  ws: WebSocket;
  link: string;
  /** Sends one piece with its place and waits for what comes back for it. */
  piece(bytes: Uint8Array, offset?: number, total?: number): Promise<Answer>;
  /** Every piece of `bytes` in turn, each after the answer to the one before; their statuses. */
  write(bytes: Uint8Array, size?: number): Promise<(number | string)[]>;
  /**
   * Resolves with the close code. It is listened for from the opening on, so awaiting it after the
   * socket has closed still works.
   */
  closed: Promise<number>;
}

describe('a printer link held as a socket', () => {
  let server: Running;
  // Every socket a test opens, refused ones included. `splice(0)` empties the list as it ends
  // them, so the next test starts with none.
  const sockets: WebSocket[] = [];
  beforeEach(async () => {
    // The tests compare the whole job list, so each needs a server that has printed nothing yet.
    server = await startServer(seededDb());
  });
  afterEach(async () => {
    for (const ws of sockets.splice(0)) ws.terminate();
    await server.close();
  });

  const jobs = async () => (await (await fetch(`${server.url}/printer/jobs`)).json()) as Record<string, unknown>[];
  const socketUrl = (query: string) => `${server.url.replace('http:', 'ws:')}${LINK_SOCKET_PATH}?${query}`;

  async function connect(address: string): Promise<string> {
    const r = await fetch(`${server.url}/printer/connect`, { method: 'POST', body: JSON.stringify({ address }) });
    expect(r.status).toBe(200);
    return ((await r.json()) as { link: string }).link;
  }

  /** The socket's opening: 'open', or the status the upgrade was refused with. */
  function opening(url: string, headers: Record<string, string> = {}): Promise<{ ws: WebSocket; status: number }> {
    const ws = new WebSocket(url, { headers });
    sockets.push(ws);
    return new Promise((resolve) => {
      ws.on('open', () => resolve({ ws, status: 101 }));
      ws.on('unexpected-response', (_req, res) => resolve({ ws, status: res.statusCode ?? 0 }));
      // Without a listener an 'error' event would be thrown and end the run. Status 0 stands for
      // an opening that failed with no HTTP answer.
      ws.on('error', () => resolve({ ws, status: 0 }));
    });
  }

  async function linked(address: string): Promise<Linked> {
    const link = await connect(address);
    const { ws, status } = await opening(socketUrl(`link=${link}`));
    expect(status).toBe(101);
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    let gone = false;
    void closed.then(() => (gone = true));
    const piece = (bytes: Uint8Array, offset = 0, total = bytes.length) =>
      new Promise<Answer>((resolve) => {
        // A closed socket emits 'close' no second time, so without this a later piece would wait
        // out the timer and come back as 'none'.
        if (gone) return resolve('closed');
        const message = Buffer.alloc(PLACE_BYTES + bytes.length);
        // The place before the bytes: offset in the job, then the job's total length, both 32-bit
        // little-endian. By default a piece is a whole job, at offset 0 with its own length as
        // total.
        message.writeUInt32LE(offset, 0);
        message.writeUInt32LE(total, 4);
        message.set(bytes, PLACE_BYTES);
        // This wait also bounds how slow a printer may be: an answer that takes longer counts as
        // 'none', and would then be taken for the next piece's.
        const timer = setTimeout(() => done('none'), 500);
        const onMessage = (data: Buffer) => done(JSON.parse(data.toString('utf8')) as Record<string, unknown>);
        const onClose = () => done('closed');
        function done(answer: Answer) {
          clearTimeout(timer);
          // The listeners must come off, or each piece would leave two more on the socket.
          ws.off('message', onMessage);
          ws.off('close', onClose);
          resolve(answer);
        }
        ws.on('message', onMessage);
        ws.on('close', onClose);
        ws.send(message);
      });
    const write = async (bytes: Uint8Array, size = MAX_PIECE_BYTES) => {
      const statuses: (number | string)[] = [];
      for (let at = 0; at < bytes.length; at += size) {
        // `subarray` stops at the end of the bytes, so the last piece may be shorter; the total
        // stays that of the whole job. Pieces go on being sent after a refusal or a close.
        const answer = await piece(bytes.subarray(at, at + size), at, bytes.length);
        statuses.push(typeof answer === 'string' ? answer : (answer['status'] as number));
      }
      return statuses;
    };
    return { ws, link, piece, write, closed };
  }

  it('each piece is answered once taken, and the pieces of a job make one receipt; closing it after keeps it whole', async () => {
    const receipt = banded(255, 255, 255, 90);
    const printer = await linked(PRINTER_ADDRESS);
    expect(await printer.write(receipt)).toEqual([200, 200, 200, 200, 200]);
    printer.ws.close();
    await printer.closed;
    expect(await jobs()).toMatchObject([
      { printer: PRINTER_ADDRESS, rasters: [255, 255, 255, 90], pieces: 5, largestPiece: MAX_PIECE_BYTES },
    ]);
    // Checked apart, since `toMatchObject` passes over fields it was not given.
    expect((await jobs())[0]['cut']).toBeUndefined();
  });

  it(`refuses a piece of more than ${MAX_PIECE_BYTES} bytes and keeps the link, which still takes pieces that fit`, async () => {
    const receipt = banded(255);
    const printer = await linked(PRINTER_ADDRESS);
    const tooLarge = await printer.piece(receipt.subarray(0, MAX_PIECE_BYTES + 1), 0, receipt.length);
    expect(tooLarge).toMatchObject({ status: 413, error: expect.stringMatching(/8192/) });
    // Starts again at offset 0, as nothing of the refused piece was taken; one job in the list
    // shows that it left no trace.
    expect(await printer.write(receipt)).toEqual([200, 200]);
    expect((await jobs()).map((j) => j['rasters'])).toEqual([[255]]);
  });

  it('a socket closed before the last piece prints the job as far as it came, cut short', async () => {
    const receipt = banded(255, 255);
    const printer = await linked(PRINTER_ADDRESS);
    expect(await printer.piece(receipt.subarray(0, MAX_PIECE_BYTES), 0, receipt.length)).toMatchObject({
      status: 200,
    });
    printer.ws.close();
    // The first 8192 bytes hold 10 of commands and 8182 of dots, which is 181 whole rows of 45 and
    // a part of one that is not counted. Polled, because the close is not awaited and the job
    // appears some time after it.
    await expect.poll(jobs).toMatchObject([{ height: 181, rasters: [181], cut: true, pieces: 1 }]);
  });

  it('the dropping printer answers the piece at half with the loss and closes the socket', async () => {
    const receipt = banded(255, 255, 255, 255);
    const printer = await linked(DROPPING_PRINTER_ADDRESS);
    const answers: Answer[] = [];
    // The receipt is 45934 bytes, so half is 22967 and the third piece, ending at 24576, is the
    // one to pass it. After two full bands and three headers, 1600 bytes are left for the third
    // band: 35 whole rows.
    for (let at = 0; at < 4 * MAX_PIECE_BYTES; at += MAX_PIECE_BYTES)
      answers.push(await printer.piece(receipt.subarray(at, at + MAX_PIECE_BYTES), at, receipt.length));
    expect(answers).toMatchObject([{ status: 200 }, { status: 200 }, { status: 410, taken: true }, 'closed']);
    await printer.closed;
    expect(await jobs()).toMatchObject([{ cut: true, pieces: 3, rasters: [255, 255, 35] }]);
    // The link is gone: no socket opens on it again.
    expect((await opening(socketUrl(`link=${printer.link}`))).status).toBe(410);
  });

  it('a printer switched off while linked answers the next piece as not taken, and closes the socket', async () => {
    const printer = await linked(SECOND_PRINTER_ADDRESS);
    const power = (on: boolean) =>
      fetch(`${server.url}/printer/power`, {
        method: 'POST',
        body: JSON.stringify({ on, address: SECOND_PRINTER_ADDRESS }),
      });
    await power(false);
    // These 460 bytes are a complete job, so it would have been printed had the piece been taken.
    expect(await printer.piece(banded(10))).toMatchObject({ status: 410, taken: false });
    await printer.closed;
    await power(true);
    expect(await jobs()).toEqual([]);
  });

  it('a printer that loses its answers prints the job, and its last piece is never answered', async () => {
    const setAnswers = (answers: boolean) =>
      fetch(`${server.url}/printer/power`, {
        method: 'POST',
        body: JSON.stringify({ on: true, address: PRINTER_ADDRESS, answers }),
      });
    await setAnswers(false);
    const printer = await linked(PRINTER_ADDRESS);
    const receipt = banded(255, 100);
    // The 15993 bytes make two pieces; 'none' for the second means the wait ran out with the
    // socket still open.
    expect(await printer.write(receipt)).toEqual([200, 'none']);
    expect(await jobs()).toMatchObject([{ rasters: [255, 100], pieces: 2 }]);
    await setAnswers(true);
  });

  it('the slow printer answers each piece once its bytes would have come through at 8 kB/s', async () => {
    const receipt = banded(120);
    const printer = await linked(SLOW_PRINTER_ADDRESS);
    const began = performance.now();
    // Pieces of 2000 bytes take about 250 ms each at this speed, within the wait in `piece`; one
    // of 8192 would take about a second and count as unanswered.
    expect(await printer.write(receipt, 2000)).toEqual([200, 200, 200]);
    expect(performance.now() - began).toBeGreaterThanOrEqual((receipt.length * 1000) / SLOW_BYTES_PER_SECOND - 5);
  });

  it('opens no socket on a link that is not there or is held already, for a page elsewhere, or elsewhere than the link path', async () => {
    // The cases depend on their order: the second opens the socket that makes the third a 409. The
    // page elsewhere gets a link of its own, so its 403 cannot come from a link already held.
    const link = await connect(PRINTER_ADDRESS);
    const cases: [string, string, Record<string, string>, number][] = [
      ['no such link', socketUrl('link=999'), {}, 410],
      ['the link', socketUrl(`link=${link}`), {}, 101],
      ['the link again', socketUrl(`link=${link}`), {}, 409],
      ['a page elsewhere', socketUrl(`link=${await connect(PRINTER_ADDRESS)}`), { Origin: 'http://evil.test' }, 403],
      ['another path', `${server.url.replace('http:', 'ws:')}/printer/other`, {}, 404],
    ];
    const got: [string, number][] = [];
    // One after another, not at once, so that the link is held before it is asked for again.
    for (const [name, url, headers] of cases) got.push([name, (await opening(url, headers)).status]);
    expect(got).toEqual(cases.map(([name, , , status]) => [name, status]));
  });
});
