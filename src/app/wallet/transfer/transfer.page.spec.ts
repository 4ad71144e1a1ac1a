import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, userinfo } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Alerts } from '../../core/ui/alerts';
import { Toasts } from '../../core/ui/toasts';
import { TRANSFER_TEXT, TransferPage } from './transfer.page';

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
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('M', 250000));
  });

  function fill(amount: string, phone: string): void {
    page['setAmount'](amount);
    page['setPhone'](phone);
  }

  it.each([
    ['', '07801234567'],
    ['5000', ''],
    ['  ', '   '],
  ])('amount %j and recipient %j: "جميع الحقول مطلوبه", no question', async (amount, phone) => {
    fill(amount, phone);
    await page.send();
    expect(toasts.show).toHaveBeenCalledWith(TRANSFER_TEXT.fillAll);
    expect(alerts.confirm).not.toHaveBeenCalled();
    expect(api.of('transfer')).toEqual([]);
    expect(page.pressed()).toBe(false);
  });

  it('cancelling the question empties both fields and posts nothing', async () => {
    alerts.confirm.mockResolvedValue(false);
    fill('5000', '07801234567');
    await page.send();
    expect(alerts.confirm).toHaveBeenCalledWith('تأكيد', 'هل انت متاكد من اجراء التحويل');
    expect([page.amount(), page.tophone(), page.pressed()]).toEqual(['', '', false]);
    expect(api.of('transfer')).toEqual([]);
  });

  it('sends from the own phone, keeps the amount after success, empties the recipient and reloads the balance', async () => {
    fill('5000', '07801234567');
    await page.send();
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
    expect(toasts.show).toHaveBeenCalledWith(TRANSFER_TEXT.done);
    expect([page.amount(), page.tophone(), page.pressed()]).toEqual(['5000', '', false]);
    expect(api.of('getuserinfo').length).toBe(2);
    api.answer('getuserinfo', userinfo('M', 245000));
    expect(page.user()?.balance).toBe(245000);
  });

  it.each([
    [{ transfer: { status: 402, msg: 'رصيدك غير كافي لاتمام التحويل' } }, 'رصيدك غير كافي لاتمام التحويل'],
    [{ transfer: 'failed' }, 'حدث خطا يرجى المحاولة لاحقا'],
    [{}, 'حدث خطا يرجى المحاولة لاحقا'],
  ])("a refusal %j shows the backend's message, empties the recipient and keeps the amount", async (answer, msg) => {
    fill('5000', '07801234567');
    await page.send();
    api.answer('transfer', answer);
    expect(toasts.show).toHaveBeenCalledWith(msg);
    expect([page.amount(), page.tophone(), page.pressed()]).toEqual(['5000', '', false]);
    expect(api.of('getuserinfo').length).toBe(1);
  });

  it('a failed transfer frees the button, says it may have gone, and reloads the balance', async () => {
    fill('5000', '07801234567');
    await page.send();
    api.fail('transfer');
    expect(page.pressed()).toBe(false);
    expect(toasts.show).toHaveBeenCalledWith(TRANSFER_TEXT.unknown);
    expect(api.of('getuserinfo').length).toBe(2);
  });

  it('a double tap asks once and posts once', async () => {
    fill('5000', '07801234567');
    let answer!: (yes: boolean) => void;
    alerts.confirm.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = page.send();
    const second = page.send();
    answer(true);
    await Promise.all([first, second]);
    await page.send();
    expect(alerts.confirm).toHaveBeenCalledTimes(1);
    expect(api.of('transfer').length).toBe(1);
  });

  it('the back control opens the account screen; the back key leads home only from there', () => {
    page['back']();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/myaccount');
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
