import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Sheets } from '../../core/ui/sheets';
import { StatementAhead } from './statement-ahead';
import { NO_LINES, NO_LINES_IN_RANGE, StatementPage } from './statement.page';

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

  /** Opens the filter and closes it as given; resolves once the page has posted what it posts. */
  async function filterWith(result: { data?: unknown; role?: string }): Promise<void> {
    void page.filter();
    await vi.waitFor(() => expect(close).toBeDefined());
    close(result);
    await settle();
  }

  it('lists the movements at every showing, outgoing credit and incoming debit, with their count', async () => {
    page.ionViewWillEnter();
    expect(api.of('getactions')[0].record).toEqual({ get: 'getactions', key: 'k1' });
    expect(page.lines.state.loading()).toBe(true);
    api.answer('getactions', { actions: ACTIONS });
    await settle();
    expect(page.num()).toBe(2);
    expect(page.lines.value()).toEqual([
      { credit: '5000', debit: '', date: '2026-03-05', time: '10:00', note: 'شراء بطاقة' },
      { credit: '', debit: '250', date: '2026-03-04', time: '09:30', note: 'تحويل رصيد من 0770' },
    ]);
    page.ionViewWillEnter();
    api.answer('getactions', { actions: [] });
    await settle();
    expect(page.num()).toBe(0);
    expect(page.lines.value()).toEqual([]);
    expect(page.lines.state.empty()).toBe(true);
  });

  it('takes the full statement asked for at the tap, drawn at once when it has already come', async () => {
    api.answer('getactions', { actions: [] });
    await settle();
    const asked = () => api.of('getactions').length;
    const ahead = TestBed.inject(StatementAhead).statement;
    void ahead.start();
    api.answer('getactions', { actions: ACTIONS });
    await settle();
    const opened = TestBed.runInInjectionContext(() => new StatementPage());
    expect(opened.lines.state.loaded()).toBe(true);
    expect(opened.num()).toBe(2);
    opened.ionViewWillEnter();
    await settle();
    expect(asked()).toBe(2);
    expect(opened.num()).toBe(2);
    opened.ionViewWillEnter();
    expect(asked()).toBe(3);
  });

  it.each([
    ['a failure', (a: FakeApi) => a.fail('getactions')],
    ['an answer whose list is not a list', (a: FakeApi) => a.answer('getactions', { actions: 'x' })],
  ])('%s of the statement sent at the tap shows the failure; its retry asks anew', async (_, fail) => {
    api.answer('getactions', { actions: [] });
    await settle();
    void TestBed.inject(StatementAhead).statement.start();
    fail(api);
    await settle();
    const opened = TestBed.runInInjectionContext(() => new StatementPage());
    opened.ionViewWillEnter();
    await settle();
    expect(opened.lines.state.failed()).toBe(true);
    expect(api.of('getactions').length).toBe(2);
    void opened.retry();
    expect(api.of('getactions').length).toBe(3);
    api.answer('getactions', { actions: ACTIONS });
    await settle();
    expect(opened.num()).toBe(2);
  });

  it('asks for the statement when created, and again each time it becomes the current screen after that', async () => {
    expect(api.of('getactions').map((s) => s.record)).toEqual([{ get: 'getactions', key: 'k1' }]);
    page.ionViewWillEnter();
    expect(api.of('getactions').length).toBe(1);
    api.answer('getactions', { actions: ACTIONS });
    await settle();
    expect(page.num()).toBe(2);
    page.ionViewWillEnter();
    expect(api.of('getactions').length).toBe(2);
  });

  it('sends the chosen range without op, and brings the full list back with "عرض الكل"', async () => {
    page.ionViewWillEnter();
    api.answer('getactions', { actions: ACTIONS });
    await settle();
    await filterWith({ data: { from: '2026-03-05', to: '2026-03-09' }, role: 'filter' });
    const record = api.of('getactionsearch')[0].record;
    expect(record).toEqual({ get: 'getactionsearch', from: '2026-03-05', to: '2026-03-09', key: 'k1' });
    expect(Object.keys(record)).toEqual(['get', 'from', 'to', 'key']);
    api.answer('getactionsearch', { actions: [ACTIONS[0]] });
    await settle();
    expect(page.num()).toBe(1);
    expect(page.range()).toEqual({ from: '2026-03-05', to: '2026-03-09' });
    expect(page['rangeText']()).toBe('من 05/03/2026 الى 09/03/2026');

    close = undefined!;
    await filterWith({ role: 'all' });
    expect(api.ops()).toEqual(['getactions', 'getactionsearch', 'getactions']);
    api.answer('getactions', { actions: ACTIONS });
    await settle();
    expect(page.num()).toBe(2);
    expect(page.range()).toBeNull();
  });

  it('asks for a reversed range the right way round', async () => {
    page.ionViewWillEnter();
    await filterWith({ data: { from: '2026-03-09', to: '2026-03-05' }, role: 'filter' });
    expect(api.of('getactionsearch')[0].record).toEqual({
      get: 'getactionsearch',
      from: '2026-03-05',
      to: '2026-03-09',
      key: 'k1',
    });
  });

  it('the chip\'s "عرض الكل" brings the full statement back', async () => {
    page.ionViewWillEnter();
    await filterWith({ data: { from: '2026-03-05', to: '2026-03-05' }, role: 'filter' });
    api.answer('getactionsearch', { actions: [] });
    await settle();
    expect(page['emptyText']()).toBe(NO_LINES_IN_RANGE);
    const done = page.showAll();
    api.answer('getactions', { actions: ACTIONS });
    await done;
    expect(api.ops().at(-1)).toBe('getactions');
    expect(page.range()).toBeNull();
    expect(page.num()).toBe(2);
  });

  it.each([{ role: 'backdrop' }, { role: 'gesture' }, { role: undefined }, { data: { from: 'x' }, role: 'cancel' }])(
    'a sheet closed otherwise ($role) posts nothing and keeps the list',
    async (result) => {
      page.ionViewWillEnter();
      api.answer('getactions', { actions: ACTIONS });
      await settle();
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
    await settle();
    expect(page.num()).toBe(1);
  });

  it.each([{}, { actions: null }])('an answer without its list (%j) is an empty statement', async (answer) => {
    page.ionViewWillEnter();
    api.answer('getactions', answer);
    await settle();
    expect(page.lines.state.empty()).toBe(true);
    expect(page.num()).toBe(0);
    expect(page['emptyText']()).toBe(NO_LINES);
  });

  it('an answer of nothing but an error says the load failed, not that there are no movements', async () => {
    page.ionViewWillEnter();
    api.answer('getactions', { error: 'x' });
    await settle();
    expect(page.lines.state.failed()).toBe(true);
    expect(page.lines.state.empty()).toBe(false);
  });

  it('a failure or an unplaceable answer keeps the list and says so; a retry asks again', async () => {
    page.ionViewWillEnter();
    api.answer('getactions', { actions: ACTIONS });
    await settle();
    page.ionViewWillEnter();
    api.answer('getactions', { actions: 'x' });
    await settle();
    expect(page.num()).toBe(2);
    expect(page.lines.state.staleFailed()).toBe(true);
    void page.retry();
    api.fail('getactions');
    await settle();
    expect(page.lines.state.staleFailed()).toBe(true);
    expect(page.lines.value().length).toBe(2);
    void page.retry();
    api.answer('getactions', { actions: [] });
    await settle();
    expect(page.lines.state.staleFailed()).toBe(false);
    expect(page.num()).toBe(0);
  });

  it('a first load that fails shows the failure, not a count', async () => {
    page.ionViewWillEnter();
    api.fail('getactions');
    await settle();
    expect(page.lines.state.failed()).toBe(true);
    void page.retry();
    expect(api.ops()).toEqual(['getactions', 'getactions']);
  });

  it('puts only the lines near the screen in the page, following the scroll', async () => {
    page.ionViewWillEnter();
    const many = Array.from({ length: 5000 }, (_, i) => ({
      credit: i + 1,
      debit: 0,
      date: 'd',
      time: 't',
      note: `n${i}`,
    }));
    api.answer('getactions', { actions: many });
    await settle();
    // The first lines are drawn at once, with the whole count; the others follow a few tasks later.
    expect(page.num()).toBe(5000);
    const shown = () => page['visible']().map((row) => row.position);
    expect(shown()[0]).toBe(1);
    expect(shown().length).toBeLessThan(40);
    await vi.waitFor(() => expect(page.lines.value().length).toBe(5000));
    page['onScroll'](new CustomEvent('ionScroll', { detail: { scrollTop: 5000 * 200 } }));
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
