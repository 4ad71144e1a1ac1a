import { ANSWER_MS, CLOSE_MARGIN_MS, PrinterLink, sendingMs } from '../printer-link';
import { FakePrinter } from '../printer.testing';
import { ATTEMPT_PERIOD_MS, CONNECT_LIMIT_MS, PrintAttempts } from './print-attempts';

describe('PrintAttempts', () => {
  let printer: FakePrinter;
  let printed: ReturnType<typeof vi.fn<() => void>>;
  let attempts: PrintAttempts;
  let log: ReturnType<typeof vi.spyOn>;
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

  /** The write under way fails as the link is lost: the receipt may have printed. */
  const breaks = (w: Write = printer.writes.at(-1)!, l: Link = printer.links.at(-1)!) => {
    w.done.reject(new Error('broken pipe'));
    l.events.error('gone');
  };

  /** Running, its first write under way. */
  function writing(): void {
    running();
    printer.links[0].events.next({ type: 'connected' });
    expect(printer.writes.length).toBe(1);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    printer = new FakePrinter();
    printed = vi.fn<() => void>();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    attempts?.stop();
    log.mockRestore();
    vi.useRealTimers();
  });

  describe('when the first try starts', () => {
    it('at once when the bytes are there, on the address given', () => {
      running('CC:DD');
      expect(printer.links.map((l) => l.address)).toEqual(['CC:DD']);
    });

    it('as soon as the bytes arrive, and never before', async () => {
      attempts = new PrintAttempts(new PrinterLink(printer), 'AA:BB', printed);
      attempts.start();
      await tick();
      expect(printer.links).toEqual([]);
      attempts.ready(BYTES);
      expect(printer.links.length).toBe(1);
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
  });

  describe('tries that sent nothing repeat on their own, one period apart', () => {
    it('with the printer off it keeps trying; once on it writes once and reports it once', async () => {
      running();
      printer.links[0].events.next({ type: 'error', error: 'off' });
      await vi.advanceTimersByTimeAsync(ATTEMPT_PERIOD_MS - 1);
      expect(printer.links.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(printer.links.length).toBe(2);
      printer.links[1].events.complete();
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
      expect(printer.links.length).toBe(3);
      expect(printed).toHaveBeenCalledTimes(1);
    });

    it('a connection unanswered for 15 s counts as failed: dropped, and tried again', async () => {
      running();
      await vi.advanceTimersByTimeAsync(CONNECT_LIMIT_MS - 1);
      expect(printer.links.length).toBe(1);
      expect(attempts.status().step).toBe('connecting');
      await vi.advanceTimersByTimeAsync(1);
      expect(printer.links[0].events.observed).toBe(false);
      // More than a period since that try began: the next one follows at once.
      expect(printer.links.length).toBe(2);
      expect(attempts.status()).toEqual({ step: 'connecting', attempt: 2 });
      // A late connected event on the abandoned link writes nothing.
      printer.links[0].events.next({ type: 'connected' });
      expect(printer.writes).toEqual([]);
    });

    it('a second connected event on the same link does not write twice', () => {
      running();
      printer.links[0].events.next({ type: 'connected' });
      printer.links[0].events.next({ type: 'connected' });
      expect(printer.writes.length).toBe(1);
    });
  });

  describe('a write that may have printed is never repeated unasked', () => {
    it.each([
      ['is not answered in 10 s', async () => void (await vi.advanceTimersByTimeAsync(ANSWER_MS))],
      ['loses its link', async (_: Write, l: Link) => l.events.error('gone')],
      [
        'fails and the link is lost',
        async (w: Write, l: Link) => (w.done.reject(new Error('gone')), l.events.error('gone')),
      ],
    ])('when it %s: logged, the link closed, the question asked, nothing more sent', async (_, fail) => {
      writing();
      await fail(printer.writes[0], printer.links[0]);
      await settle();
      expect(log).toHaveBeenCalledWith('Bluetooth is *not* connected');
      expect(attempts.status()).toEqual({ step: 'unconfirmed', attempt: 1 });
      expect(printer.disconnects).toBe(1);
      for (let i = 0; i < 10; i++) await tick();
      expect(printer.links.length).toBe(1);
      expect(printer.writes.length).toBe(1);
      expect(printed).not.toHaveBeenCalled();
      // A late answer to the write given up on reports nothing.
      printer.writes[0].done.resolve();
      await settle();
      expect(printed).not.toHaveBeenCalled();
    });

    it('a printer that refuses the receipt outright printed nothing: no question, another try by itself', async () => {
      writing();
      printer.writes[0].done.reject(new Error('refused'));
      await settle();
      expect(attempts.status()).toEqual({ step: 'unreachable', attempt: 1 });
      await tick();
      printer.links[1].events.next({ type: 'connected' });
      expect(printer.writes.map((w) => w.bytes)).toEqual([BYTES, BYTES]);
      printer.writes[1].done.resolve();
      await settle();
      expect(printed).toHaveBeenCalledTimes(1);
    });

    it('"اعادة الطباعة" makes one more try, once the broken link has closed', async () => {
      printer.holdDisconnects = true;
      writing();
      breaks();
      await settle();
      attempts.reprint();
      expect(printer.links.length).toBe(1);
      printer.disconnecting[0].resolve();
      await tick();
      expect(printer.links.length).toBe(2);
      printer.links[1].events.next({ type: 'connected' });
      expect(printer.writes.length).toBe(2);
      breaks();
      await settle();
      expect(attempts.status()).toEqual({ step: 'unconfirmed', attempt: 2 });
      // The same bytes at every try.
      expect(printer.writes[1].bytes).toEqual(printer.writes[0].bytes);
      printer.disconnecting[1].resolve();
      await tick();
      await tick();
      expect(printer.writes.length).toBe(2);
    });

    it('"نعم" ends the job as printed, once; neither answer does anything before the question', async () => {
      running();
      attempts.confirm();
      attempts.reprint();
      expect(printed).not.toHaveBeenCalled();
      expect(printer.links.length).toBe(1);
      printer.links[0].events.next({ type: 'connected' });
      breaks();
      await settle();
      attempts.confirm();
      attempts.confirm();
      attempts.reprint();
      expect(printed).toHaveBeenCalledTimes(1);
      expect(attempts.done).toBe(true);
      await tick();
      expect(printer.links.length).toBe(1);
    });
  });

  it('tells when the next try comes, whether the printer went unreached, and each step as it comes', async () => {
    vi.setSystemTime(100_000);
    const steps: string[] = [];
    attempts = new PrintAttempts(new PrinterLink(printer), 'AA:BB', printed, ATTEMPT_PERIOD_MS, (s) =>
      steps.push(`${s.step} ${s.attempt} next ${attempts.nextTry()}`),
    );
    attempts.ready(BYTES);
    attempts.start();
    expect([attempts.nextTry(), attempts.unreached()]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(300);
    printer.links[0].events.next({ type: 'error', error: 'off' });
    // One period after the failed try began, not after it failed.
    expect([attempts.nextTry(), attempts.unreached()]).toEqual([104_000, true]);
    await tick();
    expect([attempts.nextTry(), attempts.unreached()]).toEqual([null, true]);
    printer.links[1].events.next({ type: 'connected' });
    expect(attempts.unreached()).toBe(false);
    expect(steps).toEqual([
      'connecting 1 next null',
      'unreachable 1 next 104000',
      'connecting 2 next null',
      'sending 2 next null',
    ]);
  });

  describe('another printer', () => {
    it('while the first cannot be reached: tried at once, and the one after it too', async () => {
      running('AA:BB');
      printer.links[0].events.next({ type: 'error', error: 'off' });
      attempts.switchTo('EE:FF');
      expect(printer.links.map((l) => l.address)).toEqual(['AA:BB', 'EE:FF']);
      expect(attempts.printerAddress).toBe('EE:FF');
      printer.links[1].events.next({ type: 'error', error: 'off' });
      await tick();
      expect(printer.links.map((l) => l.address)).toEqual(['AA:BB', 'EE:FF', 'EE:FF']);
    });

    it('while connecting: that connection is given up for the new printer', () => {
      running('AA:BB');
      attempts.switchTo('EE:FF');
      expect(printer.links[0].events.observed).toBe(false);
      expect(printer.links.map((l) => l.address)).toEqual(['AA:BB', 'EE:FF']);
    });

    it('while writing: the write goes on, and only a later try uses the new one', async () => {
      writing();
      attempts.switchTo('EE:FF');
      expect(printer.links.length).toBe(1);
      printer.writes[0].done.resolve();
      await settle();
      expect(printed).toHaveBeenCalledTimes(1);
    });
  });

  it('stopped during a write it drops the link and the timer, and a late success reports nothing', async () => {
    writing();
    attempts.stop();
    expect(printer.links[0].events.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    printer.writes[0].done.resolve();
    await settle();
    await tick();
    expect(printer.links.length).toBe(1);
    expect(printed).not.toHaveBeenCalled();
  });

  it('tells where it stands: the step of the current try and how many tries reached the link', async () => {
    attempts = new PrintAttempts(new PrinterLink(printer), 'AA:BB', printed);
    attempts.start();
    const seen = () => attempts.status();
    expect(seen()).toEqual({ step: 'connecting', attempt: 0 });
    attempts.ready(BYTES);
    expect(seen()).toEqual({ step: 'connecting', attempt: 1 });
    printer.links[0].events.next({ type: 'error', error: 'off' });
    expect(seen()).toEqual({ step: 'unreachable', attempt: 1 });
    await tick();
    expect(seen()).toEqual({ step: 'connecting', attempt: 2 });
    printer.links[1].events.next({ type: 'connected' });
    expect(seen()).toEqual({ step: 'sending', attempt: 2 });
    breaks();
    await settle();
    expect(seen()).toEqual({ step: 'unconfirmed', attempt: 2 });
    attempts.reprint();
    await settle();
    printer.links[2].events.next({ type: 'connected' });
    expect(seen()).toEqual({ step: 'sending', attempt: 3 });
  });

  it.each([
    ['never answers', (w: Write) => void w],
    ['fails and the link is lost', (w: Write, l: Link) => (w.done.reject(new Error('gone')), l.events.error('gone'))],
  ])('a printer whose every write %s gets the receipt exactly once', async (_, answer) => {
    running();
    const answered = new Set<number>();
    for (let ms = 0; ms < 3 * ANSWER_MS; ms += 500) {
      await vi.advanceTimersByTimeAsync(500);
      for (const link of printer.links) {
        if (link.events.observed) link.events.next({ type: 'connected' });
      }
      printer.writes.forEach((write, i) => {
        if (answered.has(i)) return;
        answered.add(i);
        answer(write, printer.links.at(-1)!);
      });
      await settle();
    }
    expect(printer.writes.length).toBe(1);
    expect(printed).not.toHaveBeenCalled();
  });
});

type Write = FakePrinter['writes'][number];
type Link = FakePrinter['links'][number];
