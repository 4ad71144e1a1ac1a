/*
 * Drives the card payments screen's class without rendering its template, with backend, provider
 * and toasts faked. Bills are seeded straight into CardPayments, then a check or retry is started
 * without awaiting it, and the requests it makes are answered in the order it sends them. The
 * outcome is read from the rows, the busy signal, the toasts and the requests the backend
 * received.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../../core/api/config';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { CardPayments } from '../card-payments';
import { ProviderTransport } from '../provider-client';
import { FakeProvider, knownAccount } from '../wallet.testing';
import { CARD_PAYMENTS_TEXT, CardPaymentsPage, paymentRow } from './card-payments.page';

/**
 * The support text for the bill seeded in the retry tests, number 7 of 5000. After a refusal the
 * backend's own reason stands before it.
 */
const SUPPORT =
  'تم خصم المبلغ من البطاقة ولكن لم تتم تعبئة محفظتك بعد. يرجى مراجعة الدعم الفني مع رقم الفاتورة 7 والمبلغ 5,000 د ع';

describe('CardPaymentsPage', () => {
  let api: FakeApi;
  let provider: FakeProvider;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let payments: CardPayments;

  function create(): CardPaymentsPage {
    // The fields call inject, so the class has to be built in an injection context. No view
    // exists, so a test calls ionViewWillEnter itself.
    return TestBed.runInInjectionContext(() => new CardPaymentsPage());
  }

  beforeEach(async () => {
    api = new FakeApi();
    provider = new FakeProvider();
    toasts = { show: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: ProviderTransport, useValue: provider },
        {
          provide: APP_CONFIG,
          useValue: {
            api: 'https://api.test/',
            providerApiBase: 'https://p.test',
            providerWebBase: 'https://p.test:85',
            providerUserName: 'u',
            providerPassword: 'p',
          },
        },
        { provide: Toasts, useValue: toasts },
      ],
    });
    payments = TestBed.inject(CardPayments);
    // Without a known account, CardPayments writes nothing and lists nothing, so this comes before
    // any seeding.
    await knownAccount();
  });

  it("lists the account's own bills once the account is read, on a start on this screen", async () => {
    payments.add(7, 5000);
    TestBed.inject(SessionService).forget();
    // The bill stays stored, but under a new key the account is unknown until getuserinfo answers,
    // so the rows start empty.
    TestBed.inject(SessionService).setKey('k2');
    const page = create();
    expect(page.rows()).toEqual([]);
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', 0, 7));
    await settle();
    expect(page.rows().map((r) => r.payId)).toEqual(['7']);
    // The account is known by now, so entering the screen again must not read it again.
    page.ionViewWillEnter();
    expect(api.of('getuserinfo').length).toBe(1);
  });

  it('says there is nothing yet, then lists the bills with their state as they are recorded', () => {
    const page = create();
    expect(page.rows()).toEqual([]);
    // Months count from 0, so 11 is December. The rows were already computed as empty, and it is
    // the write signalled by CardPayments that makes them compute again.
    payments.add(10000000555, 1500000, new Date(2026, 11, 22, 9, 5).getTime());
    expect(page.rows()).toEqual([
      {
        payId: '10000000555',
        amount: '1,500,000 د ع',
        time: '22/12/2026 09:05',
        state: 'لم تدفع بعد',
        support: '',
        canRetry: false,
      },
    ]);
  });

  // A paid bill never posted can be retried even with no balance recorded. After one post, both a
  // recorded balance and a statement without the credit are needed: with 1000 recorded, retry is
  // true if the statement showed no credit and false if it was not shown.
  it.each([
    ['created', null, 0, true, false, false],
    ['paid', null, 0, false, true, true],
    ['not credited', 1000, 1, true, true, true],
    ['not credited', 1000, 1, false, true, false],
    ['not credited', null, 1, true, true, false],
    ['credited', 1000, 1, true, false, false],
  ] as const)(
    'a %s bill, balance before %s, %s posts, no credit in the statement %s: support text %s, retry %s',
    (state, before, posts, noCredit, support, retry) => {
      const row = paymentRow({ payId: '7', amount: 5000, time: 0, state, balanceBefore: before, posts }, noCredit);
      expect(row.state).toBe(CARD_PAYMENTS_TEXT.states[state]);
      expect(row.support.includes('7') && row.support.includes('5,000 د ع')).toBe(support);
      expect(row.canRetry).toBe(retry);
    },
  );

  it('"تحقق" reads the bill again: paid marks it so, unpaid says so', async () => {
    payments.add(7, 5000);
    const page = create();
    // The busy mark is set before the first await, so it can be read at once while the promise is
    // kept for the end.
    const check = page.check('7');
    expect(page.busy()).toBe('7');
    provider.answer('signIn', { token: 'T' });
    await settle();
    expect(provider.of('findBill')[0]).toMatchObject({ token: 'T' });
    expect(provider.of('findBill')[0].address).toContain('searchTerm=7');
    // Status 3 is read as paid, and 0 further down as unpaid.
    provider.answer('findBill', { data: { status: 3 } });
    await check;
    expect(page.busy()).toBe(null);
    expect(page.rows()[0].state).toBe('مدفوعة');

    payments.add(8, 5000);
    const unpaid = page.check('8');
    // Each check signs in anew, so the second bill needs its own answer here.
    provider.answer('signIn', { token: 'T' });
    await settle();
    provider.answer('findBill', { data: { status: 0 } });
    await unpaid;
    expect(toasts.show).toHaveBeenCalledWith(CARD_PAYMENTS_TEXT.unpaid);
  });

  // The wallet's credit stands under debit in these lines. The date far ahead keeps the line later
  // than the bill, which is stamped with the real clock, so the amount alone decides: 5000 matches
  // and 4000 does not.
  it.each([
    [
      'its credit line',
      [{ credit: 0, debit: 5000, date: '2099-01-01', time: '10:00:00', note: '' }],
      'تمت التعبئة',
      false,
    ],
    [
      'no such credit',
      [{ credit: 0, debit: 4000, date: '2099-01-01', time: '10:00:00', note: '' }],
      'مدفوعة ولم تتم التعبئة',
      true,
    ],
  ])('"تحقق" of a bill posted before reads the statement: %s', async (_, actions, state, canRetry) => {
    payments.add(7, 5000);
    // With posts at 0, check would stop after the provider's answer and never read the statement.
    payments.update(7, { state: 'not credited', balanceBefore: 1000, posts: 1 });
    const page = create();
    // The recorded balance is not enough by itself; the statement has not been read yet.
    expect(page.rows()[0].canRetry).toBe(false);
    const check = page.check('7');
    provider.answer('signIn', { token: 'T' });
    await settle();
    provider.answer('findBill', { data: { status: 3 } });
    await settle();
    api.answer('getactions', { actions });
    await check;
    expect(page.rows()[0]).toMatchObject({ state, canRetry });
    // A check only looks for the credit. Posting one here could credit the bill twice.
    expect(api.of('keyadd')).toEqual([]);
  });

  it('"تحقق" that cannot read the statement offers no second credit', async () => {
    payments.add(7, 5000);
    payments.update(7, { state: 'not credited', balanceBefore: 1000, posts: 1 });
    const page = create();
    const check = page.check('7');
    provider.answer('signIn', { token: 'T' });
    await settle();
    provider.answer('findBill', { data: { status: 3 } });
    await settle();
    api.fail('getactions');
    await settle();
    // When the statement fails, the balance is asked for. Unmoved at 1000, it is not taken as
    // proof that the credit is missing, so no retry is offered.
    api.answer('getuserinfo', userinfo('C', 1000));
    await check;
    expect(page.rows()[0]).toMatchObject({ state: 'مدفوعة ولم تتم التعبئة', canRetry: false });
  });

  it('"اعادة التعبئة" credits once, one bill at a time', async () => {
    payments.add(7, 5000);
    payments.update(7, { state: 'not credited', balanceBefore: 1000, posts: 1 });
    const page = create();
    const retry = page.retry('7');
    // The first retry holds the busy mark, so this call returns at the guard and waits for no
    // answer.
    await page.retry('7');
    // The balance still equals the 1000 recorded before the earlier post, so that post added
    // nothing and a new credit may be sent.
    api.answer('getuserinfo', userinfo('C', 1000));
    await settle();
    api.answer('keyadd', { keyadd: { status: 200 } });
    await retry;
    expect(api.of('keyadd').length).toBe(1);
    expect(toasts.show).toHaveBeenCalledWith(CARD_PAYMENTS_TEXT.credited);
    expect(page.rows()[0]).toMatchObject({ state: 'تمت التعبئة', canRetry: false, support: '' });
  });

  // With 1000 before and an amount of 5000, a balance of 6000 after an unclear answer counts as
  // credited, while 1000 leaves the support text.
  it.each([
    ['credited', { keyadd: { status: 200 } }, 1000, CARD_PAYMENTS_TEXT.credited],
    ['refused', { keyadd: { status: 404, msg: 'لا توجد فاتورة' } }, 1000, `لا توجد فاتورة . ${SUPPORT}`],
    ['not confirmed, the balance unmoved', { keyadd: 'ok?' }, 1000, SUPPORT],
    ['not confirmed, the balance risen by the amount', { keyadd: 'ok?' }, 6000, CARD_PAYMENTS_TEXT.credited],
  ])('a credit again %s says so', async (_, keyadd, after, shown) => {
    payments.add(7, 5000);
    payments.update(7, { state: 'not credited', balanceBefore: 1000, posts: 1 });
    const page = create();
    const retry = page.retry('7');
    api.answer('getuserinfo', userinfo('C', 1000));
    await settle();
    api.answer('keyadd', keyadd);
    await settle();
    // The balance is read a second time only when the credit's answer was unclear, so there may be
    // no such request to answer.
    if (api.of('getuserinfo').length === 2) api.answer('getuserinfo', userinfo('C', after));
    await retry;
    // Comparing all the calls also proves that one toast was shown, not two.
    expect(toasts.show.mock.calls).toEqual([[shown]]);
    expect(page.busy()).toBe(null);
  });
});
