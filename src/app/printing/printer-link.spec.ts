import { ATTEMPT_PERIOD_MS, PrintAttempts } from './print-job/print-attempts';
import {
  ANSWER_MS,
  CLOSE_MARGIN_MS,
  NothingSent,
  PIECE_BYTES,
  PrinterLink,
  mayHavePrinted,
  sendingMs,
} from './printer-link';
import { FakePrinter } from './printer.testing';

describe('PrinterLink', () => {
  let printer: FakePrinter;
  let link: PrinterLink;
  const jobs: PrintAttempts[] = [];
  /** 10 s on a link of 8 kB/s, in ten pieces. */
  const BYTES = new Uint8Array(80_000);
  const SENDING = 10_000;

  /** A print job to `address` with its bytes in hand; `printed` counts its success. */
  function job(address = 'AA:BB', bytes = BYTES) {
    const printed = vi.fn<() => void>();
    const attempts = new PrintAttempts(link, address, printed);
    attempts.ready(bytes);
    attempts.start();
    jobs.push(attempts);
    return { attempts, printed };
  }

  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const turn = () => advance(0);
  /** Jobs that began writing: their first pieces. */
  const started = () => printer.writes.filter((w) => w.place?.offset === 0).length;

  /** A first job that printed on a fresh link, at the current time. */
  async function firstPrinted(): Promise<void> {
    const { printed } = job();
    await advance(ATTEMPT_PERIOD_MS);
    printer.links[0].events.next({ type: 'connected' });
    await printer.answerWrites(turn);
    expect(printed).toHaveBeenCalledTimes(1);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    printer = new FakePrinter();
    link = new PrinterLink(printer);
  });

  afterEach(() => {
    jobs.splice(0).forEach((j) => j.stop());
    vi.useRealTimers();
  });

  it.each([
    [0, 0],
    [1, 1],
    [8000, 1000],
    [10 + 45 * 2000, 11252],
  ])('%i bytes need %i ms on the slowest link', (bytes, ms) => {
    expect(sendingMs(bytes)).toBe(ms);
  });

  it('after a write the job closes at once and the link stays open until the bytes have left', async () => {
    await firstPrinted();
    expect(jobs[0].done).toBe(true);
    await advance(SENDING + CLOSE_MARGIN_MS - 1);
    expect(printer.open).toBe(1);
    expect(printer.disconnects).toBe(0);
    await advance(1);
    expect(printer.disconnects).toBe(1);
    expect(printer.open).toBe(0);
    expect(link.open).toBe(false);
  });

  it('a new job to the same printer meanwhile writes on the open link, and it closes after both', async () => {
    await firstPrinted();
    const second = job();
    await advance(ATTEMPT_PERIOD_MS);
    expect(printer.links.length).toBe(1);
    expect(started()).toBe(2);
    await printer.answerWrites(turn);
    expect(second.printed).toHaveBeenCalledTimes(1);
    // The second job's bytes queue behind the first's: 10 s, then 10 s more.
    const closesIn = 2 * SENDING + CLOSE_MARGIN_MS - ATTEMPT_PERIOD_MS;
    await advance(closesIn - 1);
    expect(printer.disconnects).toBe(0);
    expect(printer.open).toBe(1);
    await advance(1);
    expect(printer.disconnects).toBe(1);
    expect(printer.open).toBe(0);
  });

  it('a new job to another printer waits for the link to close, then connects', async () => {
    await firstPrinted();
    const other = job('CC:DD');
    await advance(SENDING + CLOSE_MARGIN_MS - 1);
    expect(printer.links.map((l) => l.address)).toEqual(['AA:BB']);
    await advance(ATTEMPT_PERIOD_MS);
    expect(printer.disconnects).toBe(1);
    expect(printer.links.map((l) => l.address)).toEqual(['AA:BB', 'CC:DD']);
    printer.links[1].events.next({ type: 'connected' });
    await printer.answerWrites(turn);
    expect(other.printed).toHaveBeenCalledTimes(1);
  });

  it('a link lost while its bytes were leaving is let go, and the next job connects afresh', async () => {
    await firstPrinted();
    printer.links[0].events.next({ type: 'error', error: new Error('lost') });
    expect(printer.open).toBe(0);
    expect(link.open).toBe(false);
    job();
    await advance(ATTEMPT_PERIOD_MS);
    expect(printer.links.length).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a job that fails on the open link, or is closed, does not cut the earlier bytes short', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await firstPrinted();
    const second = job();
    await advance(ATTEMPT_PERIOD_MS);
    printer.writes.find((w) => !w.answered)!.done.reject(new Error('busy'));
    await turn();
    second.attempts.stop();
    await advance(SENDING + CLOSE_MARGIN_MS - ATTEMPT_PERIOD_MS - 1);
    expect(printer.open).toBe(1);
    await advance(1);
    expect(printer.open).toBe(0);
    expect(printer.disconnects).toBe(1);
    log.mockRestore();
  });

  it('a job closed while writing on a fresh link drops it at once', async () => {
    const { attempts } = job();
    await advance(ATTEMPT_PERIOD_MS);
    printer.links[0].events.next({ type: 'connected' });
    attempts.stop();
    expect(printer.open).toBe(0);
    expect(link.open).toBe(false);
  });

  it('a client that reports at once, while connecting, frees the link', async () => {
    const failing = {
      ...printer,
      connectBluetooth: () => ({
        subscribe: (o: { next(e: unknown): void }) => {
          o.next({ type: 'error', error: 'off' });
          return { unsubscribe: () => undefined };
        },
      }),
    };
    link = new PrinterLink(failing as unknown as FakePrinter);
    job();
    await advance(ATTEMPT_PERIOD_MS);
    expect(link.open).toBe(false);
    expect(link.lease('AA:BB')).not.toBeNull();
  });

  /** A lease of its own on a fresh link, connected, writing `bytes`; `outcome` tells how the write ended. */
  async function writingLease(bytes = BYTES) {
    const lease = link.lease('AA:BB')!;
    const heard = { connected: vi.fn(), failed: vi.fn() };
    lease.connect(heard);
    printer.links[0].events.next({ type: 'connected' });
    expect(heard.connected).toHaveBeenCalledTimes(1);
    const outcome = vi.fn();
    lease.write(bytes).then(
      () => outcome('written'),
      (e: unknown) => outcome(e),
    );
    await turn();
    return { lease, outcome };
  }

  describe('pieces', () => {
    it.each([
      [1, [1]],
      [PIECE_BYTES, [PIECE_BYTES]],
      [PIECE_BYTES + 1, [PIECE_BYTES, 1]],
      [80_000, [...Array<number>(9).fill(PIECE_BYTES), 80_000 - 9 * PIECE_BYTES]],
    ])('%i bytes go as pieces of %j, each only once the one before was answered', async (size, lengths) => {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31) & 0xff);
      const { outcome } = await writingLease(bytes);
      for (let i = 0; i < lengths.length; i++) {
        // Given time, nothing more is handed over while a piece is unanswered.
        await advance(ANSWER_MS - 1);
        expect(printer.writes.length).toBe(i + 1);
        expect(printer.writes[i].place).toEqual({ offset: i * PIECE_BYTES, total: size });
        expect(outcome).not.toHaveBeenCalled();
        printer.writes[i].done.resolve();
        await turn();
      }
      expect(printer.writes.map((w) => w.bytes.length)).toEqual(lengths);
      const joined = new Uint8Array(size);
      printer.writes.forEach((w, i) => joined.set(w.bytes, i * PIECE_BYTES));
      expect(joined).toEqual(bytes);
      expect(outcome).toHaveBeenCalledWith('written');
    });

    it('other work waiting when a piece is answered runs before the next piece is handed over', async () => {
      await writingLease();
      const order: string[] = [];
      const { resolve } = printer.writes[0].done;
      printer.writes[0].done.resolve = () => {
        resolve();
        // A request posted, or another plugin call, just as the answer comes.
        setTimeout(() => order.push('other work'), 0);
      };
      const handOver = printer.printData.bind(printer);
      printer.printData = (bytes, place) => (order.push(`piece ${place?.offset}`), handOver(bytes, place));
      printer.writes[0].done.resolve();
      await turn();
      expect(order).toEqual(['other work', `piece ${PIECE_BYTES}`]);
    });
  });

  describe('a failed write tells whether anything may have printed', () => {
    type Step = (w: FakePrinter['writes'], lost: () => void) => Promise<unknown> | void;
    const lose = (lost: () => void) => lost();
    it.each<[string, number, Step, boolean]>([
      ['the link lost before the first piece', 0, (_, lost) => lose(lost), false],
      ['the first piece refused, the link up', 1, (w) => w[0].done.reject(new Error('refused')), false],
      [
        'the first piece failing as the link is lost',
        1,
        (w, lost) => (w[0].done.reject(new Error('gone')), lost()),
        true,
      ],
      ['the first piece unanswered for 10 s', 1, () => advance(ANSWER_MS), true],
      ['the link lost during the first piece', 1, (_, lost) => lose(lost), true],
      ['a later piece refused', 3, (w) => w[2].done.reject(new Error('broken pipe')), true],
      ['the link lost during a later piece, unanswered', 3, (_, lost) => lose(lost), true],
      ['the last piece unanswered for 10 s', 10, () => advance(ANSWER_MS), true],
    ])('%s: fails at once, may have printed: %s', async (_, handed, fail, may) => {
      const lease = link.lease('AA:BB')!;
      lease.connect({ connected: () => undefined, failed: () => undefined });
      printer.links[0].events.next({ type: 'connected' });
      const lost = () => printer.links[0].events.next({ type: 'error', error: 'lost' });
      const outcome = vi.fn();
      const failNow = handed === 0;
      if (failNow) lost();
      lease.write(BYTES).then(
        () => outcome('written'),
        (e: unknown) => outcome(e),
      );
      await turn();
      if (!failNow) {
        await printer.answerWrites(turn, handed - 1);
        expect(printer.writes.length).toBe(handed);
        const before = Date.now();
        await fail(printer.writes, lost);
        await turn();
        expect(Date.now() - before).toBeLessThanOrEqual(ANSWER_MS);
      }
      expect(outcome).toHaveBeenCalledTimes(1);
      const error = outcome.mock.calls[0][0];
      expect(error).toBeInstanceOf(Error);
      expect(error instanceof NothingSent).toBe(!may);
      expect(mayHavePrinted(error)).toBe(may);
      // Nothing more is handed over on a failed link, given time and late answers.
      printer.writes.forEach((w) => w.answered || w.done.resolve());
      await advance(ANSWER_MS);
      expect(printer.writes.length).toBe(handed);
      expect(outcome).toHaveBeenCalledTimes(1);
    });

    it('once every piece was answered, a link lost afterwards changes nothing: written', async () => {
      const { lease, outcome } = await writingLease();
      await printer.answerWrites(turn);
      printer.links[0].events.next({ type: 'error', error: 'lost' });
      await turn();
      expect(outcome).toHaveBeenCalledWith('written');
      lease.release();
    });
  });

  describe('time goes by the size of the job', () => {
    it.each([
      ['every piece answered just within the limit: a job of 3 minutes and more prints', 20, ANSWER_MS - 1, 'written'],
      ['pieces answered at the pace of a slow printer', 20, sendingMs(PIECE_BYTES), 'written'],
      [
        'the fifth piece unanswered: fails 10 s after it was handed, however long those before took',
        4,
        ANSWER_MS - 1,
        'failed',
      ],
    ])('%s', async (_, answered, each, end) => {
      const { outcome } = await writingLease(new Uint8Array(20 * PIECE_BYTES));
      const began = Date.now();
      for (let i = 0; i < answered; i++) {
        await advance(each);
        printer.writes[i].done.resolve();
        await turn();
      }
      if (end === 'written') {
        expect(outcome).toHaveBeenCalledWith('written');
        expect(Date.now() - began).toBe(answered * each);
      } else {
        await advance(ANSWER_MS - 1);
        expect(outcome).not.toHaveBeenCalled();
        await advance(1);
        expect(outcome).toHaveBeenCalledWith(expect.any(Error));
        expect(Date.now() - began).toBe(answered * each + ANSWER_MS);
      }
    });

    it.each([
      ['answered at once', 0, 2 * sendingMs(PIECE_BYTES) + CLOSE_MARGIN_MS],
      // Its bytes left while the answer was awaited.
      ['the last answered just within the limit', ANSWER_MS - 1, 0],
    ])(
      'the link closes only after the last piece was answered (%s), once the bytes have left: %i ms later',
      async (_, wait, closesIn) => {
        const { lease, outcome } = await writingLease(new Uint8Array(2 * PIECE_BYTES));
        printer.writes[0].done.resolve();
        await turn();
        await advance(wait);
        expect(printer.disconnects).toBe(0);
        printer.writes[1].done.resolve();
        await turn();
        expect(outcome).toHaveBeenCalledWith('written');
        lease.release();
        if (closesIn > 0) {
          await advance(closesIn - 1);
          expect(printer.disconnects).toBe(0);
        }
        await advance(1);
        expect(printer.disconnects).toBe(1);
      },
    );
  });

  describe('after a failed write', () => {
    it('a piece not answered in 10 s fails; the link then disconnects and is free once that is answered', async () => {
      printer.holdDisconnects = true;
      const { lease, outcome } = await writingLease();
      await advance(ANSWER_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await advance(1);
      expect(outcome).toHaveBeenCalledWith(expect.any(Error));
      // Given up on: its late answer changes nothing.
      printer.writes[0].done.resolve();
      await turn();
      expect(outcome).toHaveBeenCalledTimes(1);
      expect(printer.writes.length).toBe(1);
      lease.drop();
      expect(printer.disconnects).toBe(1);
      expect(printer.open).toBe(0);
      expect(link.lease('AA:BB')).toBeNull();
      printer.disconnecting[0].resolve();
      await turn();
      expect(link.open).toBe(false);
      expect(link.lease('AA:BB')).not.toBeNull();
    });

    it('a disconnect that is never answered frees the link after 10 s', async () => {
      printer.holdDisconnects = true;
      const { lease } = await writingLease();
      printer.writes[0].done.reject(new Error('broken pipe'));
      await turn();
      lease.drop();
      await advance(ANSWER_MS - 1);
      expect(link.lease('AA:BB')).toBeNull();
      await advance(1);
      expect(link.lease('AA:BB')).not.toBeNull();
    });

    it('a link whose earlier bytes are still leaving closes after them, and no job writes on it meanwhile', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await firstPrinted();
      const second = job();
      await advance(ATTEMPT_PERIOD_MS);
      // Its second piece fails: it may have printed, and the link is not written on again.
      await printer.answerWrites(turn, 1);
      const written = printer.writes.length;
      printer.writes.at(-1)!.done.reject(new Error('busy'));
      await turn();
      const third = job();
      // Its answered piece queued behind the first job's bytes.
      await advance(SENDING + sendingMs(PIECE_BYTES) + CLOSE_MARGIN_MS - ATTEMPT_PERIOD_MS - 1);
      expect(printer.writes.length).toBe(written);
      expect(printer.disconnects).toBe(0);
      await advance(1);
      expect(printer.disconnects).toBe(1);
      // The next job connects afresh.
      await advance(ATTEMPT_PERIOD_MS);
      expect(printer.links.length).toBe(2);
      printer.links[1].events.next({ type: 'connected' });
      expect(printer.writes.length).toBe(written + 1);
      await printer.answerWrites(turn);
      expect(second.printed).not.toHaveBeenCalled();
      expect(third.printed).toHaveBeenCalledTimes(1);
      log.mockRestore();
    });
  });
});
