import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { Answer, Reply } from '../core/api/api.service';
import { ApiService } from '../core/api/api.service';
import { APP_CONFIG, AppConfig } from '../core/api/config';
import { Sheets } from '../core/ui/sheets';
import { BackRuleService } from '../core/shell/back-rule.service';
import { NEVER_SHOWN, badAnswers } from '../core/testing/bad-answers';
import { FakeApi, userinfo } from '../core/testing/fake-api';
import { provideFakeBackend } from '../core/testing/fake-store';
import {
  MalformedScreen,
  describeMalformedAnswers,
  malformedScreen as screen,
} from '../core/testing/malformed-screens';
import { Alerts } from '../core/ui/alerts';
import { Toasts } from '../core/ui/toasts';
import { CardPayments } from './card-payments';
import { CardPaymentsPage } from './card-payments/card-payments.page';
import { CardTopUpPage } from './card-top-up/card-top-up.page';
import { CashRequestsPage } from './cash-requests/cash-requests.page';
import { DepositMethodsPage } from './deposit-methods/deposit-methods.page';
import { ProviderMethod, ProviderTransport } from './provider-client';
import { StatementPage } from './statement/statement.page';
import { TransferPage } from './transfer/transfer.page';
import { FakeProvider, ProviderOp, knownAccount } from './wallet.testing';

// Whatever the backend or the provider sends, a wallet screen must not throw, must free its
// button, must not show "undefined" and the like, must never show a top-up or a transfer as done,
// and never as failed where money may have moved.

const MEMBERS = ['userinfo', 'payingtyps', 'transfer', 'actions', 'data', 'status', 'msg', 'keyadd', 'titkt'];

/** The backend fake of the screen under test, to let the account details through. */
const backend = () => TestBed.inject(ApiService) as unknown as FakeApi;
const withUser = () => backend().answerNext('getuserinfo', userinfo('M', 50000));

const CONFIG: AppConfig = {
  api: 'https://api.test/',
  providerApiBase: 'https://provider.test',
  providerWebBase: 'https://provider.test:85',
  providerUserName: 'operator',
  providerPassword: 'secret',
};

const GOOD: Record<ProviderOp, Answer> = {
  signIn: { token: 'T' },
  addBill: { data: { payId: 9 } },
  findBill: { data: { status: 3 } },
  sendCode: { error: 0, data: 'RC' },
  payWithCode: {},
};

/** A provider that answers every call well, so that the backend's answers are the ones under test. */
class WillingProvider {
  send(_method: ProviderMethod, address: string): Promise<Reply> {
    const op = (Object.keys(GOOD) as ProviderOp[]).find((o) => address.includes(PATH_OF[o]))!;
    return Promise.resolve({ answer: GOOD[op] });
  }
}
const PATH_OF: Record<ProviderOp, string> = {
  signIn: '/Auth/Token',
  addBill: '/Provider/AddBill',
  findBill: '/Home/SearchBill',
  sendCode: '/OnlinePayment/SendOtp',
  payWithCode: '/OnlinePayment/OnlinePayBill',
};

/** The card top-up driven to a paid bill, each step's field filled. */
async function toPaidBill(p: CardTopUpPage): Promise<void> {
  p.ionViewWillEnter();
  withUser();
  await new Promise((resolve) => setTimeout(resolve, 0));
  p.flow.setAmount('5000');
  await p.flow.next();
  p.flow.setCard('5123450000000008');
  await p.flow.next();
  p.flow.setCode('123456');
  await p.flow.next();
}

const SCREENS: [string, MalformedScreen<unknown>][] = [
  [
    'deposit methods',
    screen<DepositMethodsPage>({
      type: DepositMethodsPage,
      act: (p) => p.ionViewWillEnter(),
      idle: () => true,
      after: (p, bad) => {
        // An answer without its list is an empty one; anything else is a failure with its retry.
        if (bad.failure) expect(p.methods.state.failed()).toBe(true);
        else expect(p.methods.state.loading()).toBe(false);
      },
    }),
  ],
  [
    'transfer, its account details',
    screen<TransferPage>({
      type: TransferPage,
      act: async (p) => {
        p.ionViewWillEnter();
        p['setAmount']('5000');
        p['setPhone']('07801234567');
        await p.send();
      },
      idle: (p) => !p.pressed(),
      after: (p) => {
        expect(p.user.state.failed()).toBe(true);
        expect(backend().of('transfer')).toEqual([]);
      },
    }),
  ],
  [
    'transfer, the transfer',
    screen<TransferPage>({
      type: TransferPage,
      act: async (p) => {
        p.ionViewWillEnter();
        withUser();
        await new Promise((resolve) => setTimeout(resolve, 0));
        p['setAmount']('5000');
        p['setPhone']('07801234567');
        await p.send();
      },
      idle: (p) => !p.pressed(),
      // No bad answer is a refusal: each says the transfer could not be confirmed.
      after: (p) => {
        expect(backend().of('transfer').length).toBe(1);
        expect(p.unconfirmed()).toBe(true);
      },
    }),
  ],
  [
    'card top-up, its account details',
    screen<CardTopUpPage>({
      type: CardTopUpPage,
      act: (p) => p.ionViewWillEnter(),
      idle: (p) => !p.flow.pressed(),
      after: (p) => {
        expect(p.flow.user.state.failed()).toBe(true);
        expect(p.flow.phone()).toBe('');
      },
    }),
  ],
  [
    'card top-up, the credit of a paid bill',
    screen<CardTopUpPage>({
      type: CardTopUpPage,
      act: toPaidBill,
      idle: (p) => !p.flow.pressed(),
      // The balance cannot show the credit either: the support text, never step 4.
      after: (p) => {
        expect(backend().of('keyadd').length).toBe(1);
        expect(p.flow.step()).toBe(3);
        expect(p.flow.uncredited()).toEqual({ payId: 9, amount: 5000 });
      },
    }),
  ],
  [
    'card payments, credited again',
    screen<CardPaymentsPage>({
      type: CardPaymentsPage,
      act: async (p) => {
        await knownAccount();
        const payments = TestBed.inject(CardPayments);
        payments.add(9, 5000);
        payments.update(9, { state: 'not credited', balanceBefore: 50000, posts: 1 });
        const retry = p.retry('9');
        withUser();
        await retry;
      },
      idle: (p) => p.busy() === null,
      after: () => {
        expect(backend().of('keyadd').length).toBe(1);
        expect(TestBed.inject(CardPayments).find(9)?.state).toBe('not credited');
      },
    }),
  ],
  [
    'statement',
    screen<StatementPage>({
      type: StatementPage,
      act: async (p) => {
        p.ionViewWillEnter();
        await p.filter();
      },
      idle: () => true,
    }),
  ],
  [
    'cash requests, its lists',
    screen<CashRequestsPage>({
      type: CashRequestsPage,
      act: async (p) => {
        p.ionViewWillEnter();
        p['setService']('put');
        p['setType'](1);
        p['setAmount']('5000');
        await p.send();
      },
      idle: (p) => !p.pressed(),
      after: (p) => {
        expect(p.user.state.failed()).toBe(true);
        expect(p.methods.state.loading()).toBe(false);
        expect(backend().of('titkt')).toEqual([]);
      },
    }),
  ],
  [
    'cash requests, the request',
    screen<CashRequestsPage>({
      type: CashRequestsPage,
      act: async (p) => {
        withUser();
        await new Promise((resolve) => setTimeout(resolve, 0));
        p.ionViewWillEnter();
        p['setService']('put');
        p['setType'](1);
        p['setAmount']('5000');
        await p.send();
      },
      idle: (p) => !p.pressed(),
      after: () => expect(backend().of('titkt').length).toBe(1),
    }),
  ],
];

describeMalformedAnswers(MEMBERS, SCREENS, () => [
  { provide: ProviderTransport, useValue: new WillingProvider() },
  { provide: APP_CONFIG, useValue: CONFIG },
  // The statement's filter sheet closes with a range at once.
  {
    provide: Sheets,
    useValue: {
      open: async () => ({ closed: Promise.resolve({ data: { from: 'x', to: 'y' }, role: 'filter' }) }),
      close: async () => undefined,
    },
  },
]);

// The provider's answers, one call at a time; the calls before it are answered well.

const PROVIDER_MEMBERS = ['token', 'data', 'error', 'message', 'status', 'payId'];
const STEPS: [string, ProviderOp[], 1 | 2 | 3][] = [
  ['sign-in', [], 1],
  ['bill creation', ['signIn'], 1],
  ['code request', ['signIn', 'addBill', 'findBill'], 2],
  ['payment', ['signIn', 'addBill', 'findBill', 'sendCode'], 3],
  ['bill read after the payment', ['signIn', 'addBill', 'findBill', 'sendCode', 'payWithCode'], 3],
];

describe.each(STEPS)('the card top-up, given a malformed %s', (_name, before, step) => {
  it.each(badAnswers(PROVIDER_MEMBERS))('%s: no success, its button free, no odd text', async (_what, bad) => {
    const api = new FakeApi();
    const provider = new FakeProvider();
    const texts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: ProviderTransport, useValue: provider },
        { provide: APP_CONFIG, useValue: CONFIG },
        { provide: Toasts, useValue: { show: (m: unknown) => texts.push(String(m)) } },
        { provide: Alerts, useValue: { warn: async (m: unknown) => void texts.push(String(m)) } },
        { provide: Router, useValue: { navigate: async () => true } },
        { provide: NavController, useValue: { navigateBack: async () => true } },
        { provide: BackRuleService, useValue: { install: () => undefined } },
      ],
    });
    const p = TestBed.runInInjectionContext(() => new CardTopUpPage());
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    p.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C'));
    await flush();
    const press = async () => {
      p.flow.setAmount('5000');
      p.flow.setCard('5123450000000008');
      p.flow.setCode('123456');
      void p.flow.next();
      await flush();
    };
    await press();
    for (const op of before) {
      const call = provider.waiting().find((c) => c.op === op);
      if (!call) await press();
      provider.answer(op, op === 'findBill' ? {} : GOOD[op]);
      await flush();
    }
    if (provider.waiting().length === 0) await press();
    // Answers may lead to further calls: each gets the same bad answer.
    for (let round = 0; round < 5 && provider.waiting().length > 0; round++) {
      for (const call of provider.waiting()) {
        if (bad.failure) provider.fail(call.op, bad.failure);
        else provider.answer(call.op, bad.answer);
      }
      await flush();
    }
    expect(provider.waiting()).toEqual([]);
    expect(api.of('keyadd')).toEqual([]);
    expect(p.flow.pressed()).toBe(false);
    // A value the step can use (a text token or code) may take it one step on, never to success.
    expect([step, step + 1]).toContain(p.flow.step());
    expect(p.flow.step()).not.toBe(4);
    for (const text of texts) for (const never of NEVER_SHOWN) expect(text).not.toContain(never);
  });
});
