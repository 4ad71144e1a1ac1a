/*
 * Walks a card top-up through its four steps against a fake provider, backend and store, under
 * fake timers. Step 1 signs in, creates a bill and reads it back; step 2 asks for a code; step 3
 * confirms the code, reads the bill again, reads the balance and posts the credit; step 4 is
 * success. The helpers answer one request and let the flow go on, so the order of answers in a
 * test is the order in which the flow must ask. Messages to the user collect in told, and the
 * bill's record is read through CardPayments.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../core/api/config';
import { LocalStore } from '../core/store/local-store';
import { FakeApi, UNKNOWN_SESSION, settle, userinfo } from '../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../core/testing/fake-store';
import { CardPayments } from './card-payments';
import { CardTopUpFlow, TOP_UP_TEXT } from './card-top-up-flow';
import { ProviderTransport } from './provider-client';
import { FakeProvider, refusal } from './wallet.testing';

/**
 * The last test searches everything logged, told, sent to the backend and stored for these two
 * values, so they must not occur there by chance.
 */
const CARD = '5123450000000008';
const CODE = '482913';

describe('CardTopUpFlow', () => {
  let api: FakeApi;
  let provider: FakeProvider;
  /** What the flow told the user, in order. */
  let told: string[];
  let store: LocalStore;
  let flow: CardTopUpFlow;

  // Injected on each call, because one test rebuilds the injector halfway and an instance kept
  // from before would read the old store.
  const payments = () => TestBed.inject(CardPayments).list();

  // Takes api, store and provider as they are at the call, so a test that replaces them has to
  // call this again afterwards.
  function create(): CardTopUpFlow {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: ProviderTransport, useValue: provider },
        {
          provide: APP_CONFIG,
          useValue: {
            api: 'https://api.test/',
            providerApiBase: 'https://provider.test',
            providerWebBase: 'https://provider.test:85',
            providerUserName: 'operator',
            providerPassword: 'secret',
          },
        },
      ],
    });
    // The flow belongs to the injector it is built in; resetting the test module destroys it,
    // which the countdown tests use.
    return TestBed.runInInjectionContext(() => new CardTopUpFlow((message) => told.push(message)));
  }

  // Settling after the answer lets the flow reach its next request, so the following answer has
  // something to meet.
  async function answer(op: Parameters<FakeProvider['answer']>[0], value: Record<string, unknown>): Promise<void> {
    provider.answer(op, value);
    await settle();
  }
  async function fail(op: Parameters<FakeProvider['fail']>[0], failure?: Parameters<FakeProvider['fail']>[1]) {
    provider.fail(op, failure);
    await settle();
  }
  // A null value makes the request fail instead of answering it.
  async function backend(op: string, value: Record<string, unknown> | null): Promise<void> {
    if (value === null) api.fail(op);
    else api.answer(op, value);
    await settle();
  }

  // Leaves the flow at step 1 with the account details loaded: a balance of 50000, account 7, and
  // the phone that goes on the bill.
  async function show(phone = '07801234567'): Promise<void> {
    flow.start();
    await backend('getuserinfo', userinfo('C', 50000, 7, 'زينب كريم', { phone }));
  }

  /** Step 1 with the bill created as `payId` and read back. */
  async function toStep2(amount = '5000', payId: unknown = 10000000555): Promise<void> {
    flow.setAmount(amount);
    // Not awaited, since next stays pending until the three answers below have come.
    void flow.next();
    await answer('signIn', { token: 'T1' });
    await answer('addBill', { error: 0, data: { payId, status: 0 } });
    await answer('findBill', { data: { payId, status: 0 } });
  }

  async function toStep3(): Promise<void> {
    await toStep2();
    flow.setCard(CARD);
    void flow.next();
    await answer('sendCode', { error: 0, message: 'تم ارسال رمز التحقق', data: 'RC1' });
  }

  /** The code confirmed and the bill found paid; the balance is read before the credit. */
  async function paid(balance: unknown = 50000): Promise<void> {
    flow.setCode(CODE);
    void flow.next();
    await answer('payWithCode', {});
    await answer('findBill', { data: { status: 3 } });
    // Stops with keyadd sent but not answered, so each test chooses how the credit ends.
    await backend('getuserinfo', userinfo('C', balance));
  }

  beforeEach(() => {
    // Fixes the clock at 22 December 2026, 10:30. The bill's dates and the statement times further
    // down are reckoned from it, and the countdown moves only when a test advances it.
    vi.useFakeTimers({ now: new Date(2026, 11, 22, 10, 30) });
    api = new FakeApi();
    provider = new FakeProvider();
    told = [];
    store = fakeStore();
    flow = create();
  });

  afterEach(() => vi.useRealTimers());

  it('reads the amount, phone, card number and code typed in Arabic-Indic or Persian digits as Latin ones', async () => {
    await show();
    flow.setAmount('٥٠٠٠');
    // Replaces the phone that came with the account; the bill must carry the typed one.
    flow.setPhone('٠٧٧٠٩٩٩٨٨٨٨');
    void flow.next();
    await answer('signIn', { token: 'T1' });
    // The amount is sent as a number and the phone as text, which keeps its leading zero.
    expect(provider.of('addBill')[0].body).toMatchObject({ amount: 5000, phoneNumber: '07709998888' });
    await answer('addBill', { error: 0, data: { payId: 10000000555, status: 0 } });
    await answer('findBill', { data: { payId: 10000000555, status: 0 } });
    flow.setCard('٥١٢٣٤٥٠٠٠٠٠٠٠٠٠٨');
    void flow.next();
    expect(provider.of('sendCode')[0].body).toEqual({ cardNumber: CARD, payId: 10000000555 });
    await answer('sendCode', { error: 0, data: 'RC1' });
    // Persian digits, where the fields above had Arabic-Indic ones. They are separate Unicode
    // ranges, so each has to be converted.
    flow.setCode('۴۸۲۹۱۳');
    void flow.next();
    expect(provider.of('payWithCode')[0].body).toEqual({ requestCode: 'RC1', otp: CODE });
  });

  describe('step 1', () => {
    // An amount left blank or at 0 counts as not filled in, and so does a missing phone. 999 and
    // -5000 are amounts, but below the minimum; the next test shows that 1000 is enough.
    it.each([
      { amount: '', phone: '0780', message: TOP_UP_TEXT.check },
      { amount: '   ', phone: '0780', message: TOP_UP_TEXT.check },
      { amount: '0', phone: '0780', message: TOP_UP_TEXT.check },
      { amount: '5000', phone: '', message: TOP_UP_TEXT.check },
      { amount: '999', phone: '0780', message: TOP_UP_TEXT.minimum },
      { amount: '-5000', phone: '0780', message: TOP_UP_TEXT.minimum },
    ])('refuses amount $amount with phone "$phone" before any request', async ({ amount, phone, message }) => {
      await show(phone);
      flow.setAmount(amount);
      await flow.next();
      expect(told).toEqual([message]);
      // The fields are checked before the sign-in, so a refused form costs no request. The amount
      // stays as typed for the user to correct.
      expect(provider.calls).toEqual([]);
      expect(flow.pressed()).toBe(false);
      expect(flow.step()).toBe(1);
      expect(flow.amount()).toBe(amount);
    });

    it('takes 1000 on to the provider: sign-in, a bill of its members and types in order, the bill read back', async () => {
      // The flow draws a bill number of its own with Math.random; at 0.5 it is the 59999999999
      // expected below.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      await show();
      flow.setAmount('1000');
      void flow.next();
      expect(flow.pressed()).toBe(true);
      expect(provider.ops()).toEqual(['signIn']);
      expect(provider.calls[0].body).toEqual({ userName: 'operator', password: 'secret' });
      // A second press while the first is under way must not start another sign-in, which would
      // lead to a second bill.
      void flow.next();
      expect(provider.ops()).toEqual(['signIn']);

      await answer('signIn', { token: 'T1' });
      const bill = provider.of('addBill')[0];
      expect(bill.token).toBe('T1');
      // Compared as JSON text because an object comparison ignores the order of members. Types
      // show too: status is the text "0" while amount is a number.
      expect(JSON.stringify(bill.body)).toBe(
        JSON.stringify({
          payId: 59999999999,
          customerName: 'زينب كريم',
          dueDate: 'Tue Dec 22 2026',
          payDate: 'Tue Dec 22 2026',
          status: '0',
          clientId: '0',
          phoneNumber: '07801234567',
          serviceId: '',
          amount: 1000,
          note: 'زينب كريم----07801234567',
        }),
      );
      // The provider names the bill; its number is the one used from here on.
      await answer('addBill', { error: 0, data: { payId: 10000000555 } });
      // The search uses the number the provider answered, 10000000555, and not the drawn
      // 59999999999 that was sent.
      expect(provider.of('findBill')[0]).toMatchObject({
        address: 'https://provider.test:85/v1/api/Home/SearchBill?searchTerm=10000000555',
        token: 'T1',
      });
      // The number is known here, but step 2 has to wait until the bill has been read back.
      expect(flow.step()).toBe(1);
      // An empty answer is enough: at this step the read must succeed, but its status is not
      // judged.
      await answer('findBill', {});
      expect(flow.step()).toBe(2);
      expect(flow.pressed()).toBe(false);
      expect(flow.payid()).toBe(10000000555);
      expect(told).toEqual([]);
      // The record holds the number as text and is made in step 1, so a bill that is never paid is
      // listed as well.
      expect(payments()).toEqual([
        { payId: '10000000555', amount: 1000, time: Date.now(), state: 'created', balanceBefore: null, posts: 0 },
      ]);
    });

    // The field at counts the calls answered before the refused one.
    it.each([
      { call: 'signIn' as const, at: 0 },
      { call: 'addBill' as const, at: 1 },
      { call: 'findBill' as const, at: 2 },
    ])("a refused $call shows the provider's message and keeps step 1", async ({ call, at }) => {
      await show();
      flow.setAmount('5000');
      void flow.next();
      const answers = [() => answer('signIn', { token: 'T1' }), () => answer('addBill', { data: { payId: 9 } })];
      // For findBill, at is 2: the sign-in and the bill are answered first, and the refused search
      // is the third and last call.
      for (let i = 0; i < at; i++) await answers[i]();
      await fail(call, refusal('المبلغ يجب ان يكون عدداً صحيحاً من الدنانير'));
      expect(told).toEqual(['المبلغ يجب ان يكون عدداً صحيحاً من الدنانير']);
      expect(flow.step()).toBe(1);
      expect(flow.pressed()).toBe(false);
      expect(provider.ops().length).toBe(at + 1);
    });

    it('a failure without a body shows the alert without a message; an answer without a token or bill goes no further', async () => {
      await show();
      flow.setAmount('5000');
      void flow.next();
      await fail('signIn');
      expect(told).toEqual(['']);
      void flow.next();
      await answer('signIn', { nothing: true });
      void flow.next();
      await answer('signIn', { token: 'T2' });
      await answer('addBill', { data: {} });
      // Each press starts again from the sign-in. The first fails, the second brings no token and
      // stops there, and the third reaches addBill, whose answer without a bill number stops it
      // before any search.
      expect(provider.ops()).toEqual(['signIn', 'signIn', 'signIn', 'addBill']);
      expect(flow.step()).toBe(1);
      expect(flow.pressed()).toBe(false);
    });

    it('waits for the account details; a failed load says so, retries, and leaves the phone to be typed', async () => {
      flow.start();
      flow.setAmount('5000');
      // Returns without a request while the account is loading, since the bill takes its customer
      // name from there.
      await flow.next();
      expect(provider.calls).toEqual([]);
      await backend('getuserinfo', null);
      expect(flow.user.state.failed()).toBe(true);
      expect(flow.phone()).toBe('');
      void flow.loadUser();
      // Typed while the second load is still pending. When that answer comes it fills in the name
      // but must not replace this phone with 0780.
      flow.setPhone('07709998888');
      await backend('getuserinfo', userinfo('C', 50000, 7, 'زينب', { phone: '0780' }));
      expect(flow.user.state.loaded()).toBe(true);
      expect([flow.phone(), flow.name()]).toEqual(['07709998888', 'زينب']);
      void flow.next();
      expect(provider.ops()).toEqual(['signIn']);
    });
  });

  describe('step 2', () => {
    // Zeros alone are refused like an empty field, even at the full length of sixteen digits.
    it.each(['', '   ', '0', '0000000000000000'])('refuses the card number %j before any request', async (card) => {
      await show();
      await toStep2();
      flow.setCard(card);
      await flow.next();
      expect(told).toEqual([TOP_UP_TEXT.card]);
      expect(provider.of('sendCode')).toEqual([]);
      expect(flow.pressed()).toBe(false);
    });

    it('asks for the code with the card number as typed and the bill number', async () => {
      await show();
      await toStep2();
      // Twenty digits are typed; the last four are cut, leaving the sixteen of CARD.
      flow.setCard('51234500000000089999');
      expect(flow.keycard()).toBe(CARD);
      void flow.next();
      expect(provider.of('sendCode')[0].body).toEqual({ cardNumber: CARD, payId: 10000000555 });
      expect(flow.pressed()).toBe(true);
      await answer('sendCode', { error: 0, data: 'RC1' });
      expect(flow.step()).toBe(3);
      expect(flow.otpdata()).toBe('RC1');
      // The 30 seconds start when the code's answer arrives, not when it was asked for.
      expect(flow.counter()).toEqual({ minutes: 0, seconds: 30 });
    });

    // The error mark may come as a number, a text or a boolean, and each of these is a refusal.
    // The answers that go on carry 0 or no error at all.
    it.each([1, '1', true])("a refusal with error %j keeps step 2 with the provider's message", async (error) => {
      await show();
      await toStep2();
      flow.setCard('5123450000000099');
      void flow.next();
      await answer('sendCode', { error, message: 'رقم البطاقة غير صحيح او غير مدعوم' });
      expect(told).toEqual(['رقم البطاقة غير صحيح او غير مدعوم']);
      expect(flow.step()).toBe(2);
      expect(flow.pressed()).toBe(false);
    });

    // An empty list, an empty object and true are all truthy, so a plain truth test would let them
    // through and the payment would be sent without a usable request code.
    it.each([undefined, null, '', [], {}, true])('an answer whose request code is %j keeps step 2', async (data) => {
      await show();
      await toStep2();
      flow.setCard(CARD);
      void flow.next();
      await answer('sendCode', { error: 0, data });
      expect(told).toEqual(['حدث خطا يرجى المحاولة لاحقا']);
      expect(flow.step()).toBe(2);
      expect(flow.pressed()).toBe(false);
    });

    it('a failed code request keeps step 2 and frees the button', async () => {
      await show();
      await toStep2();
      flow.setCard(CARD);
      void flow.next();
      await fail('sendCode', refusal('الفاتورة غير موجودة', 404));
      expect(told).toEqual(['الفاتورة غير موجودة']);
      expect(flow.step()).toBe(2);
      expect(flow.pressed()).toBe(false);
    });
  });

  describe('step 3', () => {
    // Paid means the number 3 and nothing near it: the text "3" and a missing status are both
    // unpaid, because a credit follows from this answer.
    it.each([
      { what: 'status 2', data: { status: 2 } },
      { what: 'the text "3"', data: { status: '3' } },
      { what: 'no status', data: {} },
    ])(
      'a bill with $what after the payment is not paid: no keyadd, step 3 and the countdown go on',
      async ({ data }) => {
        await show();
        await toStep3();
        flow.setCode(CODE);
        void flow.next();
        expect(provider.of('payWithCode')[0].body).toEqual({ requestCode: 'RC1', otp: CODE });
        await answer('payWithCode', { error: 1, message: 'رمز التحقق غير صحيح' });
        // The bill is searched even after the payment answered with an error, as the bill decides
        // and not that answer. The last search is taken because step 1 already made one.
        expect(provider.of('findBill').at(-1)).toMatchObject({ token: 'T1' });
        expect(provider.of('findBill').at(-1)?.address).toContain('searchTerm=10000000555');
        await answer('findBill', { data });
        expect(told).toEqual([TOP_UP_TEXT.unpaid]);
        expect(api.of('keyadd')).toEqual([]);
        expect(flow.step()).toBe(3);
        expect(flow.pressed()).toBe(false);
        // A wrong code does not restart or stop the countdown: 30 less 5 leaves 25.
        vi.advanceTimersByTime(5000);
        expect(flow.counter().seconds).toBe(25);
      },
    );

    it('sends the code untested, an empty one too', async () => {
      await show();
      await toStep3();
      void flow.next();
      // Unlike the card number in step 2, the code is not checked before it is sent.
      expect(provider.of('payWithCode')[0].body).toEqual({ requestCode: 'RC1', otp: '' });
    });

    it('a paid bill is credited with exactly one keyadd of the amount, and success waits for its answer', async () => {
      await show();
      await toStep3();
      flow.setCode(CODE);
      void flow.next();
      // A second press during the payment must neither pay nor credit twice.
      void flow.next();
      await answer('payWithCode', {});
      await answer('findBill', { data: { status: 3 } });
      // The credit waits for the balance, because an unclear answer can later be judged only
      // against the balance from before it.
      expect(api.of('keyadd')).toEqual([]);
      await backend('getuserinfo', userinfo('C', 50000));
      expect(api.of('keyadd').map((r) => r.record)).toEqual([{ get: 'keyadd', key: 'k1', amount: 5000 }]);
      expect(flow.step()).toBe(3);
      expect(flow.pressed()).toBe(true);
      void flow.next();
      // Twice the countdown's length passes, yet nothing expires while the credit is unanswered.
      // Going back to step 1 here would lose a payment already taken.
      vi.advanceTimersByTime(60_000);
      expect(told).toEqual([]);
      await backend('keyadd', { keyadd: { status: 200, msg: 'تم تعبئة رصيدك بنجاح', balance: 55000 } });
      expect(flow.step()).toBe(4);
      expect(flow.pressed()).toBe(false);
      // The card number and the code are cleared once they have done their work.
      expect(flow.keycard()).toBe('');
      expect(flow.opt()).toBe('');
      // The countdown must be over for good after success, or the expiry would still be told.
      vi.advanceTimersByTime(60_000);
      expect(told).toEqual([]);
      expect(api.of('keyadd').length).toBe(1);
      expect(payments()[0]).toMatchObject({ state: 'credited', balanceBefore: 50000 });
    });

    // A refusal needs the backend's own words in a normal answer: a failing status with a message,
    // or a message with no sign of success.
    it.each([
      ['a refusal in the body', (a: FakeApi) => a.answer('keyadd', { keyadd: { status: 404, msg: 'لا توجد فاتورة' } })],
      ['a message without success', (a: FakeApi) => a.answer('keyadd', { keyadd: { msg: 'لا توجد فاتورة' } })],
    ])(
      "%s is never shown as done: the backend's message, the bill and amount for support, no retry",
      async (_, refuse) => {
        await show();
        await toStep3();
        await paid();
        refuse(api);
        await settle();
        expect(told.length).toBe(1);
        const message = told[0];
        expect(message).toContain('لا توجد فاتورة');
        expect(message).toContain('تم خصم المبلغ من البطاقة');
        expect(message).toContain('لم تتم تعبئة محفظتك');
        expect(message).toContain('10000000555');
        expect(message).toContain('5,000 د ع');
        expect(flow.step()).toBe(3);
        expect(flow.uncredited()).toEqual({ payId: 10000000555, amount: 5000 });
        expect(flow.credit()?.outcome).toEqual({ kind: 'refused', message: 'لا توجد فاتورة' });
        expect(flow.pressed()).toBe(false);
        // One read for the account details and one before the credit. A refusal is final, so the
        // balance is not read a third time.
        expect(api.of('getuserinfo').length).toBe(2);
        // With a paid bill left uncredited, pressing again does nothing; going on would charge the
        // card or post the credit a second time.
        await flow.next();
        vi.advanceTimersByTime(60_000);
        expect(api.of('keyadd').length).toBe(1);
        expect(provider.of('payWithCode').length).toBe(1);
        expect(told.length).toBe(1);
        expect(payments()[0].state).toBe('not credited');
      },
    );

    // None of these tells whether the credit was made, so none may be shown as a refusal or as
    // done before the balance has been read.
    it.each([
      ['no answer', (a: FakeApi) => a.fail('keyadd')],
      ['an error page', (a: FakeApi) => a.fail('keyadd', { status: 502, body: '<html>', reason: 'status' })],
      ['an unknown shape', (a: FakeApi) => a.answer('keyadd', { keyadd: 'ok?' })],
      // An error status is never a refusal, whatever its body says: the credit may have been made.
      [
        'an error answer naming a refusal',
        (a: FakeApi) => a.fail('keyadd', { status: 404, body: { message: 'لا توجد فاتورة' }, reason: 'status' }),
      ],
      [
        'an error answer with its own record',
        (a: FakeApi) =>
          a.fail('keyadd', { status: 400, body: { keyadd: { status: 404, msg: 'لا توجد فاتورة' } }, reason: 'status' }),
      ],
      [
        'a status of another shape',
        (a: FakeApi) => a.answer('keyadd', { keyadd: { status: { code: 404 }, msg: 'لا توجد فاتورة' } }),
      ],
    ])('%s: the balance decides; risen by the amount shows success, otherwise the support text', async (_, lose) => {
      // Each case runs twice from a balance of 50000 with an amount of 5000: 55000 afterwards
      // proves the credit, 50000 does not.
      for (const [after, done] of [
        [55000, true],
        [50000, false],
      ] as const) {
        // Without a new injector, fakes and store, the requests and the bill of the first run
        // would count in the second. The flow is created last because create takes the new fakes.
        TestBed.resetTestingModule();
        api = new FakeApi();
        provider = new FakeProvider();
        told.length = 0;
        store = fakeStore();
        flow = create();
        await show();
        await toStep3();
        await paid(50000);
        lose(api);
        await settle();
        // The account details, the balance before the credit, and the one after the unclear
        // answer.
        expect(api.of('getuserinfo').length).toBe(3);
        await backend('getuserinfo', userinfo('C', after));
        expect(flow.step()).toBe(done ? 4 : 3);
        expect(flow.uncredited() !== null).toBe(!done);
        expect(flow.credit()?.outcome.kind).toBe(done ? 'accepted' : 'unknown');
        if (done) expect(told).toEqual([]);
        else
          expect(told).toEqual([
            'تم خصم المبلغ من البطاقة ولكن لم تتم تعبئة محفظتك بعد. يرجى مراجعة الدعم الفني مع رقم الفاتورة 10000000555 والمبلغ 5,000 د ع',
          ]);
        expect(api.of('keyadd').length).toBe(1);
        expect(payments()[0].state).toBe(done ? 'credited' : 'not credited');
      }
    });

    it('an unconfirmed credit is looked for in the statement at once, after 10 s and 40 s, and done once proved', async () => {
      // The minutes count from 10:00 and the bill is made at 10:30, so a line at 0 is older than
      // the bill and one at 31 is later.
      const line = (debit: number, minutes: number) => ({
        credit: 0,
        debit,
        date: '2026-12-22',
        time: `10:${String(minutes).padStart(2, '0')}:00`,
        note: '',
      });
      await show();
      await toStep3();
      await paid(50000);
      api.fail('keyadd');
      await settle();
      await backend('getuserinfo', userinfo('C', 50000));
      expect(told.length).toBe(1);
      // The support text is already shown when the first look at the statement starts, so the user
      // does not wait for it.
      expect(api.of('getactions').length).toBe(1);
      // An older credit of the amount, and one of another amount, prove nothing.
      await backend('getactions', { actions: [line(5000, 0), line(4000, 31)] });
      expect(flow.step()).toBe(3);
      // The second look comes after 10 seconds and the third 30 seconds later, which makes 40 from
      // the start.
      vi.advanceTimersByTime(10_000);
      expect(api.of('getactions').length).toBe(2);
      await backend('getactions', { actions: [] });
      vi.advanceTimersByTime(30_000);
      expect(api.of('getactions').length).toBe(3);
      // The right amount and a time after the bill: together they prove the credit, and the flow
      // moves to step 4 although it had already told the user to contact support.
      await backend('getactions', { actions: [line(5000, 31)] });
      expect(flow.step()).toBe(4);
      expect(flow.credit()?.outcome.kind).toBe('accepted');
      expect(flow.uncredited()).toBeNull();
      expect(payments()[0].state).toBe('credited');
      vi.advanceTimersByTime(60_000);
      // Once the credit is proved the looking ends, and the credit itself was posted a single time
      // throughout.
      expect(api.of('getactions').length).toBe(3);
      expect(api.of('keyadd').length).toBe(1);
    });

    it('a credit whose session ended after the post says it could not be confirmed, and looks no further', async () => {
      await show();
      await toStep3();
      await paid(50000);
      // A 401 on the post leaves open whether the credit was made, and the balance that should
      // decide cannot be read either, as the session is gone.
      api.fail('keyadd', { status: 401, body: null, reason: 'status' });
      await settle();
      await backend('getuserinfo', UNKNOWN_SESSION);
      expect(told).toEqual([
        'تعذر التأكد من تعبئة محفظتك بمبلغ 5,000 د ع من الفاتورة 10000000555 لانتهاء الجلسة. سيتم التحقق منها بعد تسجيل الدخول',
      ]);
      expect(flow.step()).toBe(3);
      // The bill still counts as uncredited, but the message says it could not be confirmed; the
      // usual text would claim that the wallet was not topped up.
      expect(flow.uncredited()).not.toBeNull();
      vi.advanceTimersByTime(60_000);
      expect(api.of('getactions')).toEqual([]);
      expect(api.of('keyadd').length).toBe(1);
    });

    it('a refused credit is not looked for again', async () => {
      await show();
      await toStep3();
      await paid(50000);
      await backend('keyadd', { keyadd: { status: 404, msg: 'لا توجد فاتورة' } });
      vi.advanceTimersByTime(60_000);
      // The statement is searched after an unclear answer; a refusal already says that no credit
      // was made.
      expect(api.of('getactions')).toEqual([]);
    });

    it('a failed payment whose bill is paid all the same is still credited', async () => {
      await show();
      await toStep3();
      void flow.next();
      // The call may fail after the provider has taken the money, so the flow goes on to read the
      // bill instead of stopping here.
      await fail('payWithCode');
      await answer('findBill', { data: { status: 3 } });
      await backend('getuserinfo', userinfo('C', 50000));
      expect(api.of('keyadd').length).toBe(1);
      await backend('keyadd', { keyadd: { status: 200 } });
      expect(flow.step()).toBe(4);
      expect(told).toEqual([]);
    });

    it("a failed payment with the bill unpaid shows the payment's failure; a failed bill search shows its own", async () => {
      await show();
      await toStep3();
      void flow.next();
      await fail('payWithCode', refusal('طلب الدفع غير صالح'));
      // The bill is unpaid, so the payment's own failure is the reason to show, in place of the
      // general unpaid text.
      await answer('findBill', { data: { status: 0 } });
      void flow.next();
      await answer('payWithCode', {});
      // The payment was answered, but without the bill nobody can say that it is paid, so nothing
      // is credited.
      await fail('findBill', refusal('رمز الدخول غير صالح او منتهي', 401));
      expect(told).toEqual(['طلب الدفع غير صالح', 'رمز الدخول غير صالح او منتهي']);
      expect(api.of('keyadd')).toEqual([]);
      expect(flow.step()).toBe(3);
      expect(flow.pressed()).toBe(false);
    });
  });

  describe('the countdown', () => {
    it('shows the expiry 30 s after the code arrived and goes back to step 1, where a new bill is drawn', async () => {
      // A fixed value here and another one later make the two drawn numbers differ for certain,
      // which real random values would not.
      const random = vi.spyOn(Math, 'random').mockReturnValue(0.25);
      await show();
      await toStep3();
      // The number the flow drew and sent, not the one the provider answered.
      const firstPayId = (provider.of('addBill')[0].body as { payId: number }).payId;
      vi.advanceTimersByTime(29_000);
      expect(flow.counter()).toEqual({ minutes: 0, seconds: 1 });
      expect(told).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(told).toEqual([TOP_UP_TEXT.expired]);
      expect(flow.step()).toBe(1);
      // The expiry is told once; a countdown still running would tell it again.
      vi.advanceTimersByTime(60_000);
      expect(told.length).toBe(1);

      random.mockReturnValue(0.75);
      void flow.next();
      await answer('signIn', { token: 'T2' });
      const second = provider.of('addBill')[1];
      expect((second.body as { payId: number }).payId).not.toBe(firstPayId);
      // The new pass signs in again and does not use the token of the expired one.
      expect(second.token).toBe('T2');
    });

    it('a code that runs out while its payment is confirmed waits for the bill: paid is credited, unpaid expires', async () => {
      await show();
      await toStep3();
      vi.advanceTimersByTime(25_000);
      void flow.next();
      // 25 and 10 seconds make 35, past the 30, while the payment is still being confirmed. The
      // expiry is held back, because the bill may turn out to be paid.
      vi.advanceTimersByTime(10_000);
      expect(told).toEqual([]);
      expect(flow.step()).toBe(3);
      await answer('payWithCode', {});
      await answer('findBill', { data: { status: 0 } });
      // The order matters: first the result of the payment, then the expiry that was held back,
      // and with it the return to step 1.
      expect(told).toEqual([TOP_UP_TEXT.unpaid, TOP_UP_TEXT.expired]);
      expect(flow.step()).toBe(1);

      told.length = 0;
      void flow.next();
      await answer('signIn', { token: 'T3' });
      await answer('addBill', { data: { payId: 77 } });
      await answer('findBill', {});
      flow.setCard(CARD);
      void flow.next();
      await answer('sendCode', { data: 'RC2' });
      // The press comes half a second before the end and the code runs out during the payment. As
      // the bill is paid, the credit goes through and the expiry is never told.
      vi.advanceTimersByTime(29_500);
      void flow.next();
      vi.advanceTimersByTime(5000);
      await answer('payWithCode', {});
      await answer('findBill', { data: { status: 3 } });
      await backend('getuserinfo', userinfo('C', 50000));
      await backend('keyadd', { keyadd: { status: 200 } });
      expect(flow.step()).toBe(4);
      expect(told).toEqual([]);
    });

    // In both cases the countdown has to stop without expiring: nothing is told and the step stays
    // at 3. A timer left running would speak to a screen that is gone.
    it.each([
      ['left', () => flow.leave()],
      ['destroyed with its screen', () => TestBed.resetTestingModule()],
    ])('stops when the flow is %s', async (_, end) => {
      await show();
      await toStep3();
      end();
      vi.advanceTimersByTime(60_000);
      expect(told).toEqual([]);
      expect(flow.step()).toBe(3);
    });
  });

  it('a new pass starts over at step 1, keeping only the amount; answers of the old pass move nothing', async () => {
    await show();
    await toStep3();
    flow.setCode(CODE);
    // A new pass begins while the countdown of the old one is still running.
    flow.start();
    expect(flow.step()).toBe(1);
    expect(flow.amount()).toBe('5000');
    // The card number, the code and everything tied to the old bill are emptied, so the new pass
    // cannot pay with them.
    for (const field of [flow.keycard, flow.opt, flow.phone, flow.name, flow.tcode, flow.otpdata, flow.payid]) {
      expect(field()).toBe('');
    }
    await backend('getuserinfo', userinfo('C', 50000, 7, 'زينب'));
    expect(flow.phone()).toBe('0780');
    // Long past the end of the old countdown, which must not throw the new pass back or tell an
    // expiry.
    vi.advanceTimersByTime(60_000);
    expect(told).toEqual([]);

    void flow.next();
    flow.start();
    // This sign-in belongs to the pass before the second start. Its answer must not create a bill,
    // so the one from the first pass remains the only one.
    await answer('signIn', { token: 'late' });
    expect(provider.of('addBill').length).toBe(1);
    expect(flow.pressed()).toBe(false);
  });

  it('a bill paid for a pass that was left is still credited once', async () => {
    await show();
    await toStep3();
    void flow.next();
    // The payment has been sent but not answered when the new pass begins. Unlike a late sign-in,
    // it has to be followed to its end, as the card may have been charged.
    flow.start();
    // Answers the new pass's read of the account; the read of the balance before the credit comes
    // further down.
    await backend('getuserinfo', userinfo('C', 50000));
    await answer('payWithCode', {});
    await answer('findBill', { data: { status: 3 } });
    await backend('getuserinfo', userinfo('C', 50000));
    expect(api.of('keyadd').map((r) => r.record['amount'])).toEqual([5000]);
    await backend('keyadd', { keyadd: { status: 400, msg: 'لا' } });
    // The user is told the old bill's number although its pass was left, while the new pass stays
    // undisturbed at step 1.
    expect(told[0].includes('10000000555')).toBe(true);
    expect(flow.step()).toBe(1);
  });

  it('keeps the card number and the code out of the log and the store', async () => {
    // The spies keep each call's arguments, so anything written to the console can be searched
    // below.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const stored = vi.spyOn(store, 'set');
    await show();
    await toStep3();
    await paid();
    await backend('keyadd', null);
    // The credit and the balance read after it both fail, which takes the flow through its error
    // handling, where a request's details could slip into a message or the log.
    await backend('getuserinfo', null);
    // The provider's calls are left out, since the card number and the code have to be sent there.
    const everything = JSON.stringify([
      logged.map((spy) => spy.mock.calls),
      told,
      api.sent.map((s) => s.record),
      stored.mock.calls,
      { ...localStorage },
      { ...sessionStorage },
    ]);
    // The bill's record must have been written, or the search of the store would pass with nothing
    // to search.
    expect(stored).toHaveBeenCalled();
    expect(everything).not.toContain(CARD);
    expect(everything).not.toContain(CODE);
    // Both fields are emptied even though the credit could not be confirmed.
    expect(flow.keycard()).toBe('');
    expect(flow.opt()).toBe('');
    // Shows that the card number really went through the flow, so its absence above means
    // something.
    expect(provider.of('sendCode')[0].body).toMatchObject({ cardNumber: CARD });
  });
});
