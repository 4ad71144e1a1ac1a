import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../../core/store/local-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { FakeApi, UNKNOWN_SESSION, settle, userinfo } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { Toasts } from '../../core/ui/toasts';
import { MyAccountPage, REFRESH_DELAY } from './my-account.page';

describe('MyAccountPage', () => {
  let api: FakeApi;
  let toasts: [string, string][];
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let rules: (() => void)[];
  let store: LocalStore;
  let navigateRoot: ReturnType<typeof vi.fn>;

  function create(): MyAccountPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Toasts, useValue: { show: (text: string, length = 'short') => toasts.push([text, length]) } },
        { provide: Router, useValue: router },
        { provide: BackRuleService, useValue: { install: (rule: () => void) => rules.push(rule) } },
      ],
    });
    TestBed.overrideComponent(MyAccountPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
    return TestBed.createComponent(MyAccountPage).componentInstance;
  }

  const shown = (page: MyAccountPage) => {
    const p = page as unknown as { picture(): string; balance(): string };
    return { name: page.name(), phone: page.phone(), picture: p.picture(), balance: p.balance() };
  };

  beforeEach(() => {
    api = new FakeApi();
    toasts = [];
    rules = [];
    store = fakeStore({ key: 'K9', mac: '11:22' });
    navigateRoot = vi.fn(async () => true);
    router = { url: '/tabs/myaccount', navigateByUrl: vi.fn(async () => true) };
  });

  afterEach(() => vi.useRealTimers());

  it('loads the profile and balance each time it is shown, nothing of them before the answer', async () => {
    const page = create();
    expect(shown(page)).toEqual({ name: '', phone: '', picture: '', balance: '' });
    page.ionViewWillEnter();
    expect(page.load.loading()).toBe(true);
    expect(api.sent[0].record).toEqual({ get: 'getuserinfo', key: 'K9' });
    const answer = userinfo('M', 1500000, 3, 'علي', { photo: 'img/u/3.png', phone: '07701234567' });
    api.answer('getuserinfo', answer);
    await settle();
    expect(page.load.loaded()).toBe(true);
    expect(shown(page)).toEqual({
      name: 'علي',
      phone: '07701234567',
      picture: 'https://api.test/img/u/3.png',
      balance: '1,500,000 د ع',
    });
    page.ionViewWillEnter();
    expect(api.of('getuserinfo').length).toBe(2);
  });

  it.each([
    ['M', ['طلباتي', 'كشف', 'الدعم', 'مدفوعات', 'مبيعات']],
    ['C', ['طلباتي', 'كشف', 'الدعم', 'مدفوعات']],
  ])('account type %s has the tiles %j', async (type, tops) => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo(type));
    await settle();
    const tiles = (page as unknown as { tiles(): { top: string; url: string }[] }).tiles();
    expect(tiles.map((t) => t.top)).toEqual(tops);
  });

  it('a user without a picture gets the placeholder, and a fraction shows at most three decimals', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', '2500.12345'));
    await settle();
    expect(shown(page).picture).toBe('');
    expect(shown(page).balance).toBe('2,500.123 د ع');
  });

  it.each([
    ['a failure', () => api.fail('getuserinfo')],
    ['an answer without the account', () => api.answer('getuserinfo', { userinfo: [] })],
  ])('%s at first says so with a retry; later, it keeps what was shown', async (_what, fail) => {
    const page = create();
    page.ionViewWillEnter();
    fail();
    await settle();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    api.answer('getuserinfo', userinfo('C', 700, 1, 'زينب'));
    await settle();
    page.ionViewWillEnter();
    fail();
    await settle();
    expect(shown(page)).toMatchObject({ name: 'زينب', balance: '700 د ع' });
    expect(page.load.staleFailed()).toBe(true);
  });

  it('a name, phone or picture that arrives as a record shows as nothing; a balance that is no amount, as none', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', { a: 1 }, 1, { a: 1 } as unknown as string, { phone: {}, photo: [] }));
    await settle();
    expect(shown(page)).toEqual({ name: '', phone: '', picture: '', balance: '' });
  });

  it('a session the backend no longer knows signs out', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', UNKNOWN_SESSION);
    await settle();
    expect(store.get('key')).toBeNull();
    expect(store.get('mac')).toBeNull();
    expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('two quick refreshes show two toasts and post twice, each 2 s after its tap', () => {
    vi.useFakeTimers();
    const page = create();
    page.refresh();
    vi.advanceTimersByTime(500);
    page.refresh();
    expect(toasts).toEqual([
      ['جاري تحديث البيانات', 'long'],
      ['جاري تحديث البيانات', 'long'],
    ]);
    vi.advanceTimersByTime(REFRESH_DELAY - 500 - 1);
    expect(api.of('getuserinfo').length).toBe(0);
    vi.advanceTimersByTime(1);
    expect(api.of('getuserinfo').length).toBe(1);
    vi.advanceTimersByTime(500);
    expect(api.of('getuserinfo').length).toBe(2);
  });

  it.each([
    ['/tabs/myaccount', ['/tabs/tab2']],
    ['/tabs/settings', []],
  ])('its back rule on %s opens %j', (url, opened) => {
    const page = create();
    page.ionViewWillEnter();
    router.url = url;
    rules.at(-1)!();
    expect(router.navigateByUrl.mock.calls.map(([u]) => u)).toEqual(opened);
  });
});
