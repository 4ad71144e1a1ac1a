import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeApi } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { Sheets } from '../../core/ui/sheets';
import { Toasts } from '../../core/ui/toasts';
import { RegistrationHandOver, RegistrationValues } from '../registration-values';
import { PIN_MISSING, SecurityPinPage } from './security-pin.page';

const FAILED = 'حدث خطا يرجى المحاولة لاحقا';
const VALUES: RegistrationValues = {
  phone: '07711112222',
  password: 's3cret',
  officeName: 'مكتب النور',
  fullName: 'علي',
  accountType: 'M',
  referrerEmail: '',
  referrerName: 'حسن',
};

/** A sheet the test closes when it likes. */
function openSheet(data?: unknown) {
  let close!: (result: { data?: unknown; role?: string }) => void;
  const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (close = resolve));
  return { sheet: { element: {}, closed }, close: (d: unknown = data) => close({ data: d }) };
}

describe('SecurityPinPage', () => {
  let api: FakeApi;
  let toasts: [string, string][];
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let sheets: { open: ReturnType<typeof vi.fn> };
  let opened: { name: string; props: unknown; options: unknown; close: (d?: unknown) => void }[];

  function create(values: RegistrationValues | null = VALUES): SecurityPinPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, fakeStore({})),
        { provide: Toasts, useValue: { show: (text: string, length = 'short') => toasts.push([text, length]) } },
        { provide: NavController, useValue: nav },
        { provide: Sheets, useValue: sheets },
      ],
    });
    if (values) TestBed.inject(RegistrationHandOver).give(values);
    return TestBed.runInInjectionContext(() => new SecurityPinPage());
  }

  function ready(pin = '1234'): SecurityPinPage {
    const page = create();
    page.pin.set(pin);
    page.ok.set(true);
    return page;
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  async function choose(page: SecurityPinPage, choice: unknown): Promise<void> {
    const done = page.chooseLocation();
    await settle();
    opened.at(-1)!.close(choice);
    await done;
  }

  beforeEach(() => {
    api = new FakeApi();
    toasts = [];
    nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    opened = [];
    sheets = {
      open: vi.fn(async (name: string, props: unknown, options: unknown) => {
        const sheet = openSheet();
        opened.push({ name, props, options, close: sheet.close });
        return sheet.sheet;
      }),
    };
  });

  it('takes the values handed over once, so a second screen (a reload) finds none', () => {
    const page = create();
    expect(page.values).toEqual(VALUES);
    expect(TestBed.inject(RegistrationHandOver).take()).toBeNull();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('without values (a reload) goes back to the form and posts nothing', () => {
    const page = create(null);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/reg', { replaceUrl: true });
    page.pin.set('1234');
    page.ok.set(true);
    page.register();
    expect(api.sent).toEqual([]);
  });

  it('an empty PIN is refused with a short toast', () => {
    const page = ready('');
    page.register();
    expect(toasts).toEqual([[PIN_MISSING, 'short']]);
    expect(api.sent).toEqual([]);
    expect(page.busy()).toBe(false);
  });

  it('does nothing while the terms are not accepted', () => {
    const page = create();
    page.pin.set('1234');
    page.register();
    expect(api.sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('without a location posts regM with no location fields, in the order of the operation', () => {
    const page = ready('12');
    page.register();
    expect(JSON.stringify(api.sent[0].record)).toBe(
      '{"get":"regM","phone":"07711112222","password":"s3cret","companyname":"مكتب النور","username":"علي",' +
        '"type":"M","attachments":"","pincode":"12","token":"1","refermail":"","referinfo":"حسن"}',
    );
    expect(page.busy()).toBe(true);
    page.register();
    expect(api.sent.length).toBe(1);
  });

  it.each(['١٢٣٤', '۱۲۳۴', '1٢۳4'])('posts the PIN %j in Latin digits', (typed) => {
    const page = ready('');
    (page as unknown as { setPin(v: unknown): void }).setPin(typed);
    page.register();
    expect(JSON.stringify(api.sent[0].record)).toBe(
      '{"get":"regM","phone":"07711112222","password":"s3cret","companyname":"مكتب النور","username":"علي",' +
        '"type":"M","attachments":"","pincode":"1234","token":"1","refermail":"","referinfo":"حسن"}',
    );
  });

  it('sends and shows the later of two locations chosen; a picker closed with nothing keeps it', async () => {
    const page = ready();
    await choose(page, { cityid: 1, cityname: 'بغداد', areaid: 11, areaname: 'الكرادة' });
    await choose(page, { cityid: '2', cityname: 'البصرة', areaid: '21', areaname: 'العشار' });
    await choose(page, undefined);
    expect(opened.map((o) => o.name)).toEqual(['governorate-picker', 'governorate-picker', 'governorate-picker']);
    expect(page.address()).toBe('البصرة / العشار');
    page.register();
    expect(api.sent[0].record).toMatchObject({ zone_id: '2', subzone_id: '21' });
    expect(Object.keys(api.sent[0].record)).toEqual([
      'get',
      'phone',
      'password',
      'companyname',
      'username',
      'zone_id',
      'subzone_id',
      'type',
      'attachments',
      'pincode',
      'token',
      'refermail',
      'referinfo',
    ]);
  });

  it('a second tap on the location field while its picker is open opens no second one', async () => {
    const page = ready();
    void page.chooseLocation();
    void page.chooseLocation();
    await settle();
    expect(sheets.open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['1', '1'],
    ['123', '123'],
    ['12345', '1234'],
    ['٣٤٥٦٧', '3456'],
  ])('a PIN typed as %j is kept as %j', (typed, kept) => {
    const page = create();
    (page as unknown as { setPin(v: unknown): void }).setPin(typed);
    expect(page.pin()).toBe(kept);
  });

  it('on the number 0 opens the notice "Mregpage" and, once it closes, the login screen', async () => {
    const page = ready();
    page.register();
    api.answer('regM', { reg: { status: 0, msg: 'تم' } });
    await settle();
    expect(page.busy()).toBe(false);
    expect(opened).toEqual([
      expect.objectContaining({ name: 'registration-done', props: {}, options: { id: 'Mregpage' } }),
    ]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    opened[0].close();
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(toasts).toEqual([]);
  });

  it('a notice that cannot open still leads to the login screen', async () => {
    sheets.open.mockRejectedValueOnce(new Error('no sheet'));
    const page = ready();
    page.register();
    api.answer('regM', { reg: { status: 0 } });
    await settle();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });

  it.each([
    [{ reg: { status: '0', msg: 'مرفوض' } }, 'مرفوض'],
    [{ reg: { status: 1, msg: 'رقم الهاتف مسجل مسبقاً' } }, 'رقم الهاتف مسجل مسبقاً'],
    [{ reg: { status: false, msg: '' } }, FAILED],
    [{ reg: { msg: 'x' } }, 'x'],
    [{}, FAILED],
  ])('%j is a refusal: its message, the screen unchanged', async (answer, text) => {
    const page = ready();
    page.register();
    api.answer('regM', answer);
    await settle();
    expect(toasts).toEqual([[text, 'short']]);
    expect(page.busy()).toBe(false);
    expect(page.pin()).toBe('1234');
    expect(opened).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a transport failure frees the button and says so', async () => {
    const page = ready();
    page.register();
    api.fail('regM');
    await settle();
    expect(page.busy()).toBe(false);
    expect(toasts).toEqual([[FAILED, 'short']]);
    page.register();
    expect(api.of('regM').length).toBe(2);
  });

  it('"الرجوع" returns to the form', () => {
    const page = create();
    (page as unknown as { back(): void }).back();
    expect(nav.navigateBack).toHaveBeenCalledWith('/reg');
  });

  it('after a refusal, the next showing of this step (the form corrected) keeps the location, PIN and tick', async () => {
    const page = create();
    await choose(page, { cityid: 1, cityname: 'بغداد', areaid: 11, areaname: 'الكرادة' });
    (page as unknown as { setPin(v: unknown): void }).setPin('4321');
    (page as unknown as { accept(v: boolean): void }).accept(true);
    page.register();
    api.answer('regM', { reg: { status: 1, msg: 'رقم الهاتف مسجل مسبقاً' } });
    await settle();
    (page as unknown as { back(): void }).back();
    const handOver = TestBed.inject(RegistrationHandOver);
    handOver.give({ ...VALUES, phone: '07722223333' });
    const again = TestBed.runInInjectionContext(() => new SecurityPinPage());
    expect([again.address(), again.pin(), again.ok()]).toEqual(['بغداد / الكرادة', '4321', true]);
    again.register();
    expect(api.of('regM')[1].record).toMatchObject({
      phone: '07722223333',
      zone_id: 1,
      subzone_id: 11,
      pincode: '4321',
    });
  });

  it('a registration taken leaves nothing of it in memory', async () => {
    const page = ready();
    (page as unknown as { setPin(v: unknown): void }).setPin('1234');
    page.register();
    api.answer('regM', { reg: { status: 0 } });
    await settle();
    expect(TestBed.inject(RegistrationHandOver).draft()).toBeNull();
  });
});
