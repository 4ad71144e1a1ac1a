import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { LocalStore } from '../store/local-store';
import { fakeStore } from '../testing/fake-store';
import { signedInGuard } from './session.service';

describe('signedInGuard', () => {
  it.each([
    [null, false],
    ['', false],
    ['session-key', true],
  ])('with stored key %j lets the route open: %s', (key, opens) => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: LocalStore, useValue: fakeStore({ key }) }],
    });
    const result = TestBed.runInInjectionContext(() =>
      signedInGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    if (opens) {
      expect(result).toBe(true);
    } else {
      expect(result).toBeInstanceOf(UrlTree);
      expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login');
    }
  });
});
