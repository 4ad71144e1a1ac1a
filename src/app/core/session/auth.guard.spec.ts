import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { ApiService } from '../api/api.service';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  it.each([
    [null, false],
    ['', false],
    ['session-key', true],
  ])('with stored key %j lets the route open: %s', (key, opens) => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: ApiService, useValue: { islogin1: () => key !== null && key !== '' } }],
    });
    const result = TestBed.inject(AuthGuard).canActivate();
    if (opens) {
      expect(result).toBe(true);
    } else {
      expect(result).toBeInstanceOf(UrlTree);
      expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login');
    }
  });
});
