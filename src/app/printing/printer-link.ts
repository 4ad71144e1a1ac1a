import { InjectionToken, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { PrinterService } from './printer.service';

/**
 * The slowest a printer's serial link is taken to carry bytes. A write only hands the bytes
 * to the phone's queue; closing the link before they have left cuts the slip short.
 */
export const SLOW_LINK_BYTES_PER_SECOND = 8000;
/** Kept on top of the time the bytes need, for the printer to take in the last of them. */
export const CLOSE_MARGIN_MS = 2000;
/**
 * How long a write or a disconnect may go unanswered. A write past it counts as failed; a
 * disconnect past it counts as done, so that one lost answer cannot hold the link for ever.
 */
export const LINK_ANSWER_MS = 30_000;

/** How long `bytes` take to leave on the slowest link. */
export function sendingMs(bytes: number): number {
  return Math.ceil((bytes * 1000) / SLOW_LINK_BYTES_PER_SECOND);
}

export type LinkPrinter = Pick<PrinterService, 'connectBluetooth' | 'printData' | 'disconnectBluetooth'>;

/** What a lease holder hears of its link. */
export interface LinkListener {
  /** The link is up: write. */
  connected(): void;
  /** The link could not be made, or it was lost. */
  failed(): void;
}

/** One job's use of the link. */
export interface LinkLease {
  /** Connects, or takes up the link still open to the same printer. */
  connect(listener: LinkListener): void;
  /** Fails when the client reports a failure or has not answered in `LINK_ANSWER_MS`. */
  write(bytes: Uint8Array): Promise<void>;
  /** `bytes` were written: the link closes once they have left, unless a new job takes it up first. */
  release(bytes: number): void;
  /** Closes the link now, or once bytes of an earlier job still on their way have left. */
  drop(): void;
}

interface Held {
  address: string;
  subscription: Subscription;
  up: boolean;
  /** The client reported the link lost: nothing more leaves on it. */
  gone: boolean;
  /**
   * A write on it failed: its state is unknown, so nothing more is written on it, and it is
   * closed (disconnected) before anyone connects again.
   */
  broken: boolean;
  /** Disconnecting: the link is not free until the client has answered. */
  shutting: boolean;
  lease: Lease | null;
  /** When the bytes written so far have left, at the slowest rate (epoch ms). */
  sentBy: number;
  closing: ReturnType<typeof setTimeout> | null;
}

/**
 * The one serial link to a printer, shared by the print jobs one after another. A job that
 * printed closes at once, and its link stays open behind it until the bytes have left; a new
 * job to the same printer meanwhile writes on it, and one to another printer waits for it.
 * After a failed write the link is disconnected, and no one connects before that is done.
 */
export class PrinterLink {
  private held: Held | null = null;

  constructor(private readonly printer: LinkPrinter) {}

  /** A lease on the link to `address`; null while the link is busy with another job or printer. */
  lease(address: string): LinkLease | null {
    const held = this.held;
    if (held && !reusable(held, address)) return null;
    return new Lease(this, this.printer, address);
  }

  /** Whether a link is open (or still sending), for tests and diagnostics. */
  get open(): boolean {
    return this.held !== null;
  }

  /** @internal Gives the lease the link, or false when another job has it. */
  take(lease: Lease, address: string): boolean {
    const held = this.held;
    if (held) {
      if (!reusable(held, address)) return false;
      this.cancelClose(held);
      held.lease = lease;
      lease.bind(held);
      // Heard after `connect` returns, as on a fresh link.
      if (held.up) queueMicrotask(() => held.lease === lease && lease.heard('connected'));
      return true;
    }
    const fresh: Held = {
      address,
      subscription: new Subscription(),
      up: false,
      gone: false,
      broken: false,
      shutting: false,
      lease,
      sentBy: 0,
      closing: null,
    };
    this.held = fresh;
    // Bound before connecting: a client may report at once.
    lease.bind(fresh);
    fresh.subscription.add(
      this.printer.connectBluetooth(address).subscribe({
        next: (event) => {
          if (event?.type === 'connected') {
            fresh.up = true;
            fresh.lease?.heard('connected');
          } else this.lost(fresh);
        },
        error: () => this.lost(fresh),
        complete: () => this.lost(fresh),
      }),
    );
    return true;
  }

  /** @internal */
  release(held: Held, bytes: number): void {
    held.lease = null;
    held.sentBy = Math.max(Date.now(), held.sentBy) + sendingMs(bytes);
    this.closeLater(held);
  }

  /** @internal */
  drop(held: Held): void {
    held.lease = null;
    if (!held.gone && held.sentBy > Date.now()) this.closeLater(held);
    else this.close(held, held.broken);
  }

  private lost(held: Held): void {
    held.gone = true;
    // The job on it decides when to let go (a write under way settles first).
    if (held.lease) held.lease.heard('failed');
    else if (this.held === held) this.close(held, held.broken);
  }

  private closeLater(held: Held): void {
    this.cancelClose(held);
    const wait = Math.max(0, held.sentBy + CLOSE_MARGIN_MS - Date.now());
    held.closing = setTimeout(() => {
      held.closing = null;
      if (held.lease === null) this.close(held, true);
    }, wait);
  }

  private close(held: Held, disconnect: boolean): void {
    this.cancelClose(held);
    if (held.shutting) return;
    const free = () => {
      if (this.held === held) this.held = null;
    };
    if (disconnect) {
      held.shutting = true;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const closed = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        free();
      };
      timer = setTimeout(closed, LINK_ANSWER_MS);
      settle(() => this.printer.disconnectBluetooth(), closed);
    } else free();
    held.subscription.unsubscribe();
  }

  private cancelClose(held: Held): void {
    if (held.closing !== null) clearTimeout(held.closing);
    held.closing = null;
  }
}

/** Whether a new job may take up the link held to `held.address`. */
function reusable(held: Held, address: string): boolean {
  return held.lease === null && held.address === address && !held.broken && !held.shutting;
}

/** Calls `settled` once `call` has answered either way, also when it throws at once. */
function settle(call: () => Promise<unknown>, settled: () => void): void {
  try {
    call().then(settled, settled);
  } catch {
    settled();
  }
}

/** The app's one printer link. */
export const PRINTER_LINK = new InjectionToken<PrinterLink>('PRINTER_LINK', {
  providedIn: 'root',
  factory: () => new PrinterLink(inject(PrinterService)),
});

class Lease implements LinkLease {
  private held: Held | null = null;
  private listener: LinkListener | null = null;
  private ended = false;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly link: PrinterLink,
    private readonly printer: LinkPrinter,
    private readonly address: string,
  ) {}

  connect(listener: LinkListener): void {
    if (this.ended || this.listener) return;
    this.listener = listener;
    // Taken by another job meanwhile: this try fails like a link that could not be made.
    if (!this.link.take(this, this.address)) {
      this.ended = true;
      queueMicrotask(() => listener.failed());
    }
  }

  bind(held: Held): void {
    this.held = held;
  }

  heard(what: 'connected' | 'failed'): void {
    if (this.ended) return;
    if (what === 'connected') this.listener?.connected();
    else this.listener?.failed();
  }

  write(bytes: Uint8Array): Promise<void> {
    const held = this.held;
    return new Promise<void>((resolve, reject) => {
      let answered = false;
      const failed = (error: unknown) => {
        if (answered) return;
        answered = true;
        this.clearWriteTimer();
        if (held) held.broken = true;
        reject(error);
      };
      this.clearWriteTimer();
      this.writeTimer = setTimeout(() => failed(new Error('printer write not answered')), LINK_ANSWER_MS);
      try {
        this.printer.printData(bytes).then(() => {
          if (answered) return;
          answered = true;
          this.clearWriteTimer();
          resolve();
        }, failed);
      } catch (error) {
        failed(error);
      }
    });
  }

  release(bytes: number): void {
    if (this.end()) this.link.release(this.held!, bytes);
  }

  drop(): void {
    if (this.end()) this.link.drop(this.held!);
  }

  /** True the first time, while the lease holds the link. */
  private end(): boolean {
    // Whoever let go listens to the write no more.
    this.clearWriteTimer();
    if (this.ended) return false;
    this.ended = true;
    return this.held !== null;
  }

  private clearWriteTimer(): void {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
  }
}
