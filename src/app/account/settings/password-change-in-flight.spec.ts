/*
 * Runs PasswordChangeWatch.check against a fake backend and a fake store to show when a leftover
 * password change is told, kept or dropped. Account 7's record is seeded first. The getuserinfo
 * answer then decides which account is signed in, and the warn spy and the record show the
 * outcome.
 */
import { atStartAndEachReturn } from '../../core/shell/start-and-return';
import { TestBed } from '@angular/core/testing';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { SessionService } from '../../core/session/session.service';
import { IN_FLIGHT_MAX_AGE_MS } from '../../core/store/kept';
import { LocalStore } from '../../core/store/local-store';
import { Alerts } from '../../core/ui/alerts';
import {
  PASSWORD_CHANGE_LEFT,
  PasswordChangeInFlight,
  PasswordChangeWatch,
  passwordChangeKey,
} from './password-change-in-flight';

const NOW = new Date(2026, 11, 22, 22, 0).getTime();
const KEY = passwordChangeKey('7');
/** Left by account 7 ten minutes ago. */
const LEFT = JSON.stringify({ at: NOW - 10 * 60_000 });

describe('a password change left in flight', () => {
  let api: FakeApi;
  let store: LocalStore;
  let warn: ReturnType<typeof vi.fn>;

  // A null text means no record was left, and empty values mean nobody is signed in, because the
  // session key is missing.
  function create(text: string | null, values: Record<string, string> = { key: 'k1' }): PasswordChangeWatch {
    api = new FakeApi();
    store = fakeStore({ ...values, [KEY]: text });
    warn = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [...provideFakeBackend(api, store), { provide: Alerts, useValue: { warn } }],
    });
    return TestBed.inject(PasswordChangeWatch);
  }

  beforeEach(() => {
    // Only Date is faked: a record's age is measured with Date.now(), while setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('is told once to its own account, with the hint to sign in with the new password, then goes', async () => {
    const watch = create(LEFT);
    // Not awaited yet, because check waits for the account, which the next line supplies.
    const done = watch.check();
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await done;
    expect(warn.mock.calls).toEqual([[PASSWORD_CHANGE_LEFT]]);
    expect(store.get(KEY)).toBeNull();
    // The record is gone, so check returns before it asks for the account.
    await watch.check();
    expect(api.ops()).toEqual(['getuserinfo']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('another account is told nothing: the record stays for its own', async () => {
    const watch = create(LEFT);
    const done = watch.check();
    // Account 8 has no record of its own, so check returns before clear and account 7's record
    // stays.
    api.answerNext('getuserinfo', userinfo('C', 18500, 8));
    await done;
    expect(warn).not.toHaveBeenCalled();
    expect(store.get(KEY)).toBe(LEFT);
  });

  it.each([
    ['older than a day', JSON.stringify({ at: NOW - IN_FLIGHT_MAX_AGE_MS - 1 })],
    ['that cannot be read', '{"at":'],
  ])('a record %s is dropped untold', async (_, text) => {
    const watch = create(text);
    const done = watch.check();
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await done;
    expect(warn).not.toHaveBeenCalled();
    expect(store.get(KEY)).toBeNull();
  });

  it('asks nothing while signed out; sign-out keeps the record for the account to be told on its return', async () => {
    const watch = create(LEFT, {});
    // The record is there, but anyLeft is false without a session, so no request goes out.
    await watch.check();
    expect(api.sent).toHaveLength(0);
    TestBed.inject(SessionService).setKey('k1');
    TestBed.inject(SessionService).forget();
    await settle();
    expect(store.get(KEY)).toBe(LEFT);
  });

  it('is told on the next return when the account cannot be read at the start', async () => {
    const watch = create(LEFT);
    // As the app's watch runs it: at the start and on each return.
    atStartAndEachReturn(document, () => void watch.check());
    await vi.waitFor(() => expect(api.ops()).toEqual(['getuserinfo']));
    // An account that cannot be read returns check before clear, which leaves the record for the
    // next return.
    api.failNext('getuserinfo');
    await settle();
    expect(store.get(KEY)).toBe(LEFT);
    document.dispatchEvent(new Event('resume'));
    await vi.waitFor(() => expect(api.ops()).toEqual(['getuserinfo', 'getuserinfo']));
    api.answerNext('getuserinfo', userinfo('C', 18500, 7));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(store.get(KEY)).toBeNull();
  });

  it("asks nothing when none was left, or while this run's own change awaits its answer", async () => {
    const watch = create(null);
    await watch.check();
    // write stores a record and also marks it as this run's own, which makes anyLeft false.
    TestBed.inject(PasswordChangeInFlight).write('7');
    await watch.check();
    expect(api.sent).toHaveLength(0);
    // The record is in the store, so the silence comes from that mark and not from an empty store.
    expect(store.get(KEY)).not.toBeNull();
  });
});
