import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, userinfo } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { LocalStore } from '../../core/store/local-store';
import { Alerts } from '../../core/ui/alerts';
import { ProviderClient } from '../provider-client';
import { FakeProvider, refusal } from '../wallet.testing';
import { CardTopUpPage, TOP_UP_TEXT } from './card-top-up.page';

const CARD = '5123450000000008';
const CODE = '482913';

describe('CardTopUpPage', () => {
  let api: FakeApi;
  let provider: FakeProvider;
  let alerts: { warn: ReturnType<typeof vi.fn> };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let store: LocalStore;
  let page: CardTopUpPage;

  const warned = () => alerts.warn.mock.calls.map((c) => c[0]);

  function create(): CardTopUpPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: ProviderClient, useValue: provider },
        { provide: Alerts, useValue: alerts },
        { provide: NavController, useValue: nav },
      ],
    });
    return TestBed.runInInjectionContext(() => new CardTopUpPage());
  }

  function show(phone = '07801234567'): void {
    page.ionViewWillEnter();
    const info = userinfo('C', 50000, 7, 'زينب كريم', { phone });
    api.answer('getuserinfo', info);
  }

  /** Step 1 with the bill created as `payId` and read back. */
  function toStep2(amount = '5000', payId: unknown = 10000000555): void {
    page['setAmount'](amount);
    page.next();
    provider.answer('gettoken', { token: 'T1' });
    provider.answer('cridit', { error: 0, data: { payId, status: 0 } });
    provider.answer('getthebill', { data: { payId, status: 0 } });
  }

  function toStep3(): void {
    toStep2();
    page['setCard'](CARD);
    page.next();
    provider.answer('sendotp', { error: 0, message: 'تم ارسال رمز التحقق', data: 'RC1' });
  }

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 11, 22, 10, 30) });
    api = new FakeApi();
    provider = new FakeProvider();
    alerts = { warn: vi.fn(() => Promise.resolve()) };
    nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
    store = fakeStore();
    page = create();
  });

  afterEach(() => vi.useRealTimers());

  describe('step 1', () => {
    it.each([
      { amount: '', phone: '0780', message: TOP_UP_TEXT.check },
      { amount: '   ', phone: '0780', message: TOP_UP_TEXT.check },
      { amount: '0', phone: '0780', message: TOP_UP_TEXT.check },
      { amount: '5000', phone: '', message: TOP_UP_TEXT.check },
      { amount: '999', phone: '0780', message: TOP_UP_TEXT.minimum },
      { amount: '-5000', phone: '0780', message: TOP_UP_TEXT.minimum },
    ])('refuses amount $amount with phone "$phone" before any request', ({ amount, phone, message }) => {
      show(phone);
      page['setAmount'](amount);
      page.next();
      expect(warned()).toEqual([message]);
      expect(alerts.warn).toHaveBeenCalledWith(message, 'تحذير', 'حدث خطا');
      expect(provider.calls).toEqual([]);
      expect(page.pressed()).toBe(false);
      expect(page.step()).toBe(1);
      expect(page.amount()).toBe(amount);
    });

    it('takes 1000 on to the provider: sign-in, a bill of its members and types in order, the bill read back', () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      show();
      page['setAmount']('1000');
      page.next();
      expect(page.pressed()).toBe(true);
      expect(provider.ops()).toEqual(['gettoken']);
      expect(provider.calls[0].body).toEqual({ userName: 'operator', password: 'secret' });
      page.next();
      expect(provider.ops()).toEqual(['gettoken']);

      provider.answer('gettoken', { token: 'T1' });
      const bill = provider.of('cridit')[0];
      expect(bill.token).toBe('T1');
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
      provider.answer('cridit', { error: 0, data: { payId: 10000000555 } });
      expect(provider.of('getthebill')[0]).toMatchObject({ body: { payId: 10000000555 }, token: 'T1' });
      expect(page.step()).toBe(1);
      provider.answer('getthebill', {});
      expect(page.step()).toBe(2);
      expect(page.pressed()).toBe(false);
      expect(page.payid()).toBe(10000000555);
      expect(alerts.warn).not.toHaveBeenCalled();
    });

    it.each([
      { call: 'gettoken' as const, at: 0 },
      { call: 'cridit' as const, at: 1 },
      { call: 'getthebill' as const, at: 2 },
    ])("a refused $call shows the provider's message and keeps step 1", ({ call, at }) => {
      show();
      page['setAmount']('5000');
      page.next();
      const answers = [
        () => provider.answer('gettoken', { token: 'T1' }),
        () => provider.answer('cridit', { data: { payId: 9 } }),
      ];
      for (let i = 0; i < at; i++) answers[i]();
      provider.fail(call, refusal('المبلغ يجب ان يكون عدداً صحيحاً من الدنانير'));
      expect(warned()).toEqual(['المبلغ يجب ان يكون عدداً صحيحاً من الدنانير']);
      expect(page.step()).toBe(1);
      expect(page.pressed()).toBe(false);
      expect(provider.ops().length).toBe(at + 1);
    });

    it('a failure without a body shows the alert without a message; an answer without a token or bill goes no further', () => {
      show();
      page['setAmount']('5000');
      page.next();
      provider.fail('gettoken');
      expect(warned()).toEqual(['']);
      page.next();
      provider.answer('gettoken', { nothing: true });
      page.next();
      provider.answer('gettoken', { token: 'T2' });
      provider.answer('cridit', { data: {} });
      expect(provider.ops()).toEqual(['gettoken', 'gettoken', 'gettoken', 'cridit']);
      expect(page.step()).toBe(1);
      expect(page.pressed()).toBe(false);
    });
  });

  describe('step 2', () => {
    it.each(['', '   ', '0', '0000000000000000'])('refuses the card number %j before any request', (card) => {
      show();
      toStep2();
      page['setCard'](card);
      page.next();
      expect(warned()).toEqual([TOP_UP_TEXT.card]);
      expect(provider.of('sendotp')).toEqual([]);
      expect(page.pressed()).toBe(false);
    });

    it('asks for the code with the card number as typed and the bill number', () => {
      show();
      toStep2();
      page['setCard']('51234500000000089999');
      expect(page.keycard()).toBe(CARD);
      page.next();
      expect(provider.of('sendotp')[0].body).toEqual({ cardNumber: CARD, payId: 10000000555 });
      expect(page.pressed()).toBe(true);
      provider.answer('sendotp', { error: 0, data: 'RC1' });
      expect(page.step()).toBe(3);
      expect(page.otpdata()).toBe('RC1');
      expect(page.counter()).toEqual({ minutes: 0, seconds: 30 });
    });

    it.each([1, '1', true])("a refusal with error %j keeps step 2 with the provider's message", (error) => {
      show();
      toStep2();
      page['setCard']('5123450000000099');
      page.next();
      provider.answer('sendotp', { error, message: 'رقم البطاقة غير صحيح او غير مدعوم' });
      expect(warned()).toEqual(['رقم البطاقة غير صحيح او غير مدعوم']);
      expect(page.step()).toBe(2);
      expect(page.pressed()).toBe(false);
    });

    it.each([undefined, null, '', [], {}, true])('an answer whose request code is %j keeps step 2', (data) => {
      show();
      toStep2();
      page['setCard'](CARD);
      page.next();
      provider.answer('sendotp', { error: 0, data });
      expect(warned()).toEqual(['حدث خطا يرجى المحاولة لاحقا']);
      expect(page.step()).toBe(2);
      expect(page.pressed()).toBe(false);
    });

    it('a failed code request keeps step 2 and frees the button', () => {
      show();
      toStep2();
      page['setCard'](CARD);
      page.next();
      provider.fail('sendotp', refusal('الفاتورة غير موجودة', 404));
      expect(warned()).toEqual(['الفاتورة غير موجودة']);
      expect(page.step()).toBe(2);
      expect(page.pressed()).toBe(false);
    });
  });

  describe('step 3', () => {
    it.each([
      { what: 'status 2', data: { status: 2 } },
      { what: 'the text "3"', data: { status: '3' } },
      { what: 'no status', data: {} },
    ])('a bill with $what after the payment is not paid: no keyadd, step 3 and the countdown go on', ({ data }) => {
      show();
      toStep3();
      page['setCode'](CODE);
      page.next();
      expect(provider.of('conformotp')[0].body).toEqual({ requestCode: 'RC1', otp: CODE });
      provider.answer('conformotp', { error: 1, message: 'رمز التحقق غير صحيح' });
      expect(provider.of('getthebill').at(-1)).toMatchObject({ body: { payId: 10000000555 }, token: 'T1' });
      provider.answer('getthebill', { data });
      expect(warned()).toEqual([TOP_UP_TEXT.unpaid]);
      expect(api.of('keyadd')).toEqual([]);
      expect(page.step()).toBe(3);
      expect(page.pressed()).toBe(false);
      vi.advanceTimersByTime(5000);
      expect(page.counter().seconds).toBe(25);
    });

    it('sends the code untested, an empty one too', () => {
      show();
      toStep3();
      page.next();
      expect(provider.of('conformotp')[0].body).toEqual({ requestCode: 'RC1', otp: '' });
    });

    it('a paid bill is credited with exactly one keyadd of the amount, and success waits for its answer', () => {
      show();
      toStep3();
      page['setCode'](CODE);
      page.next();
      page.next();
      provider.answer('conformotp', {});
      provider.answer('getthebill', { data: { status: 3 } });
      expect(api.of('keyadd').map((r) => r.record)).toEqual([{ get: 'keyadd', key: 'k1', amount: 5000 }]);
      expect(page.step()).toBe(3);
      expect(page.pressed()).toBe(true);
      page.next();
      vi.advanceTimersByTime(60_000);
      expect(alerts.warn).not.toHaveBeenCalled();
      api.answer('keyadd', {});
      expect(page.step()).toBe(4);
      expect(page.pressed()).toBe(false);
      expect(page.keycard()).toBe('');
      expect(page.opt()).toBe('');
      vi.advanceTimersByTime(60_000);
      expect(alerts.warn).not.toHaveBeenCalled();
      expect(api.of('keyadd').length).toBe(1);
    });

    it('a failed keyadd says the card was charged and the wallet not credited, with the bill and amount, and is not retried', () => {
      show();
      toStep3();
      page['setCode'](CODE);
      page.next();
      provider.answer('conformotp', {});
      provider.answer('getthebill', { data: { status: 3 } });
      api.fail('keyadd', { status: 404, body: { message: 'لا توجد فاتورة مدفوعة بهذا المبلغ' }, reason: 'status' });
      expect(warned().length).toBe(1);
      const message = warned()[0] as string;
      expect(message).toContain('لا توجد فاتورة مدفوعة بهذا المبلغ');
      expect(message).toContain('تم خصم المبلغ من البطاقة');
      expect(message).toContain('لم تتم تعبئة محفظتك');
      expect(message).toContain('10000000555');
      expect(message).toContain('5,000 د ع');
      expect(page.step()).toBe(3);
      expect(page.uncredited()).toEqual({ payId: 10000000555, amount: 5000 });
      expect(page.pressed()).toBe(false);
      page.next();
      vi.advanceTimersByTime(60_000);
      expect(api.of('keyadd').length).toBe(1);
      expect(provider.of('conformotp').length).toBe(1);
      expect(warned().length).toBe(1);
    });

    it('a failed payment whose bill is paid all the same is still credited', () => {
      show();
      toStep3();
      page['setCode'](CODE);
      page.next();
      provider.fail('conformotp');
      provider.answer('getthebill', { data: { status: 3 } });
      expect(api.of('keyadd').length).toBe(1);
      api.answer('keyadd', {});
      expect(page.step()).toBe(4);
      expect(alerts.warn).not.toHaveBeenCalled();
    });

    it("a failed payment with the bill unpaid shows the payment's failure; a failed bill search shows its own", () => {
      show();
      toStep3();
      page.next();
      provider.fail('conformotp', refusal('طلب الدفع غير صالح'));
      provider.answer('getthebill', { data: { status: 0 } });
      page.next();
      provider.answer('conformotp', {});
      provider.fail('getthebill', refusal('رمز الدخول غير صالح او منتهي', 401));
      expect(warned()).toEqual(['طلب الدفع غير صالح', 'رمز الدخول غير صالح او منتهي']);
      expect(api.of('keyadd')).toEqual([]);
      expect(page.step()).toBe(3);
      expect(page.pressed()).toBe(false);
    });
  });

  describe('the countdown', () => {
    it('shows the expiry 30 s after the code arrived and goes back to step 1, where a new bill is drawn', () => {
      const random = vi.spyOn(Math, 'random').mockReturnValue(0.25);
      show();
      toStep3();
      const firstPayId = (provider.of('cridit')[0].body as { payId: number }).payId;
      vi.advanceTimersByTime(29_000);
      expect(page.counter()).toEqual({ minutes: 0, seconds: 1 });
      expect(alerts.warn).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      expect(warned()).toEqual([TOP_UP_TEXT.expired]);
      expect(page.step()).toBe(1);
      vi.advanceTimersByTime(60_000);
      expect(warned().length).toBe(1);

      random.mockReturnValue(0.75);
      page.next();
      provider.answer('gettoken', { token: 'T2' });
      const second = provider.of('cridit')[1];
      expect((second.body as { payId: number }).payId).not.toBe(firstPayId);
      expect(second.token).toBe('T2');
    });

    it('a code that runs out while its payment is confirmed waits for the bill: paid is credited, unpaid expires', () => {
      show();
      toStep3();
      vi.advanceTimersByTime(25_000);
      page.next();
      vi.advanceTimersByTime(10_000);
      expect(alerts.warn).not.toHaveBeenCalled();
      expect(page.step()).toBe(3);
      provider.answer('conformotp', {});
      provider.answer('getthebill', { data: { status: 0 } });
      expect(warned()).toEqual([TOP_UP_TEXT.unpaid, TOP_UP_TEXT.expired]);
      expect(page.step()).toBe(1);

      alerts.warn.mockClear();
      page.next();
      provider.answer('gettoken', { token: 'T3' });
      provider.answer('cridit', { data: { payId: 77 } });
      provider.answer('getthebill', {});
      page['setCard'](CARD);
      page.next();
      provider.answer('sendotp', { data: 'RC2' });
      vi.advanceTimersByTime(29_500);
      page.next();
      vi.advanceTimersByTime(5000);
      provider.answer('conformotp', {});
      provider.answer('getthebill', { data: { status: 3 } });
      api.answer('keyadd', {});
      expect(page.step()).toBe(4);
      expect(alerts.warn).not.toHaveBeenCalled();
    });

    it('stops when the screen is left', () => {
      show();
      toStep3();
      page.ionViewWillLeave();
      vi.advanceTimersByTime(60_000);
      expect(alerts.warn).not.toHaveBeenCalled();
      expect(page.step()).toBe(3);
    });
  });

  it('showing the screen again starts over at step 1, keeping only the amount; answers of the old pass move nothing', () => {
    show();
    toStep3();
    page['setCode'](CODE);
    page.ionViewWillEnter();
    expect(page.step()).toBe(1);
    expect(page.amount()).toBe('5000');
    for (const field of [page.keycard, page.opt, page.phone, page.name, page.tcode, page.otpdata, page.payid]) {
      expect(field()).toBe('');
    }
    api.answer('getuserinfo', userinfo('C', 50000, 7, 'زينب'));
    expect(page.phone()).toBe('0780');
    vi.advanceTimersByTime(60_000);
    expect(alerts.warn).not.toHaveBeenCalled();

    page.next();
    page.ionViewWillEnter();
    provider.answer('gettoken', { token: 'late' });
    expect(provider.of('cridit').length).toBe(1);
    expect(page.pressed()).toBe(false);
  });

  it('a bill paid for a pass that was left is still credited once', () => {
    show();
    toStep3();
    page.next();
    page.ionViewWillEnter();
    provider.answer('conformotp', {});
    provider.answer('getthebill', { data: { status: 3 } });
    expect(api.of('keyadd').map((r) => r.record['amount'])).toEqual([5000]);
    api.fail('keyadd');
    expect((warned()[0] as string).includes('10000000555')).toBe(true);
    expect(page.step()).toBe(1);
  });

  it('keeps the card number and the code out of the log and the store', () => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const stored = vi.spyOn(store, 'set');
    show();
    toStep3();
    page['setCode'](CODE);
    page.next();
    provider.answer('conformotp', {});
    provider.answer('getthebill', { data: { status: 3 } });
    api.fail('keyadd');
    const everything = JSON.stringify([
      logged.map((spy) => spy.mock.calls),
      alerts.warn.mock.calls,
      api.sent.map((s) => s.record),
      stored.mock.calls,
      { ...localStorage },
      { ...sessionStorage },
    ]);
    expect(everything).not.toContain(CARD);
    expect(everything).not.toContain(CODE);
    expect(page.keycard()).toBe('');
    expect(page.opt()).toBe('');
    expect(provider.of('sendotp')[0].body).toMatchObject({ cardNumber: CARD });
  });

  it('leads back to the deposit methods and home', () => {
    page['back']();
    page['home']();
    expect(nav.navigateBack.mock.calls).toEqual([['/tabs/addcredit'], ['/tabs/tab2']]);
  });

  it('shows the step squares as current, done and pending', () => {
    const looks = () => page['squares']().map((s) => s.look);
    show();
    expect(looks()).toEqual(['current', 'pending', 'pending', 'pending']);
    toStep3();
    expect(looks()).toEqual(['done', 'done', 'current', 'pending']);
    page.next();
    provider.answer('conformotp', {});
    provider.answer('getthebill', { data: { status: 3 } });
    api.answer('keyadd', {});
    expect(looks()).toEqual(['done', 'done', 'done', 'done']);
  });
});
