import type { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api/api.service';
import { LocalStore } from '../store/local-store';
import type { FakeApi } from './fake-api';

/** A store in memory holding `values`; by default a signed-in session with key "k1". */
export function fakeStore(values: Record<string, string | null> = { key: 'k1' }): LocalStore {
  const store = new LocalStore();
  for (const [name, value] of Object.entries(values)) if (value !== null) store.set(name, value);
  return store;
}

/** Records Ionic's navigations instead of making them. */
export class FakeNav {
  readonly roots: string[] = [];
  readonly forwards: unknown[] = [];
  readonly backs: unknown[] = [];
  navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return Promise.resolve(true);
  }
  navigateForward(url: unknown): Promise<boolean> {
    this.forwards.push(url);
    return Promise.resolve(true);
  }
  navigateBack(url: unknown): Promise<boolean> {
    this.backs.push(url);
    return Promise.resolve(true);
  }
  back(): void {
    this.backs.push(null);
  }
}

/** The fake backend, a fake store and a fake Ionic navigation in place of the real ones. */
export function provideFakeBackend(api: FakeApi, store: LocalStore = fakeStore(), nav = new FakeNav()): Provider[] {
  return [
    { provide: ApiService, useValue: api },
    { provide: LocalStore, useValue: store },
    { provide: NavController, useValue: nav },
  ];
}
