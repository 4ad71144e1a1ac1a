import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BackArrowComponent } from './back-arrow.component';

describe('BackArrowComponent', () => {
  it.each([
    ['opened from another screen: back through the history', { previousNavigation: {} }, 'back'],
    ['opened directly: home', { previousNavigation: null }, 'home'],
    ['before any navigation: home', null, 'home'],
  ])('%s', (_name, last, expected) => {
    const nav = { back: vi.fn(), navigateBack: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { lastSuccessfulNavigation: () => last } },
        { provide: NavController, useValue: nav },
      ],
    });
    TestBed.runInInjectionContext(() => new BackArrowComponent()).back();
    if (expected === 'back') {
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(nav.navigateBack).not.toHaveBeenCalled();
    } else {
      expect(nav.back).not.toHaveBeenCalled();
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/tab2');
    }
  });
});
