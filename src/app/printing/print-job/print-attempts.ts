import { Signal, signal } from '@angular/core';
import type { LinkLease, PrinterLink } from '../printer-link';

export const ATTEMPT_PERIOD_MS = 4000;

/**
 * Where the job stands, for the overlay: `attempt` counts the tries that reached the link
 * (0 before the first one).
 */
export interface AttemptStatus {
  step: 'connecting' | 'unreachable' | 'sending' | 'unsent';
  attempt: number;
}

/**
 * A print job's tries on the printer: one every period until one write succeeds. Attempts never
 * overlap (a tick during one is skipped), each writes at most once, and only a tick starts one:
 * so the bytes go out at most once per period, however the printer's answers get lost. None
 * starts before the bytes exist; they are built once and written whole at every try. A failed
 * write (or one not answered in time, see `PrinterLink`) drops the link, and the next tick
 * connects afresh once it is closed. `stop` ends everything, and answers arriving
 * later change nothing. The link itself is shared with later jobs (see `PrinterLink`).
 */
export class PrintAttempts {
  private bytes: Uint8Array | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lease: LinkLease | null = null;
  private attempting = false;
  private stopped = false;
  private readonly current = signal<AttemptStatus>({ step: 'connecting', attempt: 0 });

  readonly status: Signal<AttemptStatus> = this.current.asReadonly();

  constructor(
    private readonly link: Pick<PrinterLink, 'lease'>,
    private readonly address: string,
    /** Called once, after the write that succeeded. */
    private readonly printed: () => void,
    private readonly period = ATTEMPT_PERIOD_MS,
  ) {}

  /** The first attempt comes one period from now. */
  start(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = setInterval(() => this.attempt(), this.period);
  }

  /** The byte stream to write; attempts wait for it. */
  ready(bytes: Uint8Array): void {
    if (!this.stopped) this.bytes = bytes;
  }

  get done(): boolean {
    return this.stopped;
  }

  /** Stops the timer and drops the link. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.lease?.drop();
    this.lease = null;
  }

  private attempt(): void {
    if (this.stopped || this.attempting || this.bytes === null) return;
    const lease = this.link.lease(this.address);
    // The link is still sending an earlier job's bytes to another printer, or closing after a
    // failed write: wait for it.
    if (!lease) return;
    const bytes = this.bytes;
    const attempt = this.current().attempt + 1;
    this.attempting = true;
    this.lease = lease;
    this.current.set({ step: 'connecting', attempt });
    let writing = false;
    let finished = false;
    // Once per attempt: a late settle of an earlier attempt must not free a later one.
    const finish = (step: AttemptStatus['step']) => {
      if (finished) return;
      finished = true;
      lease.drop();
      if (this.lease === lease) this.lease = null;
      this.attempting = false;
      if (!this.stopped) this.current.set({ step, attempt });
    };
    lease.connect({
      connected: () => {
        if (this.stopped || writing || finished) return;
        writing = true;
        this.current.set({ step: 'sending', attempt });
        lease.write(bytes).then(
          () => {
            if (this.stopped) return;
            // Closed once the bytes have left, so that the slip is not cut short.
            lease.release(bytes.length);
            this.stop();
            this.attempting = false;
            this.printed();
          },
          () => {
            if (this.stopped) return;
            console.log('Bluetooth is *not* connected');
            finish('unsent');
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
