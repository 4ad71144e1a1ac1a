import { CLOSE_MARGIN_MS, PrinterLink, sendingMs } from '../printer-link';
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
});
