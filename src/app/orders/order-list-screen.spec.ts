import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, UNKNOWN_SESSION, settle, userinfo } from '../core/testing/fake-api';
import { provideFakeBackend } from '../core/testing/fake-store';
import { BackRuleService } from '../core/shell/back-rule.service';
import { Sheets } from '../core/ui/sheets';
import { CardOrdersPage } from './card-orders/card-orders.page';
import { OrderListsAhead } from './order-lists-ahead';
import type { OrderListScreen } from './order-list-screen';
import { TopUpOrdersPage } from './top-up-orders/top-up-orders.page';

const ROW = { img: 'img/p/3.png', order_number: '100004', date: '2026-12-20', time: '09:15:00', total: 10000, st: 'w' };

describe.each([
  { name: 'the card orders', screen: CardOrdersPage as Type<OrderListScreen>, op: 'pinorders', sheet: 'card-order' },
  {
    name: 'the top-up orders',
    screen: TopUpOrdersPage as Type<OrderListScreen>,
    op: 'preorders',
    sheet: 'top-up-order',
  },
])('$name', ({ screen, op, sheet }) => {
  let api: FakeApi;
  let sheets: { open: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let rules: (() => void)[];

  function open(): OrderListScreen {
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    rules = [];
    sheets = { open: vi.fn(() => Promise.resolve({ closed: Promise.resolve({}) })) };
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Sheets, useValue: sheets },
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
        { provide: BackRuleService, useValue: { install: (rule: () => void) => rules.push(rule) } },
      ],
    });
    TestBed.overrideComponent(screen, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  it('asks for the list when created and the balance when it becomes the current screen, then both each time', () => {
    const page = open();
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual([`{"get":"${op}","key":"k1"}`]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual([
      `{"get":"${op}","key":"k1"}`,
      '{"get":"getuserinfo","key":"k1"}',
      `{"get":"${op}","key":"k1"}`,
      '{"get":"getuserinfo","key":"k1"}',
    ]);
  });

  it('shows the rows and the balance, which arrive in either order', async () => {
    const page = open();
    page.ionViewWillEnter();
    expect(page.load.loading()).toBe(true);
    api.answer('getuserinfo', userinfo('M', '250000'));
    api.answer(op, { items: [ROW, { ...ROW, order_number: '100001', total: 0 }] });
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(page.items().map((r) => r.number)).toEqual(['100004', '100001']);
    expect(page.balance()).toBe(250000);
  });

  it('an empty list says "لاتوجد نتائج", without a blank, also after a visit that showed orders', async () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] });
    await settle();
    page.ionViewWillEnter();
    api.answer(op, { items: [] });
    await settle();
    expect(page.load.empty()).toBe(true);
    expect(page['emptyText']).toBe('لاتوجد نتائج');
    page.ionViewWillEnter();
    api.answer(op, {});
    await settle();
    expect(page.load.empty()).toBe(true);
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] });
    await settle();
    expect(page.load.loaded()).toBe(true);
  });

  it('a first load that fails shows the failure; its retry asks again', async () => {
    const page = open();
    page.ionViewWillEnter();
    api.fail(op);
    await settle();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    expect(api.of(op).length).toBe(2);
    api.answer(op, { items: [ROW] });
    await settle();
    expect(page.load.loaded()).toBe(true);
  });

  it('a reload that fails keeps the orders and the balance shown, and says it failed', async () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] });
    api.answer('getuserinfo', userinfo('C', 5000));
    await settle();
    page.ionViewWillEnter();
    api.fail(op);
    api.fail('getuserinfo');
    await settle();
    expect(page.load.staleFailed()).toBe(true);
    page.ionViewWillEnter();
    api.answer(op, { items: { a: 1 } });
    api.answer('getuserinfo', { userinfo: [[{ type: 'C' }], []] });
    await settle();
    expect(page.items().length).toBe(1);
    expect(page.load.staleFailed()).toBe(true);
    expect(page.balance()).toBe(5000);
  });

  it.each([
    ['a record', { a: 1 }],
    ['a text that is no amount', 'abc'],
    ['nothing', null],
  ])('a balance sent as %s keeps the one shown rather than showing it', async (_, odd) => {
    const page = open();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', '18500'));
    await settle();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', odd));
    await settle();
    expect(page.balance()).toBe(18500);
  });

  it('an answer of an older visit that comes after a newer one changes nothing', async () => {
    const page = open();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] }, 1);
    await settle();
    api.answer(op, { items: [] }, 0);
    await settle();
    expect(page.items().length).toBe(1);
  });

  it('the search filters the loaded list as the user types, and a reload keeps it', async () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW, { ...ROW, order_number: '100001', date: '2026-11-02' }] });
    await settle();
    page.search('100001');
    expect(page.shown().map((r) => r.number)).toEqual(['100001']);
    page.search('2026-12');
    expect(page.shown().map((r) => r.number)).toEqual(['100004']);
    page.search('999');
    expect(page.shown()).toEqual([]);
    expect(page.load.loaded()).toBe(true);
    page.search('1000');
    page.ionViewWillEnter();
    api.answer(op, {
      items: [
        { ...ROW, order_number: '100007' },
        { ...ROW, order_number: '200000' },
      ],
    });
    await settle();
    expect(page.shown().map((r) => r.number)).toEqual(['100007']);
    page.search('');
    expect(page.shown().length).toBe(2);
  });

  it('a session the backend no longer knows signs out', async () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer('getuserinfo', UNKNOWN_SESSION);
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('a tap opens the order in its sheet; the sheet closing reloads nothing', async () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] });
    await settle();
    const shown = page.items();
    await page.open(shown[0]);
    expect(sheets.open).toHaveBeenCalledWith(sheet, { data: '100004' });
    expect(api.sent.length).toBe(2);
    expect(page.items()).toBe(shown);
  });

  it('installs its back rule when created and each time it becomes visible: to the account', () => {
    const page = open();
    expect(rules.length).toBe(1);
    page.ionViewWillEnter();
    expect(rules.length).toBe(2);
    rules.at(-1)!();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/myaccount']);
  });
});

describe('the card orders sent at the tap that opens them', () => {
  let api: FakeApi;

  function open(): CardOrdersPage {
    const fixture = TestBed.createComponent(CardOrdersPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    api = new FakeApi();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Sheets, useValue: { open: vi.fn() } },
        { provide: Router, useValue: { navigate: vi.fn(() => Promise.resolve(true)) } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: BackRuleService, useValue: { install: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(CardOrdersPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  });

  it.each([
    ['come before the screen is created', true],
    ['coming after it, before it is the current screen', false],
  ])('are the ones it shows, %s; its first showing asks again for the balance alone', async (_, comeFirst) => {
    void TestBed.inject(OrderListsAhead).cardOrders.start();
    if (comeFirst) api.answer('pinorders', { items: [ROW] });
    await settle();
    const page = open();
    expect(page.load.loaded()).toBe(comeFirst);
    if (!comeFirst) api.answer('pinorders', { items: [ROW] });
    await settle();
    expect(page.items().map((r) => r.number)).toEqual(['100004']);
    page.ionViewWillEnter();
    expect(api.ops()).toEqual(['pinorders', 'getuserinfo']);
  });

  it.each([
    ['a failure', (a: FakeApi) => a.fail('pinorders')],
    ['an answer whose list is not a list', (a: FakeApi) => a.answer('pinorders', { items: 'x' })],
  ])('%s of the request sent ahead shows the failure; its retry asks anew', async (_, fail) => {
    void TestBed.inject(OrderListsAhead).cardOrders.start();
    fail(api);
    await settle();
    const page = open();
    page.ionViewWillEnter();
    await settle();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    expect(api.ops()).toEqual(['pinorders', 'getuserinfo', 'pinorders']);
    api.answer('pinorders', { items: [ROW] });
    await settle();
    expect(page.load.loaded()).toBe(true);
  });
});
