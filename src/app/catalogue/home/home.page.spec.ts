import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LocalStore } from '../../core/store/local-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { EXIT } from '../../core/native/native';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { Alerts } from '../../core/ui/alerts';
import { FakeApi, UNKNOWN_SESSION, userinfo } from '../../core/testing/fake-api';
import { REFRESH_DELAY, HomePage } from './home.page';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';

describe('HomePage', () => {
  let api: FakeApi;
  let router: { url: string; navigate: ReturnType<typeof vi.fn> };
  let store: LocalStore;
  let session: { forget: ReturnType<typeof vi.fn>; key: () => string | null };
  let toasts: { show: ReturnType<typeof vi.fn> };
  let alerts: { confirm: ReturnType<typeof vi.fn> };
  let exit: { exit: ReturnType<typeof vi.fn> };
  let rule: (() => void) | null;

  function create(): HomePage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: Router, useValue: router },
        { provide: SessionService, useValue: session },
        { provide: Toasts, useValue: toasts },
        { provide: Alerts, useValue: alerts },
        { provide: EXIT, useValue: exit },
        { provide: BackRuleService, useValue: { install: (r: () => void) => (rule = r) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  beforeEach(() => {
    api = new FakeApi();
    router = { url: '/tabs/tab2', navigate: vi.fn(() => Promise.resolve(true)) };
    store = fakeStore();
    session = { forget: vi.fn(), key: () => store.get('key') };
    toasts = { show: vi.fn() };
    alerts = { confirm: vi.fn(() => Promise.resolve(false)) };
    exit = { exit: vi.fn() };
    rule = null;
  });

  afterEach(() => vi.useRealTimers());

  it('posts the three feeds at once on each visit and shows content on the first feed to answer', () => {
    const page = create();
    page.ionViewWillEnter();
    expect(api.sent.map((s) => s.record)).toEqual([
      { get: 'slider', key: 'k1' },
      { get: 'cats', key: 'k1' },
      { get: 'getuserinfo', key: 'k1' },
    ]);
    expect(page.holder()).toBe(false);
    api.answer('cats', { cats: [{ id: 1, name: 'زين', img: 'z.png', type: 'PIN', pimg: 'p' }] });
    expect(page.holder()).toBe(true);
    expect(page.items().length).toBe(1);
    expect(page.slider()).toEqual([]);

    page.ionViewWillEnter();
    expect(page.holder()).toBe(false);
    expect(api.ops().length).toBe(6);
  });

  it('an answer without its list keeps the slider and grid shown before; an empty list empties the grid', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('slider', { slider: [{ img: 's.png' }] });
    api.answer('cats', { cats: [{ id: 1, name: 'زين', img: 'z.png', type: 'PIN' }] });
    page.ionViewWillEnter();
    api.answer('slider', { slider: 'x' });
    api.answer('cats', {});
    expect(page.holder()).toBe(true);
    expect(page.slider()).toEqual([{ img: 's.png' }]);
    expect(page.items().length).toBe(1);
    api.answer('cats', { cats: [] });
    expect(page.items()).toEqual([]);
  });

  it.each(['slider', 'cats', 'getuserinfo'])('a failed %s keeps what was shown, says so, and retries', (op) => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('cats', { cats: [{ id: 1, name: 'زين', img: 'a.png', type: 'PIN' }] });
    api.answer('getuserinfo', userinfo('C', 900));
    page.ionViewWillEnter();
    api.fail(op, { status: 500, body: '<html>', reason: 'status' });
    expect(page.failed()).toBe(true);
    expect(page.holder()).toBe(true);
    expect(page.items().length).toBe(1);
    expect(page.balans()).toBe(900);
    (page as unknown as { retry(): void }).retry();
    expect(page.failed()).toBe(false);
    expect(api.of(op)).toHaveLength(3);
  });

  it.each([{}, { userinfo: null }, { userinfo: 'x' }, { userinfo: [[], []] }])(
    'a getuserinfo answer without the account (%j) keeps the balance, says so, and retries',
    (odd) => {
      const page = create();
      page.ionViewWillEnter();
      api.answer('getuserinfo', userinfo('C', 900));
      page.ionViewWillEnter();
      api.answer('getuserinfo', odd);
      expect(page.failed()).toBe(true);
      expect(page.balans()).toBe(900);
      expect(session.forget).not.toHaveBeenCalled();
      (page as unknown as { retry(): void }).retry();
      expect(page.failed()).toBe(false);
      expect(api.of('getuserinfo')).toHaveLength(3);
    },
  );

  it('lets the slider run only while home is the screen shown', () => {
    const page = create();
    page.ionViewWillEnter();
    expect(page.visible()).toBe(true);
    page.ionViewWillLeave();
    expect(page.visible()).toBe(false);
    page.ionViewWillEnter();
    expect(page.visible()).toBe(true);
  });

  it.each([
    ['no key stored', null],
    ['a key the backend forgot', 'old'],
  ])('%s: the 404 form empties the store and opens login', (_name, key) => {
    store = fakeStore({ key });
    const page = create();
    page.ionViewWillEnter();
    expect(api.of('getuserinfo')[0].record).toEqual({ get: 'getuserinfo', key });
    api.answer('getuserinfo', UNKNOWN_SESSION);
    expect(session.forget).toHaveBeenCalledTimes(1);
    expect(page.balans()).toBeNull();
  });

  it('takes the balance and name from the list form and keeps the session', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', 1234567, 7, 'زينب'));
    expect(session.forget).not.toHaveBeenCalled();
    expect(page.balans()).toBe(1234567);
    expect(page.name()).toBe('زينب');
    // An odd answer changes nothing and does not sign out.
    api.answer('getuserinfo', { userinfo: 'x' });
    expect(page.balans()).toBe(1234567);
    expect(session.forget).not.toHaveBeenCalled();
  });

  it('refreshes 2000 ms after the toast and then closes the pull-down indicator', () => {
    vi.useFakeTimers();
    const page = create();
    page.ionViewWillEnter();
    api.answer('slider', { slider: [{ img: 's.png' }] });
    const complete = vi.fn(() => Promise.resolve());
    page.refresh({ target: { complete } } as never);
    expect(toasts.show).toHaveBeenCalledWith('جاري تحديث البيانات');
    vi.advanceTimersByTime(REFRESH_DELAY - 1);
    expect(api.ops().length).toBe(3);
    expect(complete).not.toHaveBeenCalled();
    expect(page.holder()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(api.ops().slice(3)).toEqual(['slider', 'cats', 'getuserinfo']);
    expect(page.holder()).toBe(false);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a second refresh within the delay does not leave the first pull-down indicator open', () => {
    vi.useFakeTimers();
    const page = create();
    const first = vi.fn(() => Promise.resolve());
    page.refresh({ target: { complete: first } } as never);
    vi.advanceTimersByTime(1000);
    page.refresh();
    vi.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(api.ops()).toEqual(['slider', 'cats', 'getuserinfo', 'slider', 'cats', 'getuserinfo']);
  });

  it('hands all six values of a category to the item list, leaving absent ones out', () => {
    const page = create() as unknown as { openCategory(c: unknown): void };
    page.openCategory({ id: 5, name: 'آسيا سيل', img: 'a.png', type: 'PIN', pimg: 'http://x/r.png' });
    page.openCategory({ id: 6, name: 'ببجي', img: 'b.png', type: 'PIN', pimg: null });
    expect(router.navigate.mock.calls).toEqual([
      [
        [
          '/tabs/itemsmodule',
          { num: '1', id: '5', img: 'a.png', type: 'PIN', name: 'آسيا سيل', pimg: 'http://x/r.png' },
        ],
      ],
      [['/tabs/itemsmodule', { num: '1', id: '6', img: 'b.png', type: 'PIN', name: 'ببجي' }]],
    ]);
  });

  describe('back key', () => {
    it('on the home screen asks the exit question and closes the app only on "نعم"', async () => {
      create().ionViewWillEnter();
      alerts.confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      rule!();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(alerts.confirm).toHaveBeenCalledWith('تاكيد خروج', 'هل تود الخروج ؟', 'لا', 'نعم');
      expect(exit.exit).not.toHaveBeenCalled();
      rule!();
      await vi.waitFor(() => expect(exit.exit).toHaveBeenCalledTimes(1));
    });

    it('on a later screen without a rule of its own leads home without asking', () => {
      create().ionViewWillEnter();
      router.url = '/tabs/itemsmodule;num=1;id=5';
      rule!();
      expect(alerts.confirm).not.toHaveBeenCalled();
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
    });
  });
});
