import { ATTEMPT_PERIOD_MS, PrintAttempts } from './print-job/print-attempts';
import { CLOSE_MARGIN_MS, LINK_ANSWER_MS, PrinterLink, sendingMs } from './printer-link';
import { FakePrinter } from './printer.testing';

describe('PrinterLink', () => {
  let printer: FakePrinter;
  let link: PrinterLink;
  const jobs: PrintAttempts[] = [];
  /** 10 s on a link of 8 kB/s. */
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

  /** A first job that printed on a fresh link, at the current time. */
  async function firstPrinted(): Promise<void> {
    const { printed } = job();
    await advance(ATTEMPT_PERIOD_MS);
    printer.links[0].events.next({ type: 'connected' });
    printer.writes[0].done.resolve();
    await advance(0);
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
    expect(printer.writes.length).toBe(2);
    printer.writes[1].done.resolve();
    await advance(0);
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
    printer.writes[1].done.resolve();
    await advance(0);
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
    printer.writes[1].done.reject(new Error('busy'));
    await advance(0);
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

  describe('after a failed write', () => {
    /** A lease of its own on a fresh link, connected, with one write under way. */
    async function writingLease() {
      const lease = link.lease('AA:BB')!;
      const heard = { connected: vi.fn(), failed: vi.fn() };
      lease.connect(heard);
      printer.links[0].events.next({ type: 'connected' });
      expect(heard.connected).toHaveBeenCalledTimes(1);
      const outcome = vi.fn();
      lease.write(BYTES).then(
        () => outcome('written'),
        (e: unknown) => outcome(e),
      );
      await advance(0);
      return { lease, outcome };
    }

    it('a write not answered in 30 s fails; the link then disconnects and is free once that is answered', async () => {
      printer.holdDisconnects = true;
      const { lease, outcome } = await writingLease();
      await advance(LINK_ANSWER_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await advance(1);
      expect(outcome).toHaveBeenCalledWith(expect.any(Error));
      // Given up on: its late answer changes nothing.
      printer.writes[0].done.resolve();
      await advance(0);
      expect(outcome).toHaveBeenCalledTimes(1);
      lease.drop();
      expect(printer.disconnects).toBe(1);
      expect(printer.open).toBe(0);
      expect(link.lease('AA:BB')).toBeNull();
      printer.disconnecting[0].resolve();
      await advance(0);
      expect(link.open).toBe(false);
      expect(link.lease('AA:BB')).not.toBeNull();
    });

    it('a disconnect that is never answered frees the link after 30 s', async () => {
      printer.holdDisconnects = true;
      const { lease } = await writingLease();
      printer.writes[0].done.reject(new Error('broken pipe'));
      await advance(0);
      lease.drop();
      await advance(LINK_ANSWER_MS - 1);
      expect(link.lease('AA:BB')).toBeNull();
      await advance(1);
      expect(link.lease('AA:BB')).not.toBeNull();
    });

    it('a link whose earlier bytes are still leaving closes after them, and no job writes on it meanwhile', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await firstPrinted();
      const second = job();
      await advance(ATTEMPT_PERIOD_MS);
      printer.writes[1].done.reject(new Error('busy'));
      await advance(0);
      const third = job();
      await advance(SENDING + CLOSE_MARGIN_MS - ATTEMPT_PERIOD_MS - 1);
      expect(printer.writes.length).toBe(2);
      expect(printer.disconnects).toBe(0);
      await advance(1);
      expect(printer.disconnects).toBe(1);
      // Whichever job comes first, it connects afresh.
      await advance(ATTEMPT_PERIOD_MS);
      expect(printer.links.length).toBe(2);
      printer.links[1].events.next({ type: 'connected' });
      expect(printer.writes.length).toBe(3);
      printer.writes[2].done.resolve();
      await advance(0);
      expect(second.printed.mock.calls.length + third.printed.mock.calls.length).toBe(1);
      log.mockRestore();
    });
  });
});
