import { BrowserStoreBackend, LocalStore, StoreBackend } from './local-store';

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
