import { Subscription } from 'rxjs';
import type { PrinterService } from '../printer.service';

export const ATTEMPT_PERIOD_MS = 4000;

/** What the attempts need of the printer link. */
export type AttemptPrinter = Pick<PrinterService, 'connectBluetooth' | 'printData' | 'disconnectBluetooth'>;

/**
 * A print job's tries on the printer: one every period until one write succeeds. Attempts never
 * overlap (a tick during one is skipped) and none starts before the bytes exist; the bytes are
 * built once and written whole at every try. A failed write drops the link, and the next tick
 * connects afresh. `stop` ends everything, and answers arriving later change nothing.
 */
export class PrintAttempts {
  private bytes: Uint8Array | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private link: Subscription | null = null;
  private attempting = false;
  private stopped = false;

  constructor(
    private readonly printer: AttemptPrinter,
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
    this.link?.unsubscribe();
    this.link = null;
  }

  private attempt(): void {
    if (this.stopped || this.attempting || this.bytes === null) return;
    const bytes = this.bytes;
    this.attempting = true;
    let writing = false;
    let finished = false;
    const link = new Subscription();
    this.link = link;
    // Once per attempt: a late settle of an earlier attempt must not free a later one.
    const finish = () => {
      if (finished) return;
      finished = true;
      link.unsubscribe();
      if (this.link === link) this.link = null;
      this.attempting = false;
    };
    link.add(
      this.printer.connectBluetooth(this.address).subscribe({
        next: (event) => {
          if (this.stopped || writing) return;
          if (event?.type !== 'connected') {
            finish();
            return;
          }
          writing = true;
          this.printer.printData(bytes).then(
            () => {
              if (this.stopped) return;
              void this.printer.disconnectBluetooth().catch(() => undefined);
              this.stop();
              this.attempting = false;
              this.printed();
            },
            () => {
              console.log('Bluetooth is *not* connected');
              finish();
            },
          );
        },
        // While writing, the write's own outcome ends the attempt.
        error: () => {
          if (!writing) finish();
        },
        complete: () => {
          if (!writing) finish();
        },
      }),
    );
  }
}
