import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Toasts } from '../../core/ui/toasts';
import { NOT_A_DATE } from '../../core/ui/dates';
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

  it('starts empty and closes with the two days typed as day/month/year, as ten-character dates', () => {
    expect([page.from(), page.to()]).toEqual(['', '']);
    page['setFrom']('05/03/2026');
    page['setTo']('9/3/2026');
    page.apply();
    expect(sheet.dismiss).toHaveBeenCalledWith({ from: '2026-03-05', to: '2026-03-09' }, 'filter');
  });

  // A missing end asks for both dates; a day that no calendar has, or a day written another way
  // round than the hint says, is no date.
  it.each([
    ['', '09/03/2026', NO_RANGE],
    ['05/03/2026', '', NO_RANGE],
    ['', '', NO_RANGE],
    ['30/02/2026', '09/03/2026', NOT_A_DATE],
    ['05/03/2026', '29/02/2026', NOT_A_DATE],
    ['2026-03-05', '09/03/2026', NOT_A_DATE],
    ['05/03/2026', 'امس', NOT_A_DATE],
    ['31/02/2026', '', NOT_A_DATE],
  ])('refuses from %j to %j in the sheet with %j', (from, to, said) => {
    page['setFrom'](from);
    page['setTo'](to);
    page.apply();
    expect(toasts.show.mock.calls).toEqual([[said]]);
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
    page['setFrom']('05/03/2026');
    page.showAll();
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'all');
  });
});
