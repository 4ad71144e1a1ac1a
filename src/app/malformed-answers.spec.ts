import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoginPage } from './account/login/login.page';
import { SettingsPage } from './account/settings/settings.page';
import { FavouritesPage } from './catalogue/favourites/favourites.page';
import { HomePage } from './catalogue/home/home.page';
import { ItemListPage } from './catalogue/item-list/item-list.page';
import { OffersPage } from './catalogue/offers/offers.page';
import { PackagesPage } from './catalogue/packages/packages.page';
import { PurchaseConfirmPage } from './catalogue/purchase-confirm/purchase-confirm.page';
import { PurchaseSheets } from './catalogue/purchase-sheets';
import { PurchaseSheetPage } from './catalogue/purchase-sheet/purchase-sheet.page';
import { ApiFailure } from './core/api/api.service';
import { CLIPBOARD, EXIT, PUSH, SHARE } from './core/native/native';
import { BackRuleService } from './core/shell/back-rule.service';
import { FakeApi } from './core/testing/fake-api';
import { provideFakeBackend } from './core/testing/fake-store';
import { Alerts } from './core/ui/alerts';
import { Sheets } from './core/ui/sheets';
import { Toasts } from './core/ui/toasts';
import { PrinterService } from './printing/printer.service';

// Answers are outside input. Whatever a backend sends for any operation a screen reads, the
// screen must not throw, must free its buttons, must not show "undefined" and the like, and
// must keep what it showed.

/** Members the screens read, each given the same odd value. */
const MEMBERS = ['userinfo', 'user', 'cats', 'slider', 'items', 'data', 'pay', 'setting', 'noty', 'status', 'msg'];
const every = (value: unknown) => Object.fromEntries(MEMBERS.map((m) => [m, value]));

type Settle = (api: FakeApi, op: string) => void;
const answer =
  (value: Record<string, unknown>): Settle =>
  (api, op) =>
    api.answerNext(op, value);
const failure =
  (f: ApiFailure): Settle =>
  (api, op) =>
    api.failNext(op, f);

const BAD: [string, Settle][] = [
  ['an empty object', answer({})],
  ['every member null', answer(every(null))],
  ['every member a text', answer(every('x'))],
  ['every member a number', answer(every(42))],
  ['every member true', answer(every(true))],
  ['every member an empty list', answer(every([]))],
  ['every member an empty object', answer(every({}))],
  ['every member a list of nulls', answer(every([[null], [null], null, null]))],
  ['every member a record with null fields', answer(every({ status: null, msg: null, data: null, key: null }))],
  ['a body that is not JSON', failure({ status: 200, body: '<html>', reason: 'not-json' })],
  ['HTTP 500', failure({ status: 500, body: 'Internal Server Error', reason: 'status' })],
  ['no connection (or no answer in 30 s)', failure({ status: 0, body: null, reason: 'network' })],
];

interface Screen<T> {
  type: Type<T>;
  /** Created as a component (signal inputs), with these inputs. */
  inputs?: Record<string, unknown>;
  /** Route parameters of the screen. */
  params?: Record<string, string>;
  /** What the user does: load, then press what posts. */
  act: (page: T) => unknown;
  /** Busy flags that must be off once every request has settled. */
  idle: (page: T) => boolean;
}

const screen = <T>(s: Screen<T>) => s as Screen<unknown>;

const SCREENS: [string, Screen<unknown>][] = [
  ['home', screen<HomePage>({ type: HomePage, act: (p) => p.ionViewWillEnter(), idle: (p) => p.holder() })],
  [
    'item list',
    screen<ItemListPage>({
      type: ItemListPage,
      params: { num: '1', id: '4', type: 'PIN', name: 'زين', img: 'a.png' },
      act: (p) => p.search('زين'),
      idle: (p) => p.holder(),
    }),
  ],
  ['offers', screen<OffersPage>({ type: OffersPage, act: (p) => p.ionViewWillEnter(), idle: () => true })],
  ['favourites', screen<FavouritesPage>({ type: FavouritesPage, act: (p) => p.ionViewWillEnter(), idle: () => true })],
  ['packages', screen<PackagesPage>({ type: PackagesPage, act: (p) => p.ionViewWillEnter(), idle: () => true })],
  [
    'purchase sheet',
    screen<PurchaseSheetPage>({
      type: PurchaseSheetPage,
      params: { name: 'زين 5,000', itmeid: '11', price: '5250', type: 'PIN', img: 'a.png' },
      act: async (p) => {
        p.ionViewWillEnter();
        p.toggleFavourite();
        await p.buy();
      },
      idle: (p) => !p.busy() && !p.likeBusy(),
    }),
  ],
  [
    'purchase confirmation',
    screen<PurchaseConfirmPage>({
      type: PurchaseConfirmPage,
      inputs: { itemid: '11', qt: 2, price: '5100', type: 'PIN', note: '', usertype: 'M', pimg: null },
      act: (p) => p.confirm(),
      idle: (p) => !p.busy(),
    }),
  ],
  [
    'login',
    screen<LoginPage>({
      type: LoginPage,
      act: (p) => {
        p.phone.set('07701234567');
        p.password.set('x');
        p.login();
      },
      idle: (p) => p.ready(),
    }),
  ],
  [
    'settings',
    screen<SettingsPage>({
      type: SettingsPage,
      act: async (p) => {
        p.ionViewWillEnter();
        p.notyupdate(true);
        p.lastpass.set('n');
        p.newpass.set('n');
        await p.changepass();
      },
      idle: (p) => !p.changing(),
    }),
  ],
];

describe.each(SCREENS)('the %s screen, given malformed answers', (_name, s) => {
  it.each(BAD)('%s: no throw, no busy button, no odd text', async (_what, settle) => {
    const api = new FakeApi();
    const toasts: string[] = [];
    const messages = (text: unknown) => toasts.push(String(text));
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: { show: messages } },
        { provide: Alerts, useValue: { confirm: async () => true, warn: async (m: unknown) => messages(m) } },
        {
          provide: Router,
          useValue: {
            url: '/tabs/tab2',
            navigate: async () => true,
            navigateByUrl: async () => true,
            currentNavigation: () => null,
            lastSuccessfulNavigation: () => null,
          },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(s.params ?? {}) } } },
        { provide: BackRuleService, useValue: { install: () => undefined } },
        { provide: EXIT, useValue: { exit: () => undefined } },
        { provide: PUSH, useValue: { token: async () => null, attach: () => undefined } },
        { provide: SHARE, useValue: { share: async () => true } },
        { provide: CLIPBOARD, useValue: { copy: async () => undefined } },
        {
          provide: Sheets,
          useValue: { open: async () => ({ closed: new Promise(() => undefined) }), close: async () => undefined },
        },
        {
          provide: PurchaseSheets,
          useValue: {
            confirmation: async () => undefined,
            delivered: async () => ({ closed: new Promise(() => undefined) }),
            received: async () => undefined,
            close: async () => undefined,
          },
        },
        {
          provide: LoadingController,
          useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
        },
        {
          provide: PrinterService,
          useValue: { enableBluetooth: async () => undefined, searchBluetooth: async () => [] },
        },
      ],
    });
    let page: unknown;
    if (s.inputs) {
      TestBed.overrideComponent(s.type, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
      const fixture = TestBed.createComponent(s.type);
      for (const [name, value] of Object.entries(s.inputs)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
      page = fixture.componentInstance;
    } else {
      page = TestBed.runInInjectionContext(() => new s.type());
    }
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const act = s.act(page);
    // Answers may lead to further requests: settle each as it comes, a few rounds deep.
    for (let round = 0; round < 6; round++) {
      await flush();
      const waiting = api.sent.filter((r) => !r.settled);
      if (waiting.length === 0) break;
      for (const request of waiting) settle(api, request.record.get);
    }
    await act;
    await flush();
    expect(api.sent.filter((r) => !r.settled).map((r) => r.record.get)).toEqual([]);
    expect(s.idle(page)).toBe(true);
    for (const text of toasts) expect(text).not.toMatch(/undefined|null|NaN|\[object/);
  });
});
