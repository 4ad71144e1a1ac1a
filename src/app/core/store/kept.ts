import { LocalStore } from './local-store';

/**
 * What an account must still be told of after it signs out and in again (its money operations
 * whose outcome was not known yet, its card bills) is kept under a key of its own, which sign-out
 * leaves in place. Each account reads only the keys with its own id: nothing of one account is
 * shown to another who signs in on the same phone.
 */
const KEPT = 'kept.';

/** The store key of `name` for `account`. */
export function keptKey(name: string, account: string): string {
  return `${KEPT}${name}.${account}`;
}

/** True for a key that sign-out keeps. */
export function isKept(key: string): boolean {
  return key.startsWith(KEPT);
}

/**
 * A look for what was left in flight, taken one at a time: a return to the app while a look is
 * under way would tell the same thing twice.
 */
export function oneAtATime(look: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await look();
    } finally {
      running = false;
    }
  };
}

/** Past this age a record in flight is no longer looked for: the lists and the statement tell the rest. */
export const IN_FLIGHT_MAX_AGE_MS = 24 * 60 * 60_000;

/**
 * One money operation of an account posted and not yet settled, kept from before its post until
 * its outcome is known, so that a closed app still finds out what happened. Nothing secret goes
 * in it: `read` gives what the operation needs to recognise itself later.
 */
export class InFlightRecord<T extends object> {
  constructor(
    private readonly store: LocalStore,
    private readonly name: string,
    /** The record as written, or null when what was kept cannot be read. */
    private readonly parse: (value: Record<string, unknown>) => T | null,
    private readonly now: () => number = Date.now,
  ) {}

  write(account: string, record: T): void {
    if (account === '') return;
    this.store.set(keptKey(this.name, account), JSON.stringify({ ...record, at: this.now() }));
  }

  /** The account's record left behind and when it was posted; one unreadable or too old is dropped. */
  read(account: string): { record: T; at: number } | null {
    if (account === '') return null;
    const text = this.store.get(keptKey(this.name, account));
    if (text === null) return null;
    const kept = parseKept(text);
    const record = kept && this.parse(kept.value);
    const age = kept ? this.now() - kept.at : -1;
    if (!kept || !record || age < 0 || age > IN_FLIGHT_MAX_AGE_MS) {
      this.clear(account);
      return null;
    }
    return { record, at: kept.at };
  }

  /** Whether any account keeps a record of this name: a start that finds none looks no further. */
  any(): boolean {
    const prefix = keptKey(this.name, '');
    return this.store.keys().some((key) => key.startsWith(prefix));
  }

  clear(account: string): void {
    const key = keptKey(this.name, account);
    if (this.store.get(key) !== null) this.store.remove(key);
  }
}

function parseKept(text: string): { value: Record<string, unknown>; at: number } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const at = (value as Record<string, unknown>)['at'];
  return typeof at === 'number' && Number.isFinite(at) ? { value: value as Record<string, unknown>, at } : null;
}
