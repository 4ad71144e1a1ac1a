import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Sheets } from '../../core/ui/sheets';
import { StatementPage } from './statement.page';

describe('StatementPage', () => {
  let api: FakeApi;
  let router: { navigate: ReturnType<typeof vi.fn>; url: string };
  let backRule: { install: ReturnType<typeof vi.fn> };
  let close: (result: { data?: unknown; role?: string }) => void;
  let sheets: { open: ReturnType<typeof vi.fn> };
  let page: StatementPage;

  const ACTIONS = [
    { credit: 5000, debit: 0, date: '2026-03-05', time: '10:00', note: 'شراء بطاقة' },
    { credit: '0', debit: 250, date: '2026-03-04', time: '09:30', note: 'تحويل رصيد من 0770' },
  ];

  beforeEach(() => {
    api = new FakeApi();
    router = { navigate: vi.fn(() => Promise.resolve(true)), url: '/tabs/boxactionis' };
    backRule = { install: vi.fn() };
    sheets = {
      open: vi.fn(async () => ({
        element: {},
        closed: new Promise((resolve) => (close = resolve)),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Router, useValue: router },
        { provide: BackRuleService, useValue: backRule },
        { provide: Sheets, useValue: sheets },
      ],
    });
    page = TestBed.runInInjectionContext(() => new StatementPage());
  });

  /** Opens the filter and closes it as given; resolves once the page has acted on it. */
  async function filterWith(result: { data?: unknown; role?: string }): Promise<void> {
    const done = page.filter();
    await vi.waitFor(() => expect(close).toBeDefined());
    close(result);
    await done;
  }

  it('lists the movements at every showing, outgoing credit and incoming debit, with their count', () => {
    page.ionViewWillEnter();
    expect(api.of('getactions')[0].record).toEqual({ get: 'getactions', key: 'k1' });
    api.answer('getactions', { actions: ACTIONS });
    expect(page.num()).toBe(2);
    expect(page.items()).toEqual([
      { credit: '5000', debit: '', date: '2026-03-05', time: '10:00', note: 'شراء بطاقة' },
      { credit: '', debit: '250', date: '2026-03-04', time: '09:30', note: 'تحويل رصيد من 0770' },
    ]);
    page.ionViewWillEnter();
    api.answer('getactions', { actions: [] });
    expect(page.num()).toBe(0);
    expect(page.items()).toEqual([]);
  });

  it('sends the chosen range without op, and brings the full list back with "عرض الكل"', async () => {
    page.ionViewWillEnter();
    api.answer('getactions', { actions: ACTIONS });
    await filterWith({ data: { from: '2026-03-05', to: '2026-03-09' }, role: 'filter' });
    const record = api.of('getactionsearch')[0].record;
    expect(record).toEqual({ get: 'getactionsearch', from: '2026-03-05', to: '2026-03-09', key: 'k1' });
    expect(Object.keys(record)).toEqual(['get', 'from', 'to', 'key']);
    api.answer('getactionsearch', { actions: [ACTIONS[0]] });
    expect(page.num()).toBe(1);

    close = undefined!;
    await filterWith({ role: 'all' });
    expect(api.ops()).toEqual(['getactions', 'getactionsearch', 'getactions']);
    api.answer('getactions', { actions: ACTIONS });
    expect(page.num()).toBe(2);
  });

  it.each([{ role: 'backdrop' }, { role: 'gesture' }, { role: undefined }, { data: { from: 'x' }, role: 'cancel' }])(
    'a sheet closed otherwise ($role) posts nothing and keeps the list',
    async (result) => {
      page.ionViewWillEnter();
      api.answer('getactions', { actions: ACTIONS });
      await filterWith(result);
      expect(api.ops()).toEqual(['getactions']);
      expect(page.num()).toBe(2);
    },
  );

  it('shows only the answer of the latest request', async () => {
    page.ionViewWillEnter();
    await filterWith({ data: { from: '2026-03-05', to: '2026-03-05' }, role: 'filter' });
    api.answer('getactionsearch', { actions: [ACTIONS[0]] });
    api.answer('getactions', { actions: ACTIONS });
    expect(page.num()).toBe(1);
  });

  it('an answer without its list, or a failure, keeps the list and says so; a retry asks again', () => {
    page.ionViewWillEnter();
    api.answer('getactions', { actions: ACTIONS });
    page.ionViewWillEnter();
    api.answer('getactions', { error: 'x' });
    expect(page.num()).toBe(2);
    expect(page.failed()).toBe(true);
    page.retry();
    expect(page.failed()).toBe(false);
    api.fail('getactions');
    expect(page.failed()).toBe(true);
    expect(page.items().length).toBe(2);
    page.retry();
    api.answer('getactions', { actions: [] });
    expect(page.failed()).toBe(false);
    expect(page.num()).toBe(0);
  });

  it('puts only the lines near the screen in the page, following the scroll', () => {
    page.ionViewWillEnter();
    const many = Array.from({ length: 5000 }, (_, i) => ({
      credit: i + 1,
      debit: 0,
      date: 'd',
      time: 't',
      note: `n${i}`,
    }));
    api.answer('getactions', { actions: many });
    expect(page.num()).toBe(5000);
    const shown = () => page['visible']().map((row) => row.position);
    expect(shown()[0]).toBe(1);
    expect(shown().length).toBeLessThan(40);
    page['onScroll'](new CustomEvent('ionScroll', { detail: { scrollTop: 5000 * 126 } }));
    expect(shown().at(-1)).toBe(5000);
    expect(page['visible']().at(-1)?.line.note).toBe('n4999');
    expect(shown().length).toBeLessThan(40);
  });

  it('installs a back rule that opens the account screen', () => {
    page.ionViewWillEnter();
    backRule.install.mock.calls[0][0]();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/myaccount']);
  });
});
