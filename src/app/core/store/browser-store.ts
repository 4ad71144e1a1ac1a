// The store as the browser keeps it, framework-free: the page's first script reads the session
// key from it before the app has loaded (src/ahead.ts).
import type { StoreBackend } from './store-backend';

export const PREFIX = 'app.';

/** The stored session key's name; the store only needs it for the first paint's hint. */
export const SESSION_KEY = 'key';

/** Where the hint lives: plain localStorage, out of the store's own names (first-paint.js reads it). */
export const FIRST_PAINT_HINT = 'first-paint';

/** Writes the hint when it changes; without storage the first paint is the login form. */
export function keepFirstPaintHint(signedIn: boolean, storage: Storage | undefined = globalThis.localStorage): void {
  try {
    if (!storage) return;
    if (signedIn && storage.getItem(FIRST_PAINT_HINT) !== 'home') storage.setItem(FIRST_PAINT_HINT, 'home');
    if (!signedIn && storage.getItem(FIRST_PAINT_HINT) !== null) storage.removeItem(FIRST_PAINT_HINT);
  } catch {
    // Storage refused (full, or turned off): the first paint shows the login form.
  }
}

export class BrowserStoreBackend implements StoreBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async load(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) out[name.slice(PREFIX.length)] = this.storage.getItem(name) ?? '';
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const key of Object.keys(await this.load())) this.storage.removeItem(PREFIX + key);
  }
}

/**
 * The session key the browser's store holds now, read synchronously; null when there is none or
 * storage is refused. A device keeps its store behind the bridge, so there it is always null.
 */
export function storedSessionKey(storage: Storage | undefined = globalThis.localStorage): string | null {
  try {
    const key = storage?.getItem(PREFIX + SESSION_KEY) ?? null;
    return key === '' ? null : key;
  } catch {
    return null;
  }
}
