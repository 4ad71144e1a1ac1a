import { Signal, signal } from '@angular/core';
import { type LinkLease, type PrinterLink, mayHavePrinted } from '../printer-link';

/** Between the start of one try and the next, when the last one sent nothing. */
export const ATTEMPT_PERIOD_MS = 4000;
/** A connection the platform has not answered by then counts as failed. */
export const CONNECT_LIMIT_MS = 15_000;

/**
 * Where the job stands, for the overlay: `attempt` counts the tries that reached the link
 * (0 before the first one). `unconfirmed`: a write failed or went unanswered after its bytes
 * may have left the phone, so the receipt may have printed; only the user can tell.
 */
export interface AttemptStatus {
  step: 'connecting' | 'unreachable' | 'sending' | 'unconfirmed';
  attempt: number;
}

/**
 * A print job's tries on the printer. The first starts as soon as the bytes exist; a try that
 * sent nothing (no link, a refused or unanswered connection) is followed by another one
 * period after it began; so is one whose first piece the printer refused outright. A try
 * that failed once a piece may have reached the printer may have printed: nothing is
 * repeated by itself then, so that the same codes never print twice unasked; the job waits
 * for `reprint` (one more try) or `confirm` (it did print). Tries never overlap and each
 * writes at most once. `stop` ends everything, and answers arriving later change nothing. The
 * link itself is shared with later jobs (see `PrinterLink`).
 */
export class PrintAttempts {
  private bytes: Uint8Array | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lease: LinkLease | null = null;
  /** Ends the try under way as one that sent nothing; null while none is connecting. */
  private abandon: (() => void) | null = null;
  private attempting = false;
  private started = false;
  private stopped = false;
  private lastStart = Number.NEGATIVE_INFINITY;
  private readonly current = signal<AttemptStatus>({ step: 'connecting', attempt: 0 });
  private readonly next = signal<number | null>(null);
  private readonly missed = signal(false);

  readonly status: Signal<AttemptStatus> = this.current.asReadonly();
  /** When the next try starts (epoch ms) while one is waited for, else null. */
  readonly nextTry: Signal<number | null> = this.next.asReadonly();
  /**
   * The last try that ended did not reach the printer, and none has reached it since: what is
   * connecting now is trying again a printer that is off or out of reach.
   */
  readonly unreached: Signal<boolean> = this.missed.asReadonly();

  constructor(
    private readonly link: Pick<PrinterLink, 'lease'>,
    private address: string,
    /** Called once: after the write that succeeded, or when the user says it printed. */
    private readonly printed: () => void,
    private readonly period = ATTEMPT_PERIOD_MS,
    /** Told each time the status changes. */
    private readonly changed: (status: AttemptStatus) => void = () => undefined,
  ) {}

  /** Tries at once if the bytes are there, else as soon as they are. */
  start(): void {
    if (this.stopped || this.started) return;
    this.started = true;
    this.attempt();
  }

  /** The byte stream to write; built once, written whole at every try. */
  ready(bytes: Uint8Array): void {
    if (this.stopped) return;
    this.bytes = bytes;
    if (this.started && this.current().attempt === 0) this.attempt();
  }

  get done(): boolean {
    return this.stopped;
  }

  /** The printer tried now, for instance another one chosen meanwhile. */
  get printerAddress(): string {
    return this.address;
  }

  /**
   * Goes on with another printer: a connection under way is given up and the new printer is
   * tried at once. A write under way is left to finish: it may be printing.
   */
  switchTo(address: string): void {
    if (this.stopped) return;
    this.address = address;
    if (this.current().step === 'sending' || this.current().step === 'unconfirmed') return;
    this.abandon?.();
    this.clearTimer();
    this.lastStart = Number.NEGATIVE_INFINITY;
    this.attempt();
  }

  /** After an unconfirmed write: one more try, asked for by the user. */
  reprint(): void {
    if (this.stopped || this.current().step !== 'unconfirmed') return;
    this.lastStart = Number.NEGATIVE_INFINITY;
    this.attempt(true);
  }

  /** After an unconfirmed write: the user saw the receipt come out. */
  confirm(): void {
    if (this.stopped || this.current().step !== 'unconfirmed') return;
    this.stop();
    this.printed();
  }

  /** Stops the timer and drops the link. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.abandon = null;
    this.lease?.drop();
    this.lease = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.next.set(null);
  }

  private show(status: AttemptStatus): void {
    this.current.set(status);
    this.changed(status);
  }

  /** The next try, one period after the last one began. */
  private later(): void {
    if (this.stopped || this.timer !== null) return;
    const wait = this.lastStart + this.period - Date.now();
    // Overdue (a connection that took the whole limit): at once, once the failed try has unwound.
    if (wait <= 0) {
      queueMicrotask(() => this.attempt());
      return;
    }
    this.next.set(Date.now() + wait);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.next.set(null);
      this.attempt();
    }, wait);
  }

  private attempt(asked = false): void {
    if (this.stopped || this.attempting || this.bytes === null) return;
    if (this.current().step === 'unconfirmed' && !asked) return;
    this.clearTimer();
    const lease = this.link.lease(this.address);
    // The link is still sending an earlier job's bytes, or closing after a failed write:
    // wait for it, without counting a try.
    if (!lease) {
      this.lastStart = Date.now();
      if (asked) this.show({ ...this.current(), step: 'connecting' });
      this.later();
      return;
    }
    const bytes = this.bytes;
    const attempt = this.current().attempt + 1;
    this.lastStart = Date.now();
    this.attempting = true;
    this.lease = lease;
    this.show({ step: 'connecting', attempt });
    let writing = false;
    let finished = false;
    const connectTimer = setTimeout(() => finish('unreachable'), CONNECT_LIMIT_MS);
    // Once per attempt: a late settle of an earlier attempt must not free a later one.
    const finish = (step: AttemptStatus['step']) => {
      if (finished) return;
      finished = true;
      clearTimeout(connectTimer);
      if (this.abandon === abandon) this.abandon = null;
      lease.drop();
      if (this.lease === lease) this.lease = null;
      this.attempting = false;
      if (this.stopped) return;
      this.missed.set(step === 'unreachable');
      // Scheduled first, so that whoever is told of the step can read when the next try comes.
      if (step === 'unreachable') this.later();
      this.show({ step, attempt });
    };
    const abandon = () => finish('unreachable');
    this.abandon = abandon;
    lease.connect({
      connected: () => {
        if (this.stopped || writing || finished) return;
        writing = true;
        clearTimeout(connectTimer);
        if (this.abandon === abandon) this.abandon = null;
        this.missed.set(false);
        this.show({ step: 'sending', attempt });
        lease.write(bytes).then(
          () => {
            if (this.stopped || finished) return;
            finished = true;
            // Closed once the bytes have left, so that the slip is not cut short.
            lease.release();
            this.stop();
            this.attempting = false;
            this.printed();
          },
          (error: unknown) => {
            if (this.stopped) return;
            console.log('Bluetooth is *not* connected');
            // Refused before anything left: another try, as when the link could not be made.
            finish(mayHavePrinted(error) ? 'unconfirmed' : 'unreachable');
          },
        );
      },
      // While writing, the write's own outcome ends the attempt.
      failed: () => {
        if (!writing) finish('unreachable');
      },
    });
  }
}
