/*
 * Checks the device's record of card bills over a fake store, with account 7 known before each
 * test. Bills go in through add and update and come out through list, which drops old ones. Where
 * the stored form itself matters, the store is written or read directly under keptKey.
 */
import { TestBed } from '@angular/core/testing';
import { FakeApi } from '../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../core/testing/fake-store';
import { SessionService } from '../core/session/session.service';
import { keptKey } from '../core/store/kept';
import { LocalStore } from '../core/store/local-store';
import { CardPayments, KEEP_DAYS } from './card-payments';
import { knownAccount } from './wallet.testing';

const DAY = 24 * 60 * 60 * 1000;

describe('CardPayments', () => {
  let store: LocalStore;
  let payments: CardPayments;

  beforeEach(async () => {
    store = fakeStore();
    TestBed.configureTestingModule({ providers: [...provideFakeBackend(new FakeApi(), store)] });
    payments = TestBed.inject(CardPayments);
    await knownAccount(7);
  });

  it('keeps bills newest first, one per number, and what became of each', () => {
    const t = Date.now();
    payments.add(11, 5000, t - 2000);
    payments.add('12', 7000, t - 1000);
    payments.update(11, { state: 'paid', balanceBefore: 300 });
    // Bill 99 was never added, so this must change nothing instead of making an entry.
    payments.update(99, { state: 'credited' });
    expect(payments.list(t)).toEqual([
      { payId: '12', amount: 7000, time: t - 1000, state: 'created', balanceBefore: null, posts: 0 },
      { payId: '11', amount: 5000, time: t - 2000, state: 'paid', balanceBefore: 300, posts: 0 },
    ]);
    // Adding 11 again replaces its entry and puts it ahead of 12.
    payments.add(11, 5000, t);
    expect(payments.list(t).map((p) => p.payId)).toEqual(['11', '12']);
  });

  it(`forgets bills older than ${KEEP_DAYS} days`, () => {
    const now = Date.now();
    // Each add prunes against its own past time, so bill 1, one day older than bill 2, is still
    // stored after both. It is list(now) that drops it, at 90 days and 1 ms.
    payments.add(1, 1000, now - KEEP_DAYS * DAY - 1);
    payments.add(2, 1000, now - (KEEP_DAYS - 1) * DAY);
    expect(payments.list(now).map((p) => p.payId)).toEqual(['2']);
  });

  it.each(['not json', '{"a":1}', '[null, 1, {"payId": 5}, {"payId":"5","amount":1,"time":1,"state":"odd"}]'])(
    'reads a spoilt record %j as no bills',
    (kept) => {
      store.set(keptKey('cardPayments', '7'), kept);
      expect(payments.list()).toEqual([]);
    },
  );

  it('keeps each account its own bills across sign-out, and shows them to no other', async () => {
    payments.add(11, 5000);
    const session = TestBed.inject(SessionService);
    session.forget();
    expect(payments.list()).toEqual([]);
    payments.add(66, 1000); // signed out: nowhere to keep it
    session.setKey('k2');
    expect(payments.list()).toEqual([]); // not yet known whose session this is
    await knownAccount(8);
    expect(payments.list()).toEqual([]);
    payments.add(12, 7000);
    session.forget();
    session.setKey('k3');
    await knownAccount(7);
    expect(payments.list().map((p) => p.payId)).toEqual(['11']);
    expect(store.get(keptKey('cardPayments', '8'))).toContain('"12"');
    // Without an account in the key, the next account would read these bills.
    expect(store.get('cardPayments')).toBeNull();
  });
});
