import { CLOSE_MARGIN_MS, LINK_ANSWER_MS, PrinterLink, sendingMs } from '../printer-link';
import { FakePrinter } from '../printer.testing';
import { ATTEMPT_PERIOD_MS, PrintAttempts } from './print-attempts';

describe('PrintAttempts', () => {
  let printer: FakePrinter;
  let printed: ReturnType<typeof vi.fn<() => void>>;
  let attempts: PrintAttempts;
  const BYTES = new Uint8Array([0x1b, 0x40, 1, 2, 3]);

  const tick = () => vi.advanceTimersByTimeAsync(ATTEMPT_PERIOD_MS);
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** Started with the bytes in hand. */
  function running(address = 'AA:BB'): PrintAttempts {
    attempts = new PrintAttempts(new PrinterLink(printer), address, printed);
    attempts.ready(BYTES);
    attempts.start();
    return attempts;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    printer = new FakePrinter();
    printed = vi.fn<() => void>();
  });

  afterEach(() => {
    attempts?.stop();
    vi.useRealTimers();
  });

  it('tries first one period after the start, on the address given', async () => {
    running('CC:DD');
    await vi.advanceTimersByTimeAsync(ATTEMPT_PERIOD_MS - 1);
    expect(printer.links).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(printer.links.map((l) => l.address)).toEqual(['CC:DD']);
  });

  it('with the printer off keeps trying; once on it writes once and reports it once', async () => {
    running();
    await tick();
    printer.links[0].events.next({ type: 'error', error: 'off' });
    await tick();
    printer.links[1].events.next({ type: 'error', error: 'off' });
    await tick();
    expect(printer.links.length).toBe(3);
    expect(printer.open).toBe(1);
    printer.links[2].events.next({ type: 'connected' });
    expect(printer.writes.map((w) => w.bytes)).toEqual([BYTES]);
    printer.writes[0].done.resolve();
    await settle();
    expect(printed).toHaveBeenCalledTimes(1);
    expect(attempts.done).toBe(true);
    // The link outlives the job until the bytes have left.
    expect(printer.open).toBe(1);
    await vi.advanceTimersByTimeAsync(sendingMs(BYTES.length) + CLOSE_MARGIN_MS);
    expect(printer.disconnects).toBe(1);
    expect(printer.open).toBe(0);
    await tick();
    await tick();
    expect(printer.links.length).toBe(3);
    expect(printer.writes.length).toBe(1);
    expect(printed).toHaveBeenCalledTimes(1);
  });

  it('a link that completes without connecting frees the next tick', async () => {
    running();
    await tick();
    printer.links[0].events.complete();
    await tick();
    expect(printer.links.length).toBe(2);
  });

  it('a failed write logs, drops the link and tries again from the connection', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    running();
    await tick();
    printer.links[0].events.next({ type: 'connected' });
    printer.writes[0].done.reject(new Error('broken pipe'));
    await settle();
    expect(log).toHaveBeenCalledWith('Bluetooth is *not* connected');
    expect(printer.links[0].events.observed).toBe(false);
    expect(printed).not.toHaveBeenCalled();
    await tick();
    expect(printer.links.length).toBe(2);
    printer.links[1].events.next({ type: 'connected' });
    expect(printer.writes.length).toBe(2);
    expect(printer.writes[1].bytes).toBe(BYTES);
    log.mockRestore();
  });

  it('skips ticks while an attempt is connecting or writing', async () => {
    running();
    await tick();
    await tick();
    await tick();
    expect(printer.links.length).toBe(1);
    printer.links[0].events.next({ type: 'connected' });
    // A second connected event on the same link does not write twice.
    printer.links[0].events.next({ type: 'connected' });
    await tick();
    await tick();
    expect(printer.links.length).toBe(1);
    expect(printer.writes.length).toBe(1);
  });

  it('a link that fails while writing starts nothing new until the write has settled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    running();
    await tick();
    printer.links[0].events.next({ type: 'connected' });
    printer.links[0].events.error(new Error('link lost'));
    await tick();
    expect(printer.links.length).toBe(1);
    printer.writes[0].done.reject(new Error('broken pipe'));
    await settle();
    await tick();
    expect(printer.links.length).toBe(2);
    log.mockRestore();
  });

  it('makes no attempt before the bytes exist', async () => {
    attempts = new PrintAttempts(new PrinterLink(printer), 'AA:BB', printed);
    attempts.start();
    await tick();
    await tick();
    expect(printer.links).toEqual([]);
    attempts.ready(BYTES);
    await tick();
    expect(printer.links.length).toBe(1);
  });

  it('stopped during a write it drops the link and the timer, and a late success reports nothing', async () => {
    running();
    await tick();
    printer.links[0].events.next({ type: 'connected' });
    attempts.stop();
    expect(printer.links[0].events.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    printer.writes[0].done.resolve();
    await settle();
    await tick();
    expect(printer.links.length).toBe(1);
    expect(printed).not.toHaveBeenCalled();
  });

  it('bytes arriving after the stop start nothing', async () => {
    attempts = new PrintAttempts(new PrinterLink(printer), 'AA:BB', printed);
    attempts.start();
    attempts.stop();
    attempts.ready(BYTES);
    attempts.start();
    await tick();
    expect(printer.links).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells where it stands: the step of the current try and how many tries reached the link', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    attempts = new PrintAttempts(new PrinterLink(printer), 'AA:BB', printed);
    attempts.start();
    const seen = () => attempts.status();
    expect(seen()).toEqual({ step: 'connecting', attempt: 0 });
    // No bytes yet: the tick tries nothing and counts nothing.
    await tick();
    expect(seen()).toEqual({ step: 'connecting', attempt: 0 });
    attempts.ready(BYTES);
    await tick();
    expect(seen()).toEqual({ step: 'connecting', attempt: 1 });
    // Still connecting at the next tick: skipped, not counted.
    await tick();
    expect(seen()).toEqual({ step: 'connecting', attempt: 1 });
    printer.links[0].events.next({ type: 'error', error: 'off' });
    expect(seen()).toEqual({ step: 'unreachable', attempt: 1 });
    await tick();
    printer.links[1].events.complete();
    expect(seen()).toEqual({ step: 'unreachable', attempt: 2 });
    await tick();
    expect(seen()).toEqual({ step: 'connecting', attempt: 3 });
    printer.links[2].events.next({ type: 'connected' });
    expect(seen()).toEqual({ step: 'sending', attempt: 3 });
    printer.writes[0].done.reject(new Error('broken pipe'));
    await settle();
    expect(seen()).toEqual({ step: 'unsent', attempt: 3 });
    await tick();
    printer.links[3].events.next({ type: 'connected' });
    expect(seen()).toEqual({ step: 'sending', attempt: 4 });
    log.mockRestore();
  });

  describe('a write the printer does not answer', () => {
    let log: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => log.mockRestore());

    /** Running, with its first write under way and never answered. */
    async function writing(): Promise<void> {
      running();
      await tick();
      printer.links[0].events.next({ type: 'connected' });
      expect(printer.writes.length).toBe(1);
    }

    it('counts as failed after 30 s, and until then nothing more is tried', async () => {
      await writing();
      await vi.advanceTimersByTimeAsync(LINK_ANSWER_MS - 1);
      expect(printer.links.length).toBe(1);
      expect(printer.writes.length).toBe(1);
      expect(log).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toHaveBeenCalledWith('Bluetooth is *not* connected');
      expect(attempts.status()).toEqual({ step: 'unsent', attempt: 1 });
      expect(printer.disconnects).toBe(1);
      await tick();
      expect(printer.links.length).toBe(2);
      printer.links[1].events.next({ type: 'connected' });
      expect(printer.writes.length).toBe(2);
      // A late answer to the write given up on reports nothing.
      printer.writes[0].done.resolve();
      await settle();
      expect(printed).not.toHaveBeenCalled();
    });

    it('the next try waits until the link given up on has been closed, then connects afresh', async () => {
      printer.holdDisconnects = true;
      await writing();
      await vi.advanceTimersByTimeAsync(LINK_ANSWER_MS);
      expect(printer.disconnects).toBe(1);
      expect(printer.open).toBe(0);
      await tick();
      await tick();
      expect(printer.links.length).toBe(1);
      expect(printer.writes.length).toBe(1);
      printer.disconnecting[0].resolve();
      await settle();
      expect(printer.links.length).toBe(1);
      await tick();
      expect(printer.links.length).toBe(2);
      printer.links[1].events.next({ type: 'connected' });
      expect(printer.writes.length).toBe(2);
    });
  });

  it.each([
    ['never answers', (w: Write) => void w],
    ['fails at once', (w: Write) => w.done.reject(new Error('no answer'))],
    ['fails and the link is lost', (w: Write, l: Link) => (w.done.reject(new Error('gone')), l.events.error('gone'))],
  ])('a printer whose every write %s gets the receipt at most once per period', async (_, answer) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sentAt: number[] = [];
    running();
    const start = Date.now();
    const answered = new Set<number>();
    for (let ms = 0; ms < 3 * LINK_ANSWER_MS; ms += 500) {
      await vi.advanceTimersByTimeAsync(500);
      for (const link of printer.links) {
        if (link.events.observed) link.events.next({ type: 'connected' });
      }
      printer.writes.forEach((write, i) => {
        if (answered.has(i)) return;
        answered.add(i);
        sentAt.push(Date.now() - start);
        answer(write, printer.links.at(-1)!);
      });
      await settle();
    }
    expect(sentAt.length).toBeGreaterThan(1);
    expect(sentAt.length).toBeLessThanOrEqual((3 * LINK_ANSWER_MS) / ATTEMPT_PERIOD_MS);
    sentAt.slice(1).forEach((at, i) => expect(at - sentAt[i]).toBeGreaterThanOrEqual(ATTEMPT_PERIOD_MS));
    expect(printed).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

type Write = FakePrinter['writes'][number];
type Link = FakePrinter['links'][number];
