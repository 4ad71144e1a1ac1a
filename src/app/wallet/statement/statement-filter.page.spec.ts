import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Toasts } from '../../core/ui/toasts';
import { NO_RANGE, StatementFilterPage } from './statement-filter.page';

describe('StatementFilterPage', () => {
  let sheet: { dismiss: ReturnType<typeof vi.fn> };
  let toasts: { show: ReturnType<typeof vi.fn> };
  let page: StatementFilterPage;

  beforeEach(() => {
    sheet = { dismiss: vi.fn(() => Promise.resolve(true)) };
    toasts = { show: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: IonModalToken, useValue: sheet },
        { provide: Toasts, useValue: toasts },
      ],
    });
    page = TestBed.runInInjectionContext(() => new StatementFilterPage());
  });

  it('starts empty and closes with the two days as ten-character dates', () => {
    expect([page.from(), page.to()]).toEqual(['', '']);
    page['setFrom']('2026-03-05');
    page['setTo']('2026-03-09');
    page.apply();
    expect(sheet.dismiss).toHaveBeenCalledWith({ from: '2026-03-05', to: '2026-03-09' }, 'filter');
  });

  it.each([
    ['', '2026-03-09'],
    ['2026-03-05', ''],
    ['', ''],
    ['2026-02-30', '2026-03-09'],
  ])('refuses from %j to %j in the sheet', (from, to) => {
    page['setFrom'](from);
    page['setTo'](to);
    page.apply();
    expect(toasts.show).toHaveBeenCalledWith(NO_RANGE);
    expect(sheet.dismiss).not.toHaveBeenCalled();
  });

  it('takes days typed as day/month/year, and shows a picked day that way', () => {
    page['setFrom']('5/3/2026');
    page['setTo']('٠٩/٠٣/٢٠٢٦');
    page.apply();
    expect(sheet.dismiss).toHaveBeenCalledWith({ from: '2026-03-05', to: '2026-03-09' }, 'filter');
    expect(page['picked']('2026-03-05')).toBe('05/03/2026');
    expect(page['picked']('')).toBe('');
  });

  it('"عرض الكل" closes with no filter', () => {
    page['setFrom']('2026-03-05');
    page.showAll();
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'all');
  });
});
