import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { routes } from './app.routes';
import { LocalStore } from './core/store/local-store';
import { fakeStore } from './core/testing/fake-store';

describe('the start route', () => {
  const start = routes.find((route) => route.path === '' && route.pathMatch === 'full') as Route;

  it.each([
    [{ key: 'session-key' }, '/tabs/tab2'],
    [{ key: '' }, '/login'],
    [{}, '/login'],
  ])('with %j stored goes straight to %s', (stored, target) => {
    TestBed.configureTestingModule({ providers: [{ provide: LocalStore, useValue: fakeStore(stored) }] });
    const redirect = start.redirectTo;
    expect(typeof redirect).toBe('function');
    const to = TestBed.runInInjectionContext(() => (redirect as () => string)());
    expect(to).toBe(target);
  });
});
