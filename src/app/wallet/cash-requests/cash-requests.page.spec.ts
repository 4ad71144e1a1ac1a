import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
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

  /** The account details as loaded at creation. */
  async function user(id = 42, name = 'علي'): Promise<void> {
    api.answer('getuserinfo', userinfo('M', 250000, id, name));
    await settle();
  }

  /** Says yes and lets the request go out; resolves with the press's promise. */
  async function press(): Promise<{ pressed: Promise<void> }> {
    const pressed = page.send();
    await settle();
    return { pressed };
  }

  it('loads the user once and the methods at every showing', async () => {
    expect(api.ops()).toEqual(['getuserinfo', 'titktype']);
    api.answer('titktype', {
      data: [
        { id: 1, name: 'زين كاش' },
        { id: 2, name: 'آسيا حوالة' },
        { id: null, name: 'بلا رقم' },
      ],
    });
    await settle();
    expect(page.methods.value()).toEqual([
      { id: 1, name: 'زين كاش' },
      { id: 2, name: 'آسيا حوالة' },
    ]);
    page['setType'](2);
    page.ionViewWillEnter();
    expect(api.ops()).toEqual(['getuserinfo', 'titktype', 'titktype']);
    api.answer('titktype', { data: [{ id: 2, name: 'آسيا حوالة' }] });
    await settle();
    expect(page.typeid()).toBe(2);
  });

  it.each([
    ['an empty list', { answer: { data: [] } }, 'empty'],
    ['no list', { answer: {} }, 'empty'],
    ['no answer', { failure: true }, 'failed'],
  ] as const)('methods with %s: the list says so', async (_, reply, phase) => {
    if ('answer' in reply) api.answer('titktype', reply.answer);
    else api.fail('titktype');
    await settle();
    expect(page.methods.state.phase()).toBe(phase);
  });

  it('a tap at once, with 0 and nothing chosen, asks to fill everything', async () => {
    await user();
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
    await user();
    fill(service, type, amount);
    await page.send();
    expect(toasts.show).toHaveBeenCalledWith(REQUEST_TEXT.fillAll);
    expect(api.of('titkt')).toEqual([]);
  });

  it('posts an amount typed in Arabic-Indic digits as a Latin number, the note as typed', async () => {
    await user();
    fill('put', 3, '٢٥٠٠٠', 'فرع ٣');
    await press();
    expect(JSON.stringify(api.of('titkt')[0].record)).toBe(
      '{"get":"titkt","key":"k1","user_id":42,"name":"علي","phone":"0780","amonut":"25000","typeid":3,' +
        '"servicename":"put","note":"فرع ٣"}',
    );
  });

  it.each([
    ['ايداع', 'put'],
    ['سحب', 'get'],
  ])(
    'files a %s request under "%s" with amonut as typed and an empty note, then empties the form',
    async (_label, service) => {
      await user();
      fill(service, 3, '25000');
      const { pressed } = await press();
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
      api.answer('titkt', { titkt: { status: 200, msg: 'تم ارسال الطلب' } });
      await pressed;
      expect(page.pressed()).toBe(false);
      expect(toasts.show).toHaveBeenCalledWith(REQUEST_TEXT.sent);
      expect([page.amount(), page.typeid(), page.servicename(), page.note()]).toEqual(['', 0, 'select', '']);
    },
  );

  it('no request goes out before the account details; a failed load says so and retries', async () => {
    fill('get', 1, '5000');
    await page.send();
    expect(alerts.confirm).not.toHaveBeenCalled();
    api.fail('getuserinfo');
    await settle();
    expect(page.user.state.failed()).toBe(true);
    await page.send();
    expect(api.of('titkt')).toEqual([]);
    void page.user.reload();
    await user(9, 'سارة');
    const { pressed } = await press();
    expect(api.of('titkt')[0].record).toMatchObject({ user_id: 9, name: 'سارة', phone: '0780' });
    api.answer('titkt', { titkt: { status: 200 } });
    await pressed;
  });

  it('cancelling empties the amount, so a second tap asks to fill everything', async () => {
    await user();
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

  it.each([
    [
      'a refusal in the body',
      (a: FakeApi) => a.answer('titkt', { titkt: { status: 400, msg: 'طريقة غير معروفة' } }),
      'طريقة غير معروفة',
    ],
    ['no answer', (a: FakeApi) => a.fail('titkt'), REQUEST_TEXT.unknown],
    ['an empty answer', (a: FakeApi) => a.answer('titkt', {}), REQUEST_TEXT.unknown],
    [
      'an error page',
      (a: FakeApi) => a.fail('titkt', { status: 502, body: '<html>', reason: 'status' }),
      REQUEST_TEXT.unknown,
    ],
    // An error status is never a refusal, whatever its body says: the request may have been filed.
    [
      'an error answer naming a refusal',
      (a: FakeApi) =>
        a.fail('titkt', {
          status: 400,
          body: { titkt: { status: 400, msg: 'المبلغ غير صحيح' }, message: 'المبلغ غير صحيح' },
          reason: 'status',
        }),
      REQUEST_TEXT.unknown,
    ],
    [
      'too many requests',
      (a: FakeApi) => a.fail('titkt', { status: 429, body: { message: 'Too many requests' }, reason: 'status' }),
      REQUEST_TEXT.unknown,
    ],
    [
      'a status of another shape',
      (a: FakeApi) => a.answer('titkt', { titkt: { status: [400], msg: 'المبلغ غير صحيح' } }),
      REQUEST_TEXT.unknown,
    ],
  ])('%s frees the button and says so, never "تم ارسال الطلب"', async (_, settleIt, shown) => {
    await user();
    fill('get', 1, '5000');
    const { pressed } = await press();
    settleIt(api);
    await pressed;
    expect(page.pressed()).toBe(false);
    expect(toasts.show).toHaveBeenLastCalledWith(shown);
    expect(toasts.show).not.toHaveBeenCalledWith(REQUEST_TEXT.sent);
  });

  it('a double tap asks once and posts once', async () => {
    await user();
    fill('get', 1, '5000');
    let answer!: (yes: boolean) => void;
    alerts.confirm.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = page.send();
    const second = page.send();
    answer(true);
    await settle();
    api.answer('titkt', { titkt: { status: 200 } });
    await Promise.all([first, second]);
    expect(alerts.confirm).toHaveBeenCalledTimes(1);
    expect(api.of('titkt').length).toBe(1);
  });
});
