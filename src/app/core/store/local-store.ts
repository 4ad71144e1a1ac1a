import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserStoreBackend, SESSION_KEY, keepFirstPaintHint } from './browser-store';
import type { StoreBackend } from './store-backend';

export type { StoreBackend } from './store-backend';

export { BrowserStoreBackend, FIRST_PAINT_HINT, keepFirstPaintHint } from './browser-store';

/**
 * A backend whose code loads when it is first used: the device's stays out of the scripts that
 * every start waits for, browsers never use it.
 */
function loadedWhenUsed(load: () => Promise<StoreBackend>): StoreBackend {
  let backend: Promise<StoreBackend> | null = null;
  const ready = () => (backend ??= load());
  return {
    load: async () => (await ready()).load(),
    set: async (key, value) => (await ready()).set(key, value),
    remove: async (key) => (await ready()).remove(key),
    clear: async () => (await ready()).clear(),
  };
}

export function defaultStoreBackend(): StoreBackend {
  return Capacitor.isNativePlatform()
    ? loadedWhenUsed(() => import('./preferences-store').then((m) => new m.PreferencesStoreBackend()))
    : new BrowserStoreBackend();
}

/**
 * Key-value texts that survive restarts. Reads are synchronous over a mirror loaded before
 * the app starts; writes go to the mirror at once and through to the backend in order.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private mirror = new Map<string, string>();
  private backend: StoreBackend = new BrowserStoreBackend(memoryStorage());
  private pending: Promise<unknown> = Promise.resolve();

  async load(backend: StoreBackend): Promise<void> {
    this.backend = backend;
    try {
      this.mirror = new Map(Object.entries(await backend.load()));
    } catch (error) {
      console.error('local store could not be read', error);
      this.mirror = new Map();
    }
    this.keepHint();
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  /** Every key held now. */
  keys(): string[] {
    return [...this.mirror.keys()];
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    this.write(() => this.backend.set(key, value));
    this.keepHint();
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.write(() => this.backend.remove(key));
    this.keepHint();
  }

  /** The keys held at this moment. */
  /** Empties the store but for the keys `keep` names. */
  clear(keep: (key: string) => boolean = () => false): void {
    const kept = [...this.mirror.keys()].filter(keep);
    if (kept.length === 0) {
      this.mirror.clear();
      this.write(() => this.backend.clear());
      this.keepHint();
      return;
    }
    for (const key of [...this.mirror.keys()]) if (!keep(key)) this.remove(key);
  }

  /** Resolves when every write so far has reached the backend. */
  flushed(): Promise<unknown> {
    return this.pending;
  }

  /**
   * Tells index.html's first paint, which runs before the store can be read (on a device it is
   * read over the bridge), whether a session is kept: it then paints home rather than the login.
   */
  private keepHint(): void {
    keepFirstPaintHint(this.mirror.has(SESSION_KEY));
  }

  private write(op: () => Promise<void>): void {
    this.pending = this.pending.then(op).catch((error) => console.error('local store write failed', error));
  }
}

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}
