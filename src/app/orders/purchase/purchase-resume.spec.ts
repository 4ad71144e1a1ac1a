import { TestBed } from '@angular/core/testing';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { SessionService } from '../../core/session/session.service';
import { LocalStore } from '../../core/store/local-store';
import { IN_FLIGHT_KEY, IN_FLIGHT_MAX_AGE_MS, InFlightPurchase, PurchaseInFlight } from './purchase-in-flight';
import { PurchaseRecovery } from './purchase-recovery';
import { PurchaseResume } from './purchase-resume';
import { PurchaseResumeWatch } from './purchase-resume-watch';

const NOW = new Date(2026, 11, 22, 22, 0).getTime();
/** Left by account 7 ten minutes ago. */
const LEFT: InFlightPurchase = {
  account: '7',
  name: 'ببجي 60 شدة',
  quantity: 2,
  price: '1500',
  type: 'PIN',
  at: NOW - 10 * 60_000,
  known: ['100001'],
};

describe('PurchaseResume', () => {
  let api: FakeApi;
  let store: LocalStore;
  let recovery: { recover: ReturnType<typeof vi.fn> };

  function create(record: unknown, values: Record<string, string> = { key: 'k1' }): PurchaseResume {
    api = new FakeApi();
    store = fakeStore({ ...values, [IN_FLIGHT_KEY]: typeof record === 'string' ? record : JSON.stringify(record) });
    recovery = {
      recover: vi.fn(async (_lost: unknown, settled: () => void) => {
        settled();
        return true;
      }),
    };
    TestBed.configureTestingModule({
      providers: [...provideFakeBackend(api, store), { provide: PurchaseRecovery, useValue: recovery }],
    });
    return TestBed.inject(PurchaseResume);
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("looks for the account's own purchase as for a lost answer, once", async () => {
    const resume = create(LEFT);
    const done = resume.resume();
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await done;
    expect(recovery.recover).toHaveBeenCalledWith(
      { name: 'ببجي 60 شدة', quantity: 2, type: 'PIN', known: ['100001'] },
      expect.any(Function),
    );
    expect(store.get(IN_FLIGHT_KEY)).toBeNull();
    await resume.resume();
    expect(recovery.recover).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['left by another account', LEFT, 8],
    ['older than a day', { ...LEFT, at: NOW - IN_FLIGHT_MAX_AGE_MS - 1 }, 7],
    ['dated in the future', { ...LEFT, at: NOW + 60_000 }, 7],
    ['without an account', { ...LEFT, account: '' }, 7],
  ])('a record %s is dropped with no question', async (_what, record, account) => {
    const resume = create(record);
    const done = resume.resume();
    api.answerNext('getuserinfo', userinfo('C', 18500, account));
    await done;
    expect(recovery.recover).not.toHaveBeenCalled();
    expect(store.get(IN_FLIGHT_KEY)).toBeNull();
  });

  it('a record that cannot be read is dropped without asking the backend', async () => {
    const resume = create('{"account":');
    await resume.resume();
    expect(api.sent).toHaveLength(0);
    expect(store.get(IN_FLIGHT_KEY)).toBeNull();
  });

  it('keeps the record for the next return when the account cannot be read now', async () => {
    const resume = create(LEFT);
    const done = resume.resume();
    api.failNext('getuserinfo');
    await done;
    expect(recovery.recover).not.toHaveBeenCalled();
    expect(store.get(IN_FLIGHT_KEY)).not.toBeNull();
  });

  it('does nothing while signed out, and sign-out removes the record', async () => {
    const resume = create(LEFT, {});
    await resume.resume();
    expect(api.sent).toHaveLength(0);
    TestBed.inject(SessionService).forget();
    await settle();
    expect(store.get(IN_FLIGHT_KEY)).toBeNull();
  });

  it('looks again when the app returns to the foreground', async () => {
    create(LEFT);
    const watch = TestBed.inject(PurchaseResumeWatch);
    watch.start();
    await vi.waitFor(() => expect(api.ops()).toEqual(['getuserinfo']));
    api.failNext('getuserinfo'); // at the start: the account could not be read
    await settle();
    document.dispatchEvent(new Event('resume'));
    await vi.waitFor(() => expect(api.ops()).toEqual(['getuserinfo', 'getuserinfo']));
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await vi.waitFor(() => expect(recovery.recover).toHaveBeenCalledTimes(1));
    expect(store.get(IN_FLIGHT_KEY)).toBeNull();
  });

  // Its own answer is still on its way: finding its order meanwhile would open its codes twice.
  it('leaves a purchase that this run is still posting to the flow', async () => {
    create(LEFT);
    TestBed.inject(PurchaseInFlight).write({ ...LEFT, at: NOW });
    await TestBed.inject(PurchaseResumeWatch).check();
    await TestBed.inject(PurchaseResume).resume();
    expect(api.sent).toHaveLength(0);
    expect(store.get(IN_FLIGHT_KEY)).not.toBeNull();
  });

  it('loads nothing and asks nothing when no purchase was left in flight', async () => {
    create(LEFT);
    store.remove(IN_FLIGHT_KEY);
    await TestBed.inject(PurchaseResumeWatch).check();
    expect(api.sent).toHaveLength(0);
  });
});
