import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuReturn } from '../shell/menu-return';
import { BackArrowComponent } from './back-arrow.component';

describe('BackArrowComponent', () => {
  const ACCOUNT = '/tabs/myaccount';
  const PACKAGES = '/tabs/precards';

  it.each([
    ['opened from another screen: back through the history', { previousNavigation: {} }, null, null, 'back'],
    ['opened directly: home', { previousNavigation: null }, null, null, '/tabs/tab2'],
    ['before any navigation: home', null, null, null, '/tabs/tab2'],
    ['a fixed way back', { previousNavigation: {} }, ACCOUNT, null, ACCOUNT],
    ['opened from the menu: where the menu was opened', { previousNavigation: {} }, null, PACKAGES, PACKAGES],
    ['opened from the menu, though its way back is fixed', { previousNavigation: {} }, ACCOUNT, PACKAGES, PACKAGES],
  ])('%s', (_name, last, to, origin, expected) => {
    const nav = { back: vi.fn(), navigateBack: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { lastSuccessfulNavigation: () => last } },
        { provide: NavController, useValue: nav },
        { provide: MenuReturn, useValue: { origin: () => origin } },
      ],
    });
    const arrow = TestBed.runInInjectionContext(() => new BackArrowComponent());
    Object.defineProperty(arrow, 'to', { value: () => to });
    arrow.back();
    if (expected === 'back') {
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(nav.navigateBack).not.toHaveBeenCalled();
    } else {
      expect(nav.back).not.toHaveBeenCalled();
      expect(nav.navigateBack).toHaveBeenCalledWith(expected);
    }
  });

  it("a sheet's own way out is kept, even on a screen the menu opened", () => {
    const nav = { back: vi.fn(), navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { lastSuccessfulNavigation: () => null } },
        { provide: NavController, useValue: nav },
        { provide: MenuReturn, useValue: { origin: () => PACKAGES } },
      ],
    });
    const arrow = TestBed.runInInjectionContext(() => new BackArrowComponent());
    const close = vi.fn();
    Object.defineProperty(arrow, 'to', { value: () => close });
    arrow.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect([nav.back, nav.navigateBack].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});
