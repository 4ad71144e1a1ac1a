import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, userinfo } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { Alerts } from '../../core/ui/alerts';
import { Toasts } from '../../core/ui/toasts';
import { CashRequestsPage, REQUEST_TEXT } from './cash-requests.page';

describe('CashRequestsPage', () => {
  let api: FakeApi;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let alerts: { confirm: ReturnType<typeof vi.fn> };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let page: CashRequestsPage;

  beforeEach(() => {
    api = new FakeApi();
    toasts = { show: vi.fn() };
    alerts = { confirm: vi.fn(() => Promise.resolve(true)) };
    nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Toasts, useValue: toasts },
        { provide: Alerts, useValue: alerts },
        { provide: NavController, useValue: nav },
      ],
    });
    page = TestBed.runInInjectionContext(() => new CashRequestsPage());
    page.ionViewWillEnter();
  });

  function fill(service: unknown, type: unknown, amount: string, note = ''): void {
    page['setService'](service);
    page['setType'](type);
    page['setAmount'](amount);
    page['setNote'](note);
  }

  it('loads the user once and the methods at every showing', () => {
    expect(api.ops()).toEqual(['getuserinfo', 'titktype']);
    api.answer('titktype', {
      data: [
        { id: 1, name: 'زين كاش' },
        { id: 2, name: 'آسيا حوالة' },
      ],
    });
    expect(page.items()).toEqual([
      { id: 1, name: 'زين كاش' },
      { id: 2, name: 'آسيا حوالة' },
    ]);
    page['setType'](2);
    page.ionViewWillEnter();
    expect(api.ops()).toEqual(['getuserinfo', 'titktype', 'titktype']);
    api.answer('titktype', { data: [{ id: 2, name: 'آسيا حوالة' }] });
    expect(page.typeid()).toBe(2);
  });

  it('a tap at once, with 0 and nothing chosen, asks to fill everything', async () => {
    expect([page.servicename(), page.typeid(), page.amount(), page.note()]).toEqual(['select', 0, '0', '']);
    await page.send();
    expect(toasts.show).toHaveBeenCalledWith(REQUEST_TEXT.fillAll);
    expect(alerts.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['put', 1, ''],
    ['put', 1, '   '],
    ['put', 1, '0.0'],
    ['get', 0, '5000'],
    ['get', null, '5000'],
    ['select', 1, '5000'],
    ['other', 1, '5000'],
  ])('service %j, method %j and amount %j are refused', async (service, type, amount) => {
    fill(service, type, amount);
    await page.send();
    expect(toasts.show).toHaveBeenCalledWith(REQUEST_TEXT.fillAll);
    expect(api.of('titkt')).toEqual([]);
  });

  it.each([
    ['ايداع', 'put'],
    ['سحب', 'get'],
  ])('files a %s request under "%s" with amonut as typed and an empty note', async (_label, service) => {
    api.answer('getuserinfo', userinfo('M', 250000, 42, 'علي'));
    fill(service, 3, '25000');
    await page.send();
    expect(alerts.confirm).toHaveBeenCalledWith('تأكيد', 'هل انت متاكد من اجراء الطلب');
    const record = api.of('titkt')[0].record;
    expect(record).toEqual({
      get: 'titkt',
      key: 'k1',
      user_id: 42,
      name: 'علي',
      phone: '0780',
      amonut: '25000',
      typeid: 3,
      servicename: service,
      note: '',
    });
    expect(Object.keys(record)).toEqual([
      'get',
      'key',
      'user_id',
      'name',
      'phone',
      'amonut',
      'typeid',
      'servicename',
      'note',
    ]);
    expect(page.pressed()).toBe(true);
    api.answer('titkt', {});
    expect(page.pressed()).toBe(false);
    expect(toasts.show).toHaveBeenCalledWith(REQUEST_TEXT.sent);
    expect([page.amount(), page.typeid(), page.servicename()]).toEqual(['25000', 3, service]);
  });

  it('cancelling empties the amount, so a second tap asks to fill everything', async () => {
    alerts.confirm.mockResolvedValue(false);
    fill('put', 1, '5000', 'ملاحظة');
    await page.send();
    expect(page.amount()).toBe('');
    expect(page.note()).toBe('ملاحظة');
    await page.send();
    expect(toasts.show).toHaveBeenCalledWith(REQUEST_TEXT.fillAll);
    expect(alerts.confirm).toHaveBeenCalledTimes(1);
    expect(api.of('titkt')).toEqual([]);
  });

  it('a refused request frees the button and shows why, never "تم ارسال الطلب"', async () => {
    fill('get', 1, '5000');
    await page.send();
    api.fail('titkt', { status: 400, body: { titkt: { status: 400, msg: 'المبلغ غير صحيح' } }, reason: 'status' });
    expect(page.pressed()).toBe(false);
    expect(toasts.show).toHaveBeenCalledWith('المبلغ غير صحيح');
    expect(toasts.show).not.toHaveBeenCalledWith(REQUEST_TEXT.sent);
    await page.send();
    api.fail('titkt');
    expect(toasts.show).toHaveBeenLastCalledWith('حدث خطا يرجى المحاولة لاحقا');
  });

  it('a double tap asks once and posts once', async () => {
    fill('get', 1, '5000');
    let answer!: (yes: boolean) => void;
    alerts.confirm.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = page.send();
    const second = page.send();
    answer(true);
    await Promise.all([first, second]);
    await page.send();
    expect(alerts.confirm).toHaveBeenCalledTimes(1);
    expect(api.of('titkt').length).toBe(1);
  });

  it('the back control opens home', () => {
    page['back']();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/tab2');
  });
});
