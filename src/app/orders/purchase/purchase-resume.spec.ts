import { atStartAndEachReturn } from '../../core/shell/start-and-return';
import { TestBed } from '@angular/core/testing';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { SessionService } from '../../core/session/session.service';
import { LocalStore } from '../../core/store/local-store';
import { IN_FLIGHT_MAX_AGE_MS } from '../../core/store/kept';
import { InFlightPurchase, PurchaseInFlight, inFlightKey } from './purchase-in-flight';
import { PurchaseRecovery } from './purchase-recovery';
import { PurchaseResume } from './purchase-resume';
import { PurchaseResumeWatch } from './purchase-resume-watch';

const NOW = new Date(2026, 11, 22, 22, 0).getTime();
const LEFT: InFlightPurchase = { name: 'ببجي 60 شدة', quantity: 2, price: '1500', type: 'PIN', known: ['100001'] };
/** The key of account 7's purchase in flight. */
const KEY = inFlightKey('7');
/** As account 7 left it ten minutes ago. */
const LEFT_TEXT = JSON.stringify({ ...LEFT, at: NOW - 10 * 60_000 });

describe('PurchaseResume', () => {
  let api: FakeApi;
  let store: LocalStore;
  let recovery: { recover: ReturnType<typeof vi.fn> };

  function create(text: string, values: Record<string, string> = { key: 'k1' }): PurchaseResume {
    api = new FakeApi();
    store = fakeStore({ ...values, [KEY]: text });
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
    const resume = create(LEFT_TEXT);
    const done = resume.resume();
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await done;
    expect(recovery.recover).toHaveBeenCalledWith(
      { name: 'ببجي 60 شدة', quantity: 2, type: 'PIN', known: ['100001'] },
      expect.any(Function),
    );
    expect(store.get(KEY)).toBeNull();
    await resume.resume();
    expect(recovery.recover).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['older than a day', JSON.stringify({ ...LEFT, at: NOW - IN_FLIGHT_MAX_AGE_MS - 1 })],
    ['dated in the future', JSON.stringify({ ...LEFT, at: NOW + 60_000 })],
    ['without a quantity', JSON.stringify({ ...LEFT, quantity: 'x', at: NOW })],
    ['that cannot be read', '{"quantity":'],
  ])('a record %s is dropped with no question', async (_what, text) => {
    const resume = create(text);
    const done = resume.resume();
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await done;
    expect(recovery.recover).not.toHaveBeenCalled();
    expect(store.get(KEY)).toBeNull();
  });

  it("another account never sees the record: it stays for its own account's return", async () => {
    const resume = create(LEFT_TEXT);
    const done = resume.resume();
    api.answerNext('getuserinfo', userinfo('C', 18500, 8));
    await done;
    expect(recovery.recover).not.toHaveBeenCalled();
    expect(store.get(KEY)).toBe(LEFT_TEXT);
  });

  it('keeps the record for the next return when the account cannot be read now', async () => {
    const resume = create(LEFT_TEXT);
    const done = resume.resume();
    api.failNext('getuserinfo');
    await done;
    expect(recovery.recover).not.toHaveBeenCalled();
    expect(store.get(KEY)).not.toBeNull();
  });

  it('does nothing while signed out; sign-out keeps the record, finished once the same account is back', async () => {
    const resume = create(LEFT_TEXT);
    TestBed.inject(SessionService).forget();
    await settle();
    expect(store.get(KEY)).toBe(LEFT_TEXT);
    await resume.resume();
    expect(api.sent).toHaveLength(0);
    TestBed.inject(SessionService).setKey('k2');
    const done = resume.resume();
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await done;
    expect(recovery.recover).toHaveBeenCalledTimes(1);
    expect(store.get(KEY)).toBeNull();
  });

  it('looks again when the app returns to the foreground', async () => {
    create(LEFT_TEXT);
    const watch = TestBed.inject(PurchaseResumeWatch);
    // As the app's watch runs it: at the start and on each return.
    atStartAndEachReturn(document, () => void watch.check());
    await vi.waitFor(() => expect(api.ops()).toEqual(['getuserinfo']));
    api.failNext('getuserinfo'); // at the start: the account could not be read
    await settle();
    document.dispatchEvent(new Event('resume'));
    await vi.waitFor(() => expect(api.ops()).toEqual(['getuserinfo', 'getuserinfo']));
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await vi.waitFor(() => expect(recovery.recover).toHaveBeenCalledTimes(1));
    expect(store.get(KEY)).toBeNull();
  });

  // Its own answer is still on its way: finding its order meanwhile would open its codes twice.
  it('leaves a purchase that this run is still posting to the flow', async () => {
    create(LEFT_TEXT);
    TestBed.inject(PurchaseInFlight).write('7', LEFT);
    await TestBed.inject(PurchaseResumeWatch).check();
    await TestBed.inject(PurchaseResume).resume();
    expect(api.sent).toHaveLength(0);
    expect(store.get(KEY)).not.toBeNull();
  });

  it('loads nothing and asks nothing when no purchase was left in flight', async () => {
    create(LEFT_TEXT);
    store.remove(KEY);
    await TestBed.inject(PurchaseResumeWatch).check();
    expect(api.sent).toHaveLength(0);
  });
});
