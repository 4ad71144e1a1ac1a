import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Where the store's texts persist. */
export interface StoreBackend {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = 'app.';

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

export class PreferencesStoreBackend implements StoreBackend {
  async load(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }
  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
  clear(): Promise<void> {
    return Preferences.clear();
  }
}

export function defaultStoreBackend(): StoreBackend {
  return Capacitor.isNativePlatform() ? new PreferencesStoreBackend() : new BrowserStoreBackend();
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
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.write(() => this.backend.remove(key));
  }

  /** The keys held at this moment. */
  /** Empties the store but for the keys `keep` names. */
  clear(keep: (key: string) => boolean = () => false): void {
    const kept = [...this.mirror.keys()].filter(keep);
    if (kept.length === 0) {
      this.mirror.clear();
      this.write(() => this.backend.clear());
      return;
    }
    for (const key of [...this.mirror.keys()]) if (!keep(key)) this.remove(key);
  }

  /** Resolves when every write so far has reached the backend. */
  flushed(): Promise<unknown> {
    return this.pending;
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
