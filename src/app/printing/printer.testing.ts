import { Subject } from 'rxjs';
import type { LinkEvent, PiecePlace } from './printer.service';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A printer whose every link and write the test answers by hand. */
export class FakePrinter {
  links: { address: string; events: Subject<LinkEvent> }[] = [];
  /** Every write the client was handed: for a job, its pieces, each with its place in the job. */
  writes: { bytes: Uint8Array; place?: PiecePlace; done: Deferred<void>; answered: boolean }[] = [];
  disconnects = 0;
  /** When set, each disconnect waits for the test to answer it here. */
  holdDisconnects = false;
  disconnecting: Deferred<void>[] = [];
  /** What the permission asked for answers, and how it was asked: true to ask, false to look. */
  permitted = true;
  permissionAsks: boolean[] = [];
  bluetoothPermitted(ask = true) {
    this.permissionAsks.push(ask);
    return Promise.resolve(this.permitted);
  }
  connectBluetooth(address: string) {
    const events = new Subject<LinkEvent>();
    this.links.push({ address, events });
    return events.asObservable();
  }
  printData(bytes: Uint8Array, place?: PiecePlace) {
    const done = deferred<void>();
    const write = { bytes, place, done, answered: false };
    const { resolve, reject } = done;
    done.resolve = () => ((write.answered = true), resolve());
    done.reject = (reason) => ((write.answered = true), reject(reason));
    this.writes.push(write);
    return done.promise;
  }
  /**
   * Answers every write not yet answered, and those that follow, as each comes, until no more
   * come; `turn` lets the job go on to its next piece. Up to `pieces` of them when given.
   */
  async answerWrites(turn: () => Promise<unknown>, pieces = Infinity): Promise<number> {
    let answered = 0;
    for (;;) {
      const waiting = this.writes.find((w) => !w.answered);
      if (!waiting || answered >= pieces) return answered;
      waiting.done.resolve();
      answered++;
      await turn();
    }
  }
  disconnectBluetooth() {
    this.disconnects++;
    if (!this.holdDisconnects) return Promise.resolve();
    const done = deferred<void>();
    this.disconnecting.push(done);
    return done.promise;
  }
  /** Links still held open by someone. */
  get open() {
    return this.links.filter((l) => l.events.observed).length;
  }
}
