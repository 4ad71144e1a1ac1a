import { InjectionToken, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import type { PiecePlace } from './bluetooth-serial';
import { PrinterService } from './printer.service';

/**
 * The slowest a printer's serial link is taken to carry bytes. A write only hands the bytes
 * to the phone's queue; closing the link before they have left cuts the slip short.
 */
export const SLOW_LINK_BYTES_PER_SECOND = 8000;
/** Kept on top of the time the bytes need, for the printer to take in the last of them. */
export const CLOSE_MARGIN_MS = 2000;
/**
 * The most a job hands the client at once. On the phone the serial plugin has one thread and
 * carries each write across the web view's bridge whole: a receipt of a megabyte in one write
 * held every other plugin call (and the requests behind them) for its whole length, and some
 * printers' buffers overflow on it. Pieces of this size leave room between them.
 */
export const PIECE_BYTES = 8192;
/**
 * How long one piece or a disconnect may go unanswered. A piece past it counts as failed; a
 * disconnect past it counts as done, so that one lost answer cannot hold the link for ever.
 * The job as a whole has no limit of its own: a long receipt on a slow printer takes as long
 * as its pieces do, as long as each is answered.
 */
export const ANSWER_MS = 10_000;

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

/**
 * A write that failed before any of its bytes can have reached the printer: the link was not
 * up, or the printer refused the first piece outright. Nothing was printed; any other failure
 * of a write may have printed part of the receipt or all of it.
 */
export class NothingSent extends Error {
  override readonly name = 'NothingSent';
}

/** Whether a failed write may have put anything on paper. */
export function mayHavePrinted(error: unknown): boolean {
  return !(error instanceof NothingSent);
}

/** One job's use of the link. */
export interface LinkLease {
  /** Connects, or takes up the link still open to the same printer. */
  connect(listener: LinkListener): void;
  /**
   * Writes the bytes in pieces of at most `PIECE_BYTES`, each answered before the next, the
   * link checked before each. Fails when a piece fails, goes unanswered for `ANSWER_MS` or
   * the link is lost; with `NothingSent` when none of it can have reached the printer.
   */
  write(bytes: Uint8Array): Promise<void>;
  /** Every piece was answered: the link closes once the bytes have left, unless a new job takes it up first. */
  release(): void;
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
  release(held: Held): void {
    held.lease = null;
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
      timer = setTimeout(closed, ANSWER_MS);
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
  /** Fails the piece under way; set while one is. */
  private interrupt: (() => void) | null = null;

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
    else {
      // A piece under way on a lost link will not be answered: the write fails now.
      this.interrupt?.();
      this.listener?.failed();
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    const held = this.held;
    // Whether a piece may have reached the printer: from then on a failure may have printed.
    let reached = false;
    for (let offset = 0; offset < bytes.length; offset += PIECE_BYTES) {
      // Other work (the plugin's other calls, the screen) goes on between pieces.
      if (offset > 0) await nextTurn();
      if (this.ended || !held || !held.up || held.gone || held.broken) {
        const why = 'printer link lost before a piece';
        throw reached ? new Error(why) : new NothingSent(why);
      }
      const piece = bytes.subarray(offset, Math.min(offset + PIECE_BYTES, bytes.length));
      const handed = Date.now();
      try {
        await this.piece(held, piece, { offset, total: bytes.length });
        // Queued behind whatever is still leaving: the link is not closed before these have left.
        held.sentBy = Math.max(handed, held.sentBy) + sendingMs(piece.length);
      } catch (error) {
        held.broken = true;
        // Only a first piece the printer turned down while the link stayed up printed nothing.
        if (!reached && error instanceof Refused && !held.gone) throw new NothingSent('printer refused the receipt');
        throw error instanceof Refused ? error.reason : error;
      }
      reached = true;
    }
  }

  /** One piece, settled by its answer, by `ANSWER_MS` without one, or by the link being lost. */
  private piece(held: Held, piece: Uint8Array, place: PiecePlace): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let answered = false;
      const failed = (error: unknown) => {
        if (answered) return;
        answered = true;
        this.clearWriteTimer();
        this.interrupt = null;
        reject(error);
      };
      this.clearWriteTimer();
      this.writeTimer = setTimeout(() => failed(new Error('printer piece not answered')), ANSWER_MS);
      this.interrupt = () => failed(new Error('printer link lost while writing'));
      try {
        this.printer.printData(piece, place).then(
          () => {
            if (answered) return;
            answered = true;
            this.clearWriteTimer();
            this.interrupt = null;
            resolve();
          },
          // The lost event may come just after the failure it caused: told apart by the caller.
          (error: unknown) => failed(held.gone ? error : new Refused(error)),
        );
      } catch (error) {
        failed(new Refused(error));
      }
    });
  }

  release(): void {
    if (this.end()) this.link.release(this.held!);
  }

  drop(): void {
    if (this.end()) this.link.drop(this.held!);
  }

  /** True the first time, while the lease holds the link. */
  private end(): boolean {
    // Whoever let go listens to the write no more.
    this.clearWriteTimer();
    this.interrupt = null;
    if (this.ended) return false;
    this.ended = true;
    return this.held !== null;
  }

  private clearWriteTimer(): void {
    if (this.writeTimer !== null) clearTimeout(this.writeTimer);
    this.writeTimer = null;
  }
}

/** A piece the client answered with a failure while the link was up. */
class Refused extends Error {
  constructor(readonly reason: unknown) {
    super('printer refused a piece');
  }
}

/** Resolves on a later turn of the event loop, after what was already waiting. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
