import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LocalStore } from '../../core/store/local-store';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { EXIT } from '../../core/native/native';
import { SessionService } from '../../core/session/session.service';
import { Toasts } from '../../core/ui/toasts';
import { Alerts } from '../../core/ui/alerts';
import { FakeApi, UNKNOWN_SESSION, settle, userinfo } from '../../core/testing/fake-api';
import { category } from '../catalogue.testing';
import { HomePage } from './home.page';
import { REFRESH_DELAY } from '../ui/refresh-later';
import {
  AHEAD_KEPT_MS,
  AHEAD_SHARED_MS,
  FIRST_SHOWING_WAIT_MS,
  HomeAhead,
  provideHomeAheadOnSignIn,
  sendHomeAhead,
} from './home-ahead';
import { SessionService as RealSession } from '../../core/session/session.service';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';

describe('HomePage', () => {
  let api: FakeApi;
  let router: { url: string; navigate: ReturnType<typeof vi.fn> };
  let store: LocalStore;
  let session: { forget: ReturnType<typeof vi.fn>; key: () => string | null; isSignedIn: () => boolean };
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
    session = { forget: vi.fn(), key: () => store.get('key'), isSignedIn: () => !!store.get('key') };
    toasts = { show: vi.fn() };
    alerts = { confirm: vi.fn(() => Promise.resolve(false)) };
    exit = { exit: vi.fn() };
    rule = null;
  });

  afterEach(() => vi.useRealTimers());

  it('posts the three feeds at once on each visit and shows content once they have answered', async () => {
    const page = create();
    page.ionViewWillEnter();
    expect(api.sent.map((s) => s.record)).toEqual([
      { get: 'slider', key: 'k1' },
      { get: 'cats', key: 'k1' },
      { get: 'getuserinfo', key: 'k1' },
    ]);
    expect(page.load.state.loading()).toBe(true);
    api.answer('cats', { cats: [{ id: 1, name: 'زين', img: 'z.png', type: 'PIN', pimg: 'p' }] });
    api.answer('slider', { slider: [{ img: 's.png' }, { img: { a: 1 } }] });
    api.answer('getuserinfo', userinfo('C', 900));
    await settle();
    expect(page.load.state.loaded()).toBe(true);
    expect(page.categories.value()).toEqual([
      { id: 1, name: 'زين', picture: 'z.png', kind: 'PIN', receiptPicture: 'p' },
    ]);
    expect(page.slider.value()).toEqual(['s.png']);

    // A visit keeps what was shown until the new answers come.
    page.ionViewWillEnter();
    expect(page.load.state.loaded()).toBe(true);
    expect(api.ops().length).toBe(6);
  });

  describe('requests sent ahead on the way home', () => {
    const sendAhead = () => TestBed.runInInjectionContext(() => sendHomeAhead({} as never, {} as never));

    it("are the screen's own: each feed is posted once, and a later visit asks again", async () => {
      const page = create();
      expect(sendAhead()).toBe(true);
      expect(api.ops()).toEqual(['slider', 'cats', 'getuserinfo']);
      api.answer('getuserinfo', userinfo('C', 900));
      await settle();
      page.ionViewWillEnter();
      expect(api.ops()).toEqual(['slider', 'cats', 'getuserinfo']);
      api.answer('slider', { slider: [] });
      api.answer('cats', { cats: [{ id: 1, name: 'زين', img: 'z.png', type: 'PIN' }] });
      await settle();
      expect(page.load.state.loaded()).toBe(true);
      expect(page.account.value()?.balanceAmount).toBe(900);
      page.ionViewWillEnter();
      expect(api.ops().length).toBe(6);
    });

    it('the screen is created with what has come of the three, without a loading pass', async () => {
      TestBed.configureTestingModule({ providers: [...provideFakeBackend(api, store)] });
      TestBed.runInInjectionContext(() => sendHomeAhead({} as never, {} as never));
      api.answer('slider', { slider: [{ img: 's.png' }] });
      api.answer('cats', { cats: [{ id: 1, name: 'زين', img: 'z.png', type: 'PIN' }] });
      await settle();
      // The account has not come yet: what has come is drawn at once, the balance waits for its own.
      const early = TestBed.runInInjectionContext(() => new HomePage());
      expect([early.load.state.loaded(), early.slider.value(), early.account.state.loading()]).toEqual([
        true,
        ['s.png'],
        true,
      ]);
      api.answer('getuserinfo', userinfo('C', 900));
      await settle();
      const page = TestBed.runInInjectionContext(() => new HomePage());
      expect([
        page.load.state.loaded(),
        page.account.value()?.balanceAmount,
        page.slider.value(),
        page.categories.value().length,
      ]).toEqual([true, 900, ['s.png'], 1]);
      page.ionViewWillEnter();
      await settle();
      expect(api.ops()).toEqual(['slider', 'cats', 'getuserinfo']);
      expect(page.load.state.loaded()).toBe(true);
    });

    it('hold a first showing until they have come, for a moment at most; a home in the stack shows at once', async () => {
      vi.useFakeTimers();
      TestBed.configureTestingModule({ providers: [...provideFakeBackend(api, store)] });
      const guard = () => TestBed.runInInjectionContext(() => sendHomeAhead({} as never, {} as never));
      let passed = false;
      void (guard() as Promise<boolean>).then((ok) => (passed = ok));
      api.answer('slider', { slider: [] });
      api.answer('cats', { cats: [] });
      await settle();
      expect(passed).toBe(false);
      api.answer('getuserinfo', userinfo('C', 900));
      await settle();
      expect(passed).toBe(true);

      // Later, with no answer coming: the screen is drawn without them after the moment.
      await vi.advanceTimersByTimeAsync(AHEAD_SHARED_MS);
      passed = false;
      void (guard() as Promise<boolean>).then((ok) => (passed = ok));
      await vi.advanceTimersByTimeAsync(FIRST_SHOWING_WAIT_MS - 1);
      expect(passed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(passed).toBe(true);

      TestBed.runInInjectionContext(() => new HomePage());
      expect(guard()).toBe(true);
    });

    it('are sent the moment a session begins, and serve the way home that follows; a later way home sends its own', async () => {
      vi.useFakeTimers();
      store.remove('key');
      TestBed.configureTestingModule({ providers: [...provideFakeBackend(api, store), provideHomeAheadOnSignIn()] });
      TestBed.inject(RealSession).setKey('k2');
      expect(api.sent.map((s) => s.record)).toEqual([
        { get: 'slider', key: 'k2' },
        { get: 'cats', key: 'k2' },
        { get: 'getuserinfo', key: 'k2' },
      ]);
      const guard = () => TestBed.runInInjectionContext(() => sendHomeAhead({} as never, {} as never));
      void guard();
      expect(api.ops().length).toBe(3);
      vi.advanceTimersByTime(AHEAD_SHARED_MS);
      void guard();
      expect(api.ops().length).toBe(6);
    });

    it('are dropped when they are old by the time the screen asks', async () => {
      vi.useFakeTimers();
      const page = create();
      sendAhead();
      vi.advanceTimersByTime(AHEAD_KEPT_MS);
      page.ionViewWillEnter();
      expect(api.ops().length).toBe(6);
    });

    it('are not sent without a session', () => {
      store.remove('key');
      create();
      expect(sendAhead()).toBe(true);
      expect(api.ops()).toEqual([]);
      const ahead = TestBed.inject(HomeAhead);
      expect([ahead.slider.come(), ahead.categories.come(), ahead.account.come()]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    });
  });

  it.each([
    ['no cats member', {}],
    ['an empty list', { cats: [] }],
    ['only entries without an id', { cats: [null, [], { name: 'x' }] }],
  ])('an answer with %s shows the empty text', async (_name, answer) => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('slider', { slider: [] });
    api.answer('cats', answer);
    api.answer('getuserinfo', userinfo('C', 900));
    await settle();
    expect(page.load.state.empty()).toBe(true);
    expect(page.categories.value()).toEqual([]);
  });

  it('an answer whose cats are not a list says the load failed', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('slider', { slider: [] });
    api.answer('cats', { cats: 'x' });
    api.answer('getuserinfo', userinfo('C', 900));
    await settle();
    expect(page.load.state.failed()).toBe(true);
    expect(page.categories.value()).toEqual([]);
  });

  /** A visit whose three answers are good, but for `failing`, which fails. */
  async function visit(page: HomePage, failing: string | null, balance = 900): Promise<void> {
    page.ionViewWillEnter();
    const good: Record<string, Record<string, unknown>> = {
      slider: { slider: [{ img: 's.png' }] },
      cats: { cats: [{ id: 1, name: 'زين', img: 'a.png', type: 'PIN' }] },
      getuserinfo: userinfo('C', balance),
    };
    for (const [op, answer] of Object.entries(good)) {
      if (op === failing) api.fail(op, { status: 500, body: '<html>', reason: 'status' });
      else api.answer(op, answer);
    }
    await settle();
  }

  it.each(['slider', 'cats', 'getuserinfo'])(
    'a failed %s says so: in place of the categories when they are what failed, else above them',
    async (op) => {
      const page = create();
      await visit(page, op);
      expect(page.load.state.failed()).toBe(op === 'cats');
      expect(page.load.state.staleFailed()).toBe(op !== 'cats');
      // No balance is shown before the account has come.
      expect(page.account.value() === null).toBe(op === 'getuserinfo');
      void page.reload();
      expect(api.ops().slice(-3)).toEqual(['slider', 'cats', 'getuserinfo']);
    },
  );

  it.each(['slider', 'cats', 'getuserinfo'])('a failed %s on a later visit keeps what was shown', async (op) => {
    const page = create();
    await visit(page, null, 900);
    await visit(page, op, 950);
    expect(page.load.state.loaded()).toBe(true);
    expect(page.load.state.staleFailed()).toBe(true);
    expect(page.categories.value().length).toBe(1);
    expect(page.slider.value()).toEqual(['s.png']);
    expect(page.account.value()?.balance).toBe(op === 'getuserinfo' ? 900 : 950);
    await visit(page, null);
    expect(page.load.state.staleFailed()).toBe(false);
  });

  it.each([{}, { userinfo: null }, { userinfo: 'x' }, { userinfo: [[], []] }])(
    'a getuserinfo answer without the account (%j) keeps the balance, says so, and does not sign out',
    async (odd) => {
      const page = create();
      page.ionViewWillEnter();
      api.answer('getuserinfo', userinfo('C', 900));
      api.answer('cats', { cats: [] });
      api.answer('slider', { slider: [] });
      await settle();
      page.ionViewWillEnter();
      api.answer('getuserinfo', odd);
      api.answer('cats', { cats: [] });
      api.answer('slider', { slider: [] });
      await settle();
      expect(page.load.state.staleFailed()).toBe(true);
      expect(page.account.value()?.balance).toBe(900);
      expect(session.forget).not.toHaveBeenCalled();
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
  ])('%s: the 404 form empties the store and shows no balance', async (_name, key) => {
    store = fakeStore({ key });
    const page = create();
    page.ionViewWillEnter();
    expect(api.of('getuserinfo')[0].record).toEqual({ get: 'getuserinfo', key });
    api.answer('getuserinfo', UNKNOWN_SESSION);
    await settle();
    expect(session.forget).toHaveBeenCalledTimes(1);
    expect(page.account.value()).toBeNull();
  });

  it('takes the balance and name from the list form and keeps the session', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', 1234567, 7, 'زينب'));
    await settle();
    expect(session.forget).not.toHaveBeenCalled();
    expect(page.account.value()).toMatchObject({ balance: 1234567, name: 'زينب' });
  });

  it('refreshes 2000 ms after the toast and closes the pull-down indicator once answered', async () => {
    vi.useFakeTimers();
    const page = create();
    page.ionViewWillEnter();
    const complete = vi.fn(() => Promise.resolve());
    page.refresh({ target: { complete } } as never);
    expect(toasts.show).toHaveBeenCalledWith('جاري تحديث البيانات');
    vi.advanceTimersByTime(REFRESH_DELAY - 1);
    expect(api.ops().length).toBe(3);
    vi.advanceTimersByTime(1);
    expect(api.ops().slice(3)).toEqual(['slider', 'cats', 'getuserinfo']);
    await settle();
    expect(complete).not.toHaveBeenCalled();
    for (const op of ['slider', 'cats']) api.answer(op, {});
    api.fail('getuserinfo');
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a second refresh within the delay does not leave the first pull-down indicator open', async () => {
    vi.useFakeTimers();
    const page = create();
    const first = vi.fn(() => Promise.resolve());
    page.refresh({ target: { complete: first } } as never);
    vi.advanceTimersByTime(1000);
    page.refresh();
    vi.advanceTimersByTime(1000);
    for (const op of ['slider', 'cats', 'getuserinfo']) api.answer(op, {});
    await settle();
    expect(first).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(api.ops()).toEqual(['slider', 'cats', 'getuserinfo', 'slider', 'cats', 'getuserinfo']);
  });

  it('hands all six values of a category to the item list, leaving absent ones out', () => {
    const page = create() as unknown as { openCategory(c: unknown): void };
    page.openCategory(category({ id: 5, name: 'آسيا سيل', picture: 'a.png', receiptPicture: 'http://x/r.png' }));
    page.openCategory(category({ id: 6, name: 'ببجي', picture: 'b.png' }));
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
