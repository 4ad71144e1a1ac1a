import type { PreferencesPlugin } from '@capacitor/preferences';
import { BrowserStoreBackend, FIRST_PAINT_HINT, LocalStore, StoreBackend, keepFirstPaintHint } from './local-store';
import { PREFERENCES_ENTRY, PreferencesStoreBackend } from './preferences-store';

describe('LocalStore', () => {
  it('reads synchronously after load and writes through in order', async () => {
    const storage = window.localStorage;
    storage.clear();
    storage.setItem('app.key', 'k1');
    storage.setItem('other', 'not ours');
    const store = new LocalStore();
    await store.load(new BrowserStoreBackend(storage));
    expect(store.get('key')).toBe('k1');
    expect(store.get('other')).toBeNull();

    store.set('mac', '00:11');
    store.set('name', 'P');
    store.remove('name');
    expect(store.get('mac')).toBe('00:11');
    expect(store.get('name')).toBeNull();
    await store.flushed();
    expect(storage.getItem('app.mac')).toBe('00:11');
    expect(storage.getItem('app.name')).toBeNull();

    store.clear();
    expect(store.get('key')).toBeNull();
    await store.flushed();
    expect(storage.getItem('app.key')).toBeNull();
    expect(storage.getItem('other')).toBe('not ours');
  });

  it('keeps working when the backend fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: StoreBackend = {
      load: () => Promise.reject(new Error('no storage')),
      set: () => Promise.reject(new Error('full')),
      remove: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    };
    const store = new LocalStore();
    await store.load(broken);
    store.set('key', 'k');
    await store.flushed();
    expect(store.get('key')).toBe('k');
    store.set('mac', 'm');
    await store.flushed();
    expect(store.get('mac')).toBe('m');
    errors.mockRestore();
  });
});

/** Capacitor's Preferences, kept in a map, noting each call that crosses the bridge. */
function fakePreferences(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const calls: string[] = [];
  const plugin = {
    get: async ({ key }: { key: string }) => (calls.push(`get ${key}`), { value: data.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) =>
      void (calls.push(`set ${key}`), data.set(key, value)),
    remove: async ({ key }: { key: string }) => void (calls.push(`remove ${key}`), data.delete(key)),
    clear: async () => void (calls.push('clear'), data.clear()),
    keys: async () => (calls.push('keys'), { keys: [...data.keys()] }),
  };
  return { plugin: plugin as unknown as PreferencesPlugin, data, calls };
}

describe('the device store', () => {
  it('reads every value at the start in one call, and writes each change as one', async () => {
    const prefs = fakePreferences({ [PREFERENCES_ENTRY]: JSON.stringify({ key: 'k1', mac: '00:11', odd: 5 }) });
    const store = new LocalStore();
    await store.load(new PreferencesStoreBackend(prefs.plugin));
    expect(prefs.calls).toEqual([`get ${PREFERENCES_ENTRY}`]);
    expect([store.get('key'), store.get('mac'), store.get('odd')]).toEqual(['k1', '00:11', null]);

    store.set('name', 'P');
    store.remove('mac');
    await store.flushed();
    expect(prefs.calls.slice(1)).toEqual([`set ${PREFERENCES_ENTRY}`, `set ${PREFERENCES_ENTRY}`]);
    expect(JSON.parse(prefs.data.get(PREFERENCES_ENTRY)!)).toEqual({ key: 'k1', odd: undefined, name: 'P' });
  });

  it.each<[string, Record<string, string>]>([
    ['kept one per key, as before', { key: 'k1', mac: '00:11' }],
    ['kept one per key beside a broken entry', { key: 'k1', mac: '00:11', [PREFERENCES_ENTRY]: '[1' }],
  ])('moves values %s into the one entry, once', async (_, entries) => {
    const prefs = fakePreferences(entries);
    const store = new LocalStore();
    await store.load(new PreferencesStoreBackend(prefs.plugin));
    expect([store.get('key'), store.get('mac')]).toEqual(['k1', '00:11']);
    expect([...prefs.data.keys()]).toEqual([PREFERENCES_ENTRY]);
    prefs.calls.length = 0;
    const again = new LocalStore();
    await again.load(new PreferencesStoreBackend(prefs.plugin));
    expect([prefs.calls, again.get('key'), again.get('mac')]).toEqual([[`get ${PREFERENCES_ENTRY}`], 'k1', '00:11']);
  });

  it('empties the entry on clear, and a new start finds nothing', async () => {
    const prefs = fakePreferences({ [PREFERENCES_ENTRY]: JSON.stringify({ key: 'k1' }) });
    const store = new LocalStore();
    await store.load(new PreferencesStoreBackend(prefs.plugin));
    store.clear();
    store.set('mac', 'm');
    await store.flushed();
    const again = new LocalStore();
    await again.load(new PreferencesStoreBackend(prefs.plugin));
    expect([again.get('key'), again.get('mac')]).toEqual([null, 'm']);
  });
});

describe("the first paint's hint", () => {
  beforeEach(() => window.localStorage.clear());

  it('follows the session key through load, set, remove and clear', async () => {
    const hint = () => window.localStorage.getItem(FIRST_PAINT_HINT);
    const store = new LocalStore();
    await store.load(new BrowserStoreBackend(memory({ 'app.key': 'k1' })));
    expect(hint()).toBe('home');
    store.remove('key');
    expect(hint()).toBeNull();
    store.set('mac', 'm');
    expect(hint()).toBeNull();
    store.set('key', 'k2');
    expect(hint()).toBe('home');
    store.clear((key) => key === 'mac');
    expect(hint()).toBeNull();
    store.set('key', 'k3');
    store.clear();
    expect(hint()).toBeNull();
  });

  it('is left out quietly when storage refuses it', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
    } as unknown as Storage;
    expect(() => keepFirstPaintHint(true, refusing)).not.toThrow();
  });
});

function memory(values: Record<string, string>): Storage {
  const data = new Map(Object.entries(values));
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}
