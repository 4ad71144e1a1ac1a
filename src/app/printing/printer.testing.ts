import { Subject } from 'rxjs';
import type { LinkEvent } from './printer.service';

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
  writes: { bytes: Uint8Array; done: Deferred<void> }[] = [];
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
  printData(bytes: Uint8Array) {
    const done = deferred<void>();
    this.writes.push({ bytes, done });
    return done.promise;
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
