import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../../core/store/local-store';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { Toasts } from '../../core/ui/toasts';
import { RegistrationHandOver } from '../registration-values';
import { AccountTypePage } from './account-type.page';
import { FILL_ALL, RegistrationPage } from './registration.page';

const FAILED = 'حدث خطا يرجى المحاولة لاحقا';

function fakeNav() {
  return {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    back: vi.fn(),
  };
}

describe('RegistrationPage', () => {
  let api: FakeApi;
  let store: LocalStore;
  let toasts: [string, string][];
  let nav: ReturnType<typeof fakeNav>;
  let previous: unknown;
  let params: Record<string, string>;

  function create(): RegistrationPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: Toasts, useValue: { show: (text: string, length = 'short') => toasts.push([text, length]) } },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { lastSuccessfulNavigation: () => ({ previousNavigation: previous }) } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new RegistrationPage());
    page.ionViewWillEnter();
    return page;
  }

  function fill(
    page: RegistrationPage,
    values: Partial<
      Record<'fullName' | 'officeName' | 'phone' | 'password' | 'referrerEmail' | 'referrerName', string>
    >,
  ) {
    for (const [name, value] of Object.entries(values)) page[name as 'fullName'].set(value!);
  }

  const handOver = () => TestBed.inject(RegistrationHandOver);

  beforeEach(() => {
    api = new FakeApi();
    store = fakeStore({});
    toasts = [];
    nav = fakeNav();
    previous = null;
    params = {};
  });

  it('starts with the agent tile and keeps the chosen type and what was typed on every showing (back from the terms)', () => {
    const page = create();
    expect(page.accountType()).toBe('M');
    page.choose('C');
    fill(page, { fullName: 'زينب', officeName: 'مكتب', phone: '0781', password: 'p' });
    page.ok.set(true);
    page.ionViewWillEnter();
    expect(page.accountType()).toBe('C');
    expect([page.fullName(), page.officeName(), page.phone(), page.password()]).toEqual(['زينب', 'مكتب', '0781', 'p']);
    expect(page.ok()).toBe(true);
  });

  it.each([
    [{ t: 'C' }, 'C'],
    [{ t: 'M' }, 'M'],
    [{ t: 'x' }, 'M'],
    [{}, 'M'],
  ])('with the route parameters %j starts with type %s', (given, type) => {
    params = given;
    expect(create().accountType()).toBe(type);
  });

  it('leaving the form for good forgets the location and PIN kept for a correction', () => {
    const page = create();
    handOver().keepDraft({ location: null, pin: '1234', termsAccepted: true });
    page.ngOnDestroy();
    expect(handOver().draft()).toBeNull();
  });

  describe.each(['M', 'C'] as const)('for type %s', (type) => {
    it.each([
      [{ phone: '07701234567', password: 'p' }],
      [{ fullName: 'علي', password: 'p' }],
      [{ fullName: 'علي', phone: '07701234567' }],
      [{}],
    ])('refuses %j: every one of name, phone and password is needed', (values) => {
      const page = create();
      page.choose(type);
      fill(page, { officeName: 'مكتب', ...values });
      page.ok.set(true);
      page.register();
      expect(toasts).toEqual([[FILL_ALL, 'long']]);
      expect(api.sent).toEqual([]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(handOver().take()).toBeNull();
      expect(page.busy()).toBe(false);
    });

    it('does nothing while the terms are not accepted', () => {
      const page = create();
      page.choose(type);
      fill(page, { fullName: 'علي', phone: '0770', password: 'p' });
      page.register();
      expect(toasts).toEqual([]);
      expect(api.sent).toEqual([]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('an agent', () => {
    it('without an office name goes on to the PIN screen, the values in memory only', () => {
      const page = create();
      fill(page, {
        fullName: 'علي',
        phone: '07711112222',
        password: 's3cret',
        referrerEmail: 'r@x.iq',
        referrerName: 'حسن',
      });
      page.ok.set(true);
      page.register();
      expect(api.sent).toEqual([]);
      expect(page.busy()).toBe(false);
      // The address carries no values at all.
      expect(nav.navigateForward.mock.calls).toEqual([['/pincodeconferm']]);
      expect(handOver().take()).toEqual({
        phone: '07711112222',
        password: 's3cret',
        officeName: '',
        fullName: 'علي',
        accountType: 'M',
        referrerEmail: 'r@x.iq',
        referrerName: 'حسن',
      });
      expect(handOver().take()).toBeNull();
    });

    it('coming back from the PIN screen and switching to customer finds the button ready', () => {
      const page = create();
      fill(page, { fullName: 'علي', phone: '07711112222', password: 's' });
      page.ok.set(true);
      page.register();
      page.ionViewWillEnter();
      // Values the PIN screen never took do not stay in memory.
      expect(handOver().take()).toBeNull();
      page.choose('C');
      expect(page.busy()).toBe(false);
      page.register();
      expect(api.ops()).toEqual(['reg']);
    });
  });

  describe('a customer', () => {
    function ready(): RegistrationPage {
      const page = create();
      page.choose('C');
      // What was typed while the agent tile was chosen goes along.
      fill(page, { fullName: 'زينب', officeName: 'typed as agent', phone: '07812345678', password: ' pw ' });
      page.ok.set(true);
      return page;
    }

    it('posts reg as typed, once, and is signed in by the answer alone', async () => {
      const page = ready();
      page.register();
      expect(JSON.stringify(api.sent[0].record)).toBe(
        '{"get":"reg","phone":"07812345678","password":" pw ","companyname":"typed as agent","username":"زينب",' +
          '"pincode":"","type":"C","token":"1"}',
      );
      expect(page.busy()).toBe(true);
      page.register();
      expect(api.sent.length).toBe(1);
      api.answer('reg', { reg: { status: '0', key: 'new-key', msg: 'ok' } });
      await settle();
      expect(page.busy()).toBe(false);
      expect(store.get('key')).toBe('new-key');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
      expect(api.ops()).toEqual(['reg']);
      expect(toasts).toEqual([]);
    });

    it.each([
      [{ reg: { status: 1, msg: 'رقم الهاتف مسجل مسبقاً' } }, 'رقم الهاتف مسجل مسبقاً'],
      [{ reg: { status: '1', msg: '  ' } }, FAILED],
      [{ reg: { status: 0 } }, FAILED],
      [{ reg: { status: 0, key: '' } }, FAILED],
      [{ reg: 'odd' }, FAILED],
      [{}, FAILED],
    ])('refused with %j shows %j and keeps the form', async (answer, text) => {
      const page = ready();
      page.register();
      api.answer('reg', answer);
      await settle();
      expect(toasts).toEqual([[text, 'long']]);
      expect(page.busy()).toBe(false);
      expect(page.fullName()).toBe('زينب');
      expect(page.phone()).toBe('07812345678');
      expect(page.password()).toBe(' pw ');
      expect(store.get('key')).toBeNull();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a transport failure frees the button and says so', async () => {
      const page = ready();
      page.register();
      api.fail('reg', { status: 502, body: 'bad gateway', reason: 'status' });
      await settle();
      expect(page.busy()).toBe(false);
      expect(toasts).toEqual([[FAILED, 'long']]);
      page.register();
      expect(api.of('reg').length).toBe(2);
    });
  });

  it('posts a phone typed in Arabic-Indic digits in Latin ones', () => {
    const page = create();
    page.choose('C');
    fill(page, { fullName: 'زينب', password: 'pw' });
    (page as unknown as { setPhone(v: unknown): void }).setPhone('٠٧٨١٢٣٤٥٦٧٨');
    page.ok.set(true);
    page.register();
    expect(JSON.stringify(api.sent[0].record)).toBe(
      '{"get":"reg","phone":"07812345678","password":"pw","companyname":"","username":"زينب",' +
        '"pincode":"","type":"C","token":"1"}',
    );
  });

  it('cuts a pasted phone number to 11 characters', () => {
    const page = create();
    (page as unknown as { setPhone(v: unknown): void }).setPhone('0770123456789');
    expect(page.phone()).toBe('07701234567');
  });

  it.each([
    [{ id: 1 }, 'back'],
    [null, 'login'],
  ])('"الرجوع" with a screen before (%j) goes %s', (before, where) => {
    previous = before;
    const page = create();
    (page as unknown as { back(): void }).back();
    if (where === 'back') expect(nav.back).toHaveBeenCalled();
    else expect(nav.navigateBack).toHaveBeenCalledWith('/login');
  });
});

describe('AccountTypePage', () => {
  it.each([
    [null, 'M'],
    ['C', 'C'],
    ['M', 'M'],
  ] as const)('after choosing %j opens the form with t=%s', (choice, t) => {
    const nav = fakeNav();
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    const page = TestBed.runInInjectionContext(() => new AccountTypePage());
    if (choice) page.type.set(choice);
    page.next();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/reg', { t }]);
  });
});
