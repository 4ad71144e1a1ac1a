import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { Answer, ApiFailure } from '../core/api/api.service';
import { BackRuleService } from '../core/shell/back-rule.service';
import { FakeApi, userinfo } from '../core/testing/fake-api';
import { provideFakeBackend } from '../core/testing/fake-store';
import { Alerts } from '../core/ui/alerts';
import { Sheets } from '../core/ui/sheets';
import { Toasts } from '../core/ui/toasts';
import { CardTopUpPage } from './card-top-up/card-top-up.page';
import { CashRequestsPage } from './cash-requests/cash-requests.page';
import { DepositMethodsPage } from './deposit-methods/deposit-methods.page';
import { ProviderClient } from './provider-client';
import { StatementPage } from './statement/statement.page';
import { TransferPage } from './transfer/transfer.page';
import { FakeProvider } from './wallet.testing';

// Whatever the backend or the provider sends, a wallet screen must not throw, must free its
// button, must not show "undefined" and the like, and must never show a top-up as done.

const MEMBERS = [
  'userinfo',
  'payingtyps',
  'transfer',
  'actions',
  'data',
  'error',
  'message',
  'token',
  'status',
  'msg',
  'keyadd',
];
const every = (value: unknown) => Object.fromEntries(MEMBERS.map((m) => [m, value]));

type Bad = { answer: Answer } | { failure: ApiFailure };
const BAD: [string, Bad][] = [
  ['an empty object', { answer: {} }],
  ['every member null', { answer: every(null) }],
  ['every member a text', { answer: every('x') }],
  ['every member a number', { answer: every(42) }],
  ['every member true', { answer: every(true) }],
  ['every member an empty list', { answer: every([]) }],
  ['every member an empty object', { answer: every({}) }],
  ['every member a list of nulls', { answer: every([[null], [null], null]) }],
  ['every member a record with null fields', { answer: every({ status: null, msg: null, payId: null }) }],
  ['a body that is not JSON', { failure: { status: 200, body: '<html>', reason: 'not-json' } }],
  ['HTTP 500', { failure: { status: 500, body: 'Internal Server Error', reason: 'status' } }],
  ['HTTP 400 with an odd message', { failure: { status: 400, body: { message: { a: 1 } }, reason: 'status' } }],
  ['no connection', { failure: { status: 0, body: null, reason: 'network' } }],
];

interface World {
  api: FakeApi;
  provider: FakeProvider;
  texts: string[];
}

interface Case {
  /** What the user does; answers given here are well-formed, to reach the step under test. */
  act: (world: World) => Promise<unknown>;
  /** Busy flags that must be off once every request has settled, and nothing shown as done. */
  idle: (page: never, bad: Bad) => boolean;
  create: () => unknown;
}

let page: unknown;
const as = <T>() => page as T;

const settleBackend = (api: FakeApi, bad: Bad) => {
  for (const request of api.sent.filter((r) => !r.settled)) {
    if ('answer' in bad) api.answerNext(request.record.get, bad.answer);
    else api.failNext(request.record.get, bad.failure);
  }
};

/** Provider calls answered so far, so that only new ones get the bad value. */
const answered = new WeakSet<object>();
const settleProvider = (provider: FakeProvider, bad: Bad) => {
  for (const call of provider.calls.filter((c) => !answered.has(c))) {
    answered.add(call);
    if ('answer' in bad) call.onAnswer?.(bad.answer);
    else call.onFailure?.(bad.failure);
  }
};
const good = (provider: FakeProvider, answer: Answer) => {
  const call = provider.calls.filter((c) => !answered.has(c)).at(-1)!;
  answered.add(call);
  call.onAnswer?.(answer);
};

const topUp = (upTo: 1 | 2 | 3 | 4): Case => ({
  create: () => new CardTopUpPage(),
  // The credit's answer is not read: any answer is the backend's word that it credited the bill.
  idle: (p: CardTopUpPage, bad) =>
    !p.pressed() &&
    (p.step() === 4) === (upTo === 4 && 'answer' in bad) &&
    (p.uncredited() !== null) === (upTo === 4 && 'failure' in bad),
  act: async ({ api, provider }) => {
    const p = as<CardTopUpPage>();
    p.ionViewWillEnter();
    api.answerNext('getuserinfo', userinfo('C'));
    p['setAmount']('5000');
    p.next();
    if (upTo === 1) return;
    good(provider, { token: 'T' });
    good(provider, { data: { payId: 9 } });
    good(provider, {});
    p['setCard']('5123450000000008');
    p.next();
    if (upTo === 2) return;
    good(provider, { data: 'RC' });
    p['setCode']('123456');
    p.next();
    if (upTo === 3) return;
    good(provider, {});
    good(provider, { data: { status: 3 } });
  },
});

const CASES: [string, Case][] = [
  [
    'deposit methods',
    {
      create: () => new DepositMethodsPage(),
      idle: () => true,
      act: async () => as<DepositMethodsPage>().ionViewWillEnter(),
    },
  ],
  ['card top-up, step 1', topUp(1)],
  ['card top-up, step 2', topUp(2)],
  ['card top-up, step 3', topUp(3)],
  ['card top-up, the credit of a paid bill', topUp(4)],
  [
    'transfer',
    {
      create: () => new TransferPage(),
      idle: (p: TransferPage) => !p.pressed(),
      act: async () => {
        const p = as<TransferPage>();
        p.ionViewWillEnter();
        p['setAmount']('5000');
        p['setPhone']('07801234567');
        await p.send();
      },
    },
  ],
  [
    'statement',
    {
      create: () => new StatementPage(),
      idle: () => true,
      act: async () => {
        const p = as<StatementPage>();
        p.ionViewWillEnter();
        await p.filter();
      },
    },
  ],
  [
    'cash requests',
    {
      create: () => new CashRequestsPage(),
      idle: (p: CashRequestsPage) => !p.pressed(),
      act: async () => {
        const p = as<CashRequestsPage>();
        p.ionViewWillEnter();
        p['setService']('put');
        p['setType'](1);
        p['setAmount']('5000');
        await p.send();
      },
    },
  ],
];

describe.each(CASES)('the %s screen, given malformed answers', (_name, c) => {
  it.each(BAD)('%s: no throw, no busy button, no odd text', async (_what, bad) => {
    const world: World = { api: new FakeApi(), provider: new FakeProvider(), texts: [] };
    const say = (text: unknown) => void world.texts.push(String(text));
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(world.api),
        { provide: ProviderClient, useValue: world.provider },
        { provide: Toasts, useValue: { show: say } },
        { provide: Alerts, useValue: { confirm: async () => true, warn: async (m: unknown) => say(m) } },
        { provide: Router, useValue: { url: '/tabs/tab2', navigate: async () => true } },
        { provide: NavController, useValue: { navigateBack: async () => true, back: () => undefined } },
        { provide: BackRuleService, useValue: { install: () => undefined } },
        {
          provide: Sheets,
          useValue: {
            open: async () => ({ closed: Promise.resolve({ data: { from: 'x', to: 'y' }, role: 'filter' }) }),
          },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => c.create());
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const act = c.act(world);
    for (let round = 0; round < 8; round++) {
      await flush();
      const waiting = world.api.sent.some((r) => !r.settled) || world.provider.calls.some((x) => !answered.has(x));
      if (!waiting) break;
      settleBackend(world.api, bad);
      settleProvider(world.provider, bad);
    }
    await act;
    await flush();
    expect(world.api.sent.filter((r) => !r.settled).map((r) => r.record.get)).toEqual([]);
    expect(c.idle(page as never, bad)).toBe(true);
    for (const text of world.texts) expect(text).not.toMatch(/undefined|null|NaN|\[object/);
  });
});
