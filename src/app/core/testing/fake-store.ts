import type { Provider } from '@angular/core';
import { ApiService } from '../api/api.service';
import { LocalStore } from '../store/local-store';
import type { FakeApi } from './fake-api';

/** A store in memory holding `values`; by default a signed-in session with key "k1". */
export function fakeStore(values: Record<string, string | null> = { key: 'k1' }): LocalStore {
  const store = new LocalStore();
  for (const [name, value] of Object.entries(values)) if (value !== null) store.set(name, value);
  return store;
}

/** The fake backend and a fake store in place of the real ones. */
export function provideFakeBackend(api: FakeApi, store: LocalStore = fakeStore()): Provider[] {
  return [
    { provide: ApiService, useValue: api },
    { provide: LocalStore, useValue: store },
  ];
}
