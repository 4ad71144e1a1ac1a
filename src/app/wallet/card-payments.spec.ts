import { TestBed } from '@angular/core/testing';
import { FakeApi } from '../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../core/testing/fake-store';
import { LocalStore } from '../core/store/local-store';
import { CardPayments, KEEP_DAYS } from './card-payments';

const DAY = 24 * 60 * 60 * 1000;

describe('CardPayments', () => {
  let store: LocalStore;
  let payments: CardPayments;

  beforeEach(() => {
    store = fakeStore();
    TestBed.configureTestingModule({ providers: [...provideFakeBackend(new FakeApi(), store)] });
    payments = TestBed.inject(CardPayments);
  });

  it('keeps bills newest first, one per number, and what became of each', () => {
    const t = Date.now();
    payments.add(11, 5000, t - 2000);
    payments.add('12', 7000, t - 1000);
    payments.update(11, { state: 'paid', balanceBefore: 300 });
    payments.update(99, { state: 'credited' });
    expect(payments.list(t)).toEqual([
      { payId: '12', amount: 7000, time: t - 1000, state: 'created', balanceBefore: null, posts: 0 },
      { payId: '11', amount: 5000, time: t - 2000, state: 'paid', balanceBefore: 300, posts: 0 },
    ]);
    payments.add(11, 5000, t);
    expect(payments.list(t).map((p) => p.payId)).toEqual(['11', '12']);
  });

  it(`forgets bills older than ${KEEP_DAYS} days`, () => {
    const now = Date.now();
    payments.add(1, 1000, now - KEEP_DAYS * DAY - 1);
    payments.add(2, 1000, now - (KEEP_DAYS - 1) * DAY);
    expect(payments.list(now).map((p) => p.payId)).toEqual(['2']);
  });

  it.each(['not json', '{"a":1}', '[null, 1, {"payId": 5}, {"payId":"5","amount":1,"time":1,"state":"odd"}]'])(
    'reads a spoilt record %j as no bills',
    (kept) => {
      store.set('cardPayments', kept);
      expect(payments.list()).toEqual([]);
    },
  );
});
