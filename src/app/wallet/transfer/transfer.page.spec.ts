import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Alerts } from '../../core/ui/alerts';
import { Toasts } from '../../core/ui/toasts';
import { TRANSFER_TEXT, TransferPage, transferSummary } from './transfer.page';

describe('TransferPage', () => {
  let api: FakeApi;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let alerts: { confirm: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn>; url: string };
  let backRule: { install: ReturnType<typeof vi.fn> };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let page: TransferPage;

  beforeEach(() => {
    api = new FakeApi();
    toasts = { show: vi.fn() };
    alerts = { confirm: vi.fn(() => Promise.resolve(true)) };
    router = { navigate: vi.fn(() => Promise.resolve(true)), url: '/tabs/transform' };
    backRule = { install: vi.fn() };
    nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: toasts },
        { provide: Alerts, useValue: alerts },
        { provide: Router, useValue: router },
        { provide: BackRuleService, useValue: backRule },
        { provide: NavController, useValue: nav },
      ],
    });
    page = TestBed.runInInjectionContext(() => new TransferPage());
  });

  async function show(): Promise<void> {
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('M', 250000));
    await settle();
  }

  /** Fills the form, says yes, and lets the transfer go out; resolves with the press's promise. */
  async function transfer(amount = '5000', phone = '07801234567'): Promise<{ pressed: Promise<void> }> {
    await show();
    fill(amount, phone);
    const pressed = page.send();
    await settle();
    return { pressed };
  }

  function fill(amount: string, phone: string): void {
    page['setAmount'](amount);
    page['setPhone'](phone);
  }

  it.each([
    ['', '07801234567'],
    ['5000', ''],
    ['  ', '   '],
  ])('amount %j and recipient %j: "جميع الحقول مطلوبه", no question', async (amount, phone) => {
    await show();
    fill(amount, phone);
    await page.send();
    expect(toasts.show).toHaveBeenCalledWith(TRANSFER_TEXT.fillAll);
    expect(alerts.confirm).not.toHaveBeenCalled();
    expect(api.of('transfer')).toEqual([]);
    expect(page.pressed()).toBe(false);
  });

  it('cancelling the question empties both fields and posts nothing', async () => {
    await show();
    alerts.confirm.mockResolvedValue(false);
    fill('5000', '07801234567');
    await page.send();
    expect(alerts.confirm).toHaveBeenCalledWith(
      'تأكيد',
      'هل انت متاكد من اجراء التحويل',
      'الغاء',
      'نعم',
      transferSummary('5000', '07801234567'),
    );
    expect([page.amount(), page.tophone(), page.pressed()]).toEqual(['', '', false]);
    expect(api.of('transfer')).toEqual([]);
  });

  it('posts an amount and a recipient typed in Arabic-Indic or Persian digits as Latin numbers', async () => {
    await transfer('٥٠٠۰', '٠٧٨٠١٢٣٤٥٦٧');
    expect(JSON.stringify(api.of('transfer')[0].record)).toBe(
      '{"get":"transfer","key":"k1","fromaccountid":"0780","toaccountid":"07801234567","transferamount":5000}',
    );
  });

  it('the question names the amount and the recipient', () => {
    expect(transferSummary('1500000', '07801234567')).toBe('1,500,000 د ع الى 07801234567');
  });

  it('sends from the own phone, keeps the amount after success, empties the recipient and reloads the balance', async () => {
    const { pressed } = await transfer();
    const record = api.of('transfer')[0].record;
    expect(record).toEqual({
      get: 'transfer',
      key: 'k1',
      fromaccountid: '0780',
      toaccountid: '07801234567',
      transferamount: 5000,
    });
    expect(Object.keys(record)).toEqual(['get', 'key', 'fromaccountid', 'toaccountid', 'transferamount']);
    expect(page.pressed()).toBe(true);
    api.answer('transfer', { transfer: 'successful' });
    await pressed;
    expect(toasts.show).toHaveBeenCalledWith(TRANSFER_TEXT.done);
    expect([page.amount(), page.tophone(), page.pressed()]).toEqual(['5000', '', false]);
    expect(api.of('getuserinfo').length).toBe(2);
    api.answer('getuserinfo', userinfo('M', 245000));
    await settle();
    expect(page.user.value()?.balance).toBe(245000);
  });

  it.each([{ transfer: { status: 'ok' } }, { transfer: { status: 200, msg: 'تم التحويل' } }])(
    'the success form %j is a success',
    async (answer) => {
      const { pressed } = await transfer();
      api.answer('transfer', answer);
      await pressed;
      expect(toasts.show).toHaveBeenCalledWith(TRANSFER_TEXT.done);
      expect(page.unconfirmed()).toBe(false);
      expect(api.of('getuserinfo').length).toBe(2);
    },
  );

  it.each([
    [{ transfer: { status: 402, msg: 'رصيدك غير كافي لاتمام التحويل' } }, 'رصيدك غير كافي لاتمام التحويل'],
    [{ transfer: { msg: 'رقم المستلم غير مسجل' } }, 'رقم المستلم غير مسجل'],
  ])("a refusal %j shows the backend's message, empties the recipient and keeps the amount", async (answer, msg) => {
    const { pressed } = await transfer();
    api.answer('transfer', answer);
    await pressed;
    expect(toasts.show).toHaveBeenCalledWith(msg);
    expect([page.amount(), page.tophone(), page.pressed()]).toEqual(['5000', '', false]);
    expect(page.unconfirmed()).toBe(false);
    expect(api.of('getuserinfo').length).toBe(1);
  });

  it.each([
    ['no answer', (a: FakeApi) => a.fail('transfer')],
    ['an error page', (a: FakeApi) => a.fail('transfer', { status: 502, body: '<html>', reason: 'status' })],
    ['an unknown text', (a: FakeApi) => a.answer('transfer', { transfer: 'failed' })],
    ['an empty answer', (a: FakeApi) => a.answer('transfer', {})],
    [
      'too many requests',
      (a: FakeApi) => a.fail('transfer', { status: 429, body: { message: 'Too many requests' }, reason: 'status' }),
    ],
    [
      'an error answer with its own refusal',
      (a: FakeApi) =>
        a.fail('transfer', {
          status: 402,
          body: { transfer: { status: 402, msg: 'رصيدك غير كافي' } },
          reason: 'status',
        }),
    ],
    [
      'a status of another shape',
      (a: FakeApi) => a.answer('transfer', { transfer: { status: { code: 402 }, msg: 'رصيدك غير كافي' } }),
    ],
  ])(
    '%s: frees the button, says it could not be confirmed, points to the statement, reloads the balance',
    async (_, settleIt) => {
      const { pressed } = await transfer();
      settleIt(api);
      await pressed;
      expect(page.pressed()).toBe(false);
      expect(page.unconfirmed()).toBe(true);
      expect(toasts.show).toHaveBeenCalledWith(TRANSFER_TEXT.unknown);
      for (const never of ['حدث خطا يرجى المحاولة لاحقا', 'Too many requests', 'رصيدك غير كافي'])
        expect(toasts.show).not.toHaveBeenCalledWith(never);
      expect(page.tophone()).toBe('');
      expect(api.of('getuserinfo').length).toBe(2);
      page['statement']();
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/boxactionis']);
    },
  );

  it('waits for the account details before any transfer; a failed load says so and retries', async () => {
    page.ionViewWillEnter();
    expect(page.user.state.loading()).toBe(true);
    fill('5000', '07801234567');
    await page.send();
    expect(alerts.confirm).not.toHaveBeenCalled();
    api.fail('getuserinfo');
    await settle();
    expect(page.user.state.failed()).toBe(true);
    await page.send();
    expect(api.of('transfer')).toEqual([]);
    void page.user.reload();
    api.answer('getuserinfo', userinfo('M', 250000));
    await settle();
    expect(page.user.state.loaded()).toBe(true);
    const pressed = page.send();
    await settle();
    expect(api.of('transfer')[0].record['fromaccountid']).toBe('0780');
    api.answer('transfer', { transfer: 'successful' });
    await pressed;
  });

  it('a double tap asks once and posts once', async () => {
    await show();
    fill('5000', '07801234567');
    let answer!: (yes: boolean) => void;
    alerts.confirm.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = page.send();
    const second = page.send();
    answer(true);
    await settle();
    api.answer('transfer', { transfer: 'successful' });
    await Promise.all([first, second]);
    expect(alerts.confirm).toHaveBeenCalledTimes(1);
    expect(api.of('transfer').length).toBe(1);
  });

  it('the back key leads home only from the account screen', async () => {
    await show();
    const rule = backRule.install.mock.calls[0][0];
    rule();
    expect(router.navigate).not.toHaveBeenCalled();
    router.url = '/tabs/myaccount';
    rule();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });

  it('cuts the recipient to 11 characters', () => {
    page['setPhone']('078012345678999');
    expect(page.tophone()).toBe('07801234567');
  });
});
