import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Sheets } from '../../core/ui/sheets';
import { OrderListsAhead } from '../order-lists-ahead';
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

  it('shows the card orders asked for at the tap, without asking again; a retry asks anew', async () => {
    TestBed.inject(OrderListsAhead).cardOrders.start();
    const page = open();
    api.answer('pinorders', { items: [ROW] });
    await settle();
    expect(page.items().map((r) => r.number)).toEqual(['100004']);
    void page.reload();
    expect(api.ops()).toEqual(['pinorders', 'pinorders']);
  });

  it('draws the card orders sent ahead in its first frame when they have come already', async () => {
    void TestBed.inject(OrderListsAhead).cardOrders.start();
    api.answer('pinorders', { items: [ROW] });
    await settle();
    const page = open();
    expect(page.load.loaded()).toBe(true);
    expect(page.items().map((r) => r.number)).toEqual(['100004']);
    expect(api.ops()).toEqual(['pinorders']);
  });

  it('shows a spinner, then the rows in the order sent', async () => {
    const page = open();
    expect(page.load.loading()).toBe(true);
    api.answer('pinorders', { items: [ROW, { ...ROW, order_number: '100001' }] });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(page.items().map((r) => r.number)).toEqual(['100004', '100001']);
    expect(page.items()[0]).toMatchObject({ quantity: '2', name: 'زين 5,000', total: 10000 });
  });

  it.each([{ items: [] }, {}, { items: null }])('%j says "لا توجد نتائج", with a blank', async (answer) => {
    const page = open();
    api.answer('pinorders', answer);
    await settle();
    expect(page.load.empty()).toBe(true);
    expect(page['emptyText']).toBe('لا توجد نتائج');
    expect(page.items()).toEqual([]);
  });

  it.each([
    ['a failure', (a: FakeApi) => a.fail('pinorders')],
    ['an answer whose list is not a list', (a: FakeApi) => a.answer('pinorders', { items: 'x' })],
  ])('%s shows the failure; its retry asks again and shows the rows', async (_, fail) => {
    const page = open();
    fail(api);
    await settle();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    api.answer('pinorders', { items: [ROW] });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(page.items().length).toBe(1);
  });

  it('a tap opens the card order view with the order number as sent, and the list stays as it was', async () => {
    const page = open();
    api.answer('pinorders', { items: [{ ...ROW, order_number: 100004 }] });
    await settle();
    const shown = page.items();
    await page.open(shown[0]);
    expect(sheets.open).toHaveBeenCalledWith('card-order', { data: 100004 });
    expect(page.items()).toBe(shown);
    expect(api.sent.length).toBe(1);
  });

  it('a view that cannot open is logged, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sheets.open.mockRejectedValueOnce(new Error('no sheet'));
    await open().open({ key: '1' } as never);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('the back key leads home', () => {
    open().ionViewWillEnter();
    rules.at(-1)!();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });
});
