import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_CONFIG } from '../../core/api/config';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { Alerts } from '../../core/ui/alerts';
import { TOP_UP_TEXT } from '../card-top-up-flow';
import { ProviderTransport } from '../provider-client';
import { FakeProvider } from '../wallet.testing';
import { CardTopUpPage } from './card-top-up.page';

describe('CardTopUpPage', () => {
  let api: FakeApi;
  let provider: FakeProvider;
  let alerts: { warn: ReturnType<typeof vi.fn> };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn> };
  let page: CardTopUpPage;

  async function answer(op: Parameters<FakeProvider['answer']>[0], value: Record<string, unknown>): Promise<void> {
    provider.answer(op, value);
    await settle();
  }
  async function backend(op: string, value: Record<string, unknown>): Promise<void> {
    api.answer(op, value);
    await settle();
  }

  /** Shown, then taken to step 3 with the code typed. */
  async function toStep3(): Promise<void> {
    page.ionViewWillEnter();
    await backend('getuserinfo', userinfo('C', 50000));
    page.flow.setAmount('5000');
    void page.flow.next();
    await answer('signIn', { token: 'T1' });
    await answer('addBill', { data: { payId: 10000000555 } });
    await answer('findBill', {});
    page.flow.setCard('5123450000000008');
    void page.flow.next();
    await answer('sendCode', { data: 'RC1' });
  }

  /** The code confirmed, the bill found paid and the balance read: the credit is asked for. */
  async function paid(): Promise<void> {
    page.flow.setCode('482913');
    void page.flow.next();
    await answer('payWithCode', {});
    await answer('findBill', { data: { status: 3 } });
    await backend('getuserinfo', userinfo('C', 50000));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeApi();
    provider = new FakeProvider();
    alerts = { warn: vi.fn(() => Promise.resolve()) };
    nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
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
        { provide: Alerts, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
      ],
    });
    page = TestBed.runInInjectionContext(() => new CardTopUpPage());
  });

  afterEach(() => vi.useRealTimers());

  it("shows what the flow tells as a warning, and a rejected alert doesn't escape", async () => {
    alerts.warn.mockReturnValueOnce(Promise.reject(new Error('no overlay')));
    page.ionViewWillEnter();
    await backend('getuserinfo', userinfo('C', 50000));
    await page.flow.next();
    await settle();
    expect(alerts.warn.mock.calls).toEqual([[TOP_UP_TEXT.check, 'تحذير', 'حدث خطا']]);
  });

  it('each showing starts a new pass, and leaving stops the countdown', async () => {
    await toStep3();
    page.ionViewWillLeave();
    vi.advanceTimersByTime(60_000);
    expect(alerts.warn).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    expect(page.flow.step()).toBe(1);
    expect(api.of('getuserinfo').length).toBe(2);
  });

  it('leads home and to the card payments', () => {
    page['home']();
    page['cardPayments']();
    expect(nav.navigateBack.mock.calls).toEqual([['/tabs/tab2']]);
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/cardpayments']);
  });

  it('shows the step squares as current, done and pending', async () => {
    const looks = () => page['squares']().map((s) => s.look);
    expect(looks()).toEqual(['current', 'pending', 'pending', 'pending']);
    await toStep3();
    expect(looks()).toEqual(['done', 'done', 'current', 'pending']);
    await paid();
    await backend('keyadd', { keyadd: { status: 200 } });
    expect(looks()).toEqual(['done', 'done', 'done', 'done']);
  });

  it.each([
    ['refused', { keyadd: { status: 404, msg: 'لا توجد فاتورة' } }],
    ['not confirmed', { keyadd: 'ok?' }],
  ])('a credit %s puts what to tell support in place of the code', async (_, keyadd) => {
    await toStep3();
    expect(page['uncreditedNotice']()).toBe('');
    await paid();
    await backend('keyadd', keyadd);
    // Not confirmed, the balance decides: it has not risen.
    if (api.of('getuserinfo').length === 3) await backend('getuserinfo', userinfo('C', 50000));
    expect(page['uncreditedNotice']()).toBe(
      'تم خصم المبلغ من البطاقة ولكن لم تتم تعبئة محفظتك بعد. يرجى مراجعة الدعم الفني مع رقم الفاتورة 10000000555 والمبلغ 5,000 د ع',
    );
  });
});
