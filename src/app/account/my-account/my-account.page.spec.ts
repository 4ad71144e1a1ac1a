import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../../core/store/local-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { FakeApi, UNKNOWN_SESSION, userinfo } from '../../core/testing/fake-api';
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

  it('loads the profile and balance each time it is shown', () => {
    const page = create();
    expect(shown(page)).toEqual({ name: '', phone: '', picture: '', balance: '' });
    page.ionViewWillEnter();
    expect(api.sent[0].record).toEqual({ get: 'getuserinfo', key: 'K9' });
    const answer = userinfo('M', 1500000, 3, 'علي', { photo: 'img/u/3.png', phone: '07701234567' });
    api.answer('getuserinfo', answer);
    expect(shown(page)).toEqual({
      name: 'علي',
      phone: '07701234567',
      picture: 'https://api.test/img/u/3.png',
      balance: '1,500,000 د ع',
    });
    page.ionViewWillEnter();
    expect(api.of('getuserinfo').length).toBe(2);
  });

  it('a user without a picture gets the placeholder, and a fraction shows at most three decimals', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', '2500.12345'));
    expect(shown(page).picture).toBe('');
    expect(shown(page).balance).toBe('2,500.123 د ع');
  });

  it.each([
    ['a failure', () => api.fail('getuserinfo')],
    ['an answer without the account', () => api.answer('getuserinfo', { userinfo: [] })],
  ])('%s keeps what was shown', (_what, settle) => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', 700, 1, 'زينب'));
    page.ionViewWillEnter();
    settle();
    expect(shown(page)).toMatchObject({ name: 'زينب', balance: '700 د ع' });
  });

  it('a session the backend no longer knows signs out', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', UNKNOWN_SESSION);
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
