import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, UNKNOWN_SESSION, userinfo } from '../core/testing/fake-api';
import { provideFakeBackend } from '../core/testing/fake-store';
import { BackRuleService } from '../core/shell/back-rule.service';
import { Sheets } from '../core/ui/sheets';
import { CardOrdersPage } from './card-orders/card-orders.page';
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

  it('asks for the list and the balance each time it becomes the current screen', () => {
    const page = open();
    expect(api.sent).toEqual([]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(api.sent.map((s) => JSON.stringify(s.record))).toEqual([
      `{"get":"${op}","key":"k1"}`,
      '{"get":"getuserinfo","key":"k1"}',
      `{"get":"${op}","key":"k1"}`,
      '{"get":"getuserinfo","key":"k1"}',
    ]);
  });

  it('shows the rows and the balance, which arrive in either order', () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('M', '250000'));
    api.answer(op, { items: [ROW, { ...ROW, order_number: '100001', total: 0 }] });
    expect(page.items().map((r) => r.order_number)).toEqual(['100004', '100001']);
    expect(page.msg()).toBe('');
    expect(page.balans()).toBe('250000');
  });

  it('an empty list says "لاتوجد نتائج", without a blank, also after a visit that showed orders', () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] });
    page.ionViewWillEnter();
    api.answer(op, { items: [] });
    expect(page.msg()).toBe('لاتوجد نتائج');
    expect(page.items()).toEqual([]);
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] });
    expect(page.msg()).toBe('');
  });

  it('failed requests, or answers without their members, change nothing', () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] });
    api.answer('getuserinfo', userinfo('C', 5000));
    page.ionViewWillEnter();
    api.fail(op);
    api.fail('getuserinfo');
    page.ionViewWillEnter();
    api.answer(op, { msg: 'x' });
    api.answer('getuserinfo', { userinfo: [[{ type: 'C' }], []] });
    expect(page.items().length).toBe(1);
    expect(page.balans()).toBe(5000);
  });

  it('a session the backend no longer knows signs out', () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer('getuserinfo', UNKNOWN_SESSION);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('a tap opens the order in its sheet; the sheet closing reloads nothing', async () => {
    const page = open();
    page.ionViewWillEnter();
    api.answer(op, { items: [ROW] });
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
