import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Sheets } from '../../core/ui/sheets';
import { OrderHistoryPage } from './order-history.page';

const ROW = {
  img: 'img/p/3.png',
  order_number: '100004',
  date: '2026-12-20',
  time: '09:15:00',
  qty: 2,
  name: 'زين 5,000',
  total: 10000,
};

describe('OrderHistoryPage', () => {
  let api: FakeApi;
  let sheets: { open: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn> };
  let rules: (() => void)[];

  function open(): OrderHistoryPage {
    const fixture = TestBed.createComponent(OrderHistoryPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    rules = [];
    sheets = { open: vi.fn(() => Promise.resolve({ closed: Promise.resolve({}) })) };
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Sheets, useValue: sheets },
        { provide: Router, useValue: router },
        { provide: BackRuleService, useValue: { install: (rule: () => void) => rules.push(rule) } },
      ],
    });
    TestBed.overrideComponent(OrderHistoryPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  it('asks for the card orders once, when created, and not again when it becomes visible', () => {
    const page = open();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual(['{"get":"pinorders","key":"k1"}']);
  });

  it('shows the rows in the order sent, with no message', () => {
    const page = open();
    api.answer('pinorders', { items: [ROW, { ...ROW, order_number: '100001' }] });
    expect(page.items().map((r) => r.order_number)).toEqual(['100004', '100001']);
    expect(page.items()[0]).toMatchObject({ qty: '2', name: 'زين 5,000', total: 10000 });
    expect(page.msg()).toBe('');
  });

  it('an empty list says "لا توجد نتائج", with a blank', () => {
    const page = open();
    api.answer('pinorders', { items: [] });
    expect(page.msg()).toBe('لا توجد نتائج');
    expect(page.items()).toEqual([]);
  });

  it.each([
    ['a failure', (a: FakeApi) => a.fail('pinorders')],
    ['an answer without a list', (a: FakeApi) => a.answer('pinorders', { status: 401 })],
  ])('%s changes nothing and says nothing', (_, settle) => {
    const page = open();
    settle(api);
    expect(page.msg()).toBe('');
    expect(page.items()).toEqual([]);
  });

  it('a tap opens the card order view with the order number, and the list stays as it was', async () => {
    const page = open();
    api.answer('pinorders', { items: [ROW] });
    const shown = page.items();
    await page.open(shown[0]);
    expect(sheets.open).toHaveBeenCalledWith('card-order', { data: '100004' });
    expect(page.items()).toBe(shown);
    expect(api.sent.length).toBe(1);
  });

  it('a view that cannot open is logged, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sheets.open.mockRejectedValueOnce(new Error('no sheet'));
    await open().open({ order_number: '1' } as never);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('the back key leads home', () => {
    open().ionViewWillEnter();
    rules.at(-1)!();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });
});
