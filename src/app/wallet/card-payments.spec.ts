/*
 * Checks the device's record of card bills and the crediting of paid ones, against a backend whose
 * replies each test gives by hand. The first suite writes through `CardPayments` and reads back
 * what survives age and malformed content. The second starts a credit without awaiting it, answers
 * the requests in the order the code sends them (balance, `keyadd`, then the balance again if
 * `keyadd` failed) and only then awaits the result.
 */
import { TestBed } from '@angular/core/testing';
import { FakeApi, settle, userinfo } from '../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../core/testing/fake-store';
import { LocalStore } from '../core/store/local-store';
import { CardCredit } from './card-credit';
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
    // The order comes from `add` putting the new bill in front, not from sorting by `time`. The
    // number 11 and the text '12' both end up as strings.
    payments.add(11, 5000, t - 2000);
    payments.add('12', 7000, t - 1000);
    payments.update(11, { state: 'paid', balanceBefore: 300 });
    // Bill 99 was never added, so this must neither create an entry nor touch the others.
    payments.update(99, { state: 'credited' });
    expect(payments.list(t)).toEqual([
      { payId: '12', amount: 7000, time: t - 1000, state: 'created', balanceBefore: null, posts: 0 },
      { payId: '11', amount: 5000, time: t - 2000, state: 'paid', balanceBefore: 300, posts: 0 },
    ]);
    // Adding a number again replaces its entry and moves it to the front.
    payments.add(11, 5000, t);
    expect(payments.list(t).map((p) => p.payId)).toEqual(['11', '12']);
  });

  it(`forgets bills older than ${KEEP_DAYS} days`, () => {
    const now = Date.now();
    payments.add(1, 1000, now - KEEP_DAYS * DAY - 1);
    // This `add` measures age from its own time, when bill 1 was one day and 1 ms old, so bill 1
    // is still stored; it is `list(now)` that leaves it out.
    payments.add(2, 1000, now - (KEEP_DAYS - 1) * DAY);
    expect(payments.list(now).map((p) => p.payId)).toEqual(['2']);
  });

  // Text that does not parse, JSON that is not an array, and an array whose entries fail one by
  // one: null, a number, no amount or time, an unknown state.
  it.each(['not json', '{"a":1}', '[null, 1, {"payId": 5}, {"payId":"5","amount":1,"time":1,"state":"odd"}]'])(
    'reads a spoilt record %j as no bills',
    (kept) => {
      store.set('cardPayments', kept);
      expect(payments.list()).toEqual([]);
    },
  );
});

describe('CardCredit', () => {
  let api: FakeApi;
  let payments: CardPayments;
  let credit: CardCredit;

  beforeEach(() => {
    api = new FakeApi();
    TestBed.configureTestingModule({ providers: [...provideFakeBackend(api)] });
    payments = TestBed.inject(CardPayments);
    credit = TestBed.inject(CardCredit);
    // Bill 9 must be on record first: `update` ignores an unknown bill and `retry` refuses one.
    payments.add(9, 5000);
  });

  async function balance(value: unknown | null): Promise<void> {
    if (value === null) api.fail('getuserinfo');
    else api.answer('getuserinfo', userinfo('C', value));
    await settle();
  }

  it('reads the balance, then posts keyadd once with the amount', async () => {
    const done = credit.credit(9, 5000);
    // Marked paid before the first await, so the payment is on record even if the balance never
    // arrives.
    expect(payments.find(9)?.state).toBe('paid');
    expect(api.ops()).toEqual(['getuserinfo']);
    await balance('1000');
    // The post carries no bill number, which is why a repeat would look like a second top-up.
    expect(api.of('keyadd').map((r) => r.record)).toEqual([{ get: 'keyadd', key: 'k1', amount: 5000 }]);
    api.answer('keyadd', { keyadd: { status: 200, msg: 'تم', balance: 6000 } });
    expect(await done).toEqual({ credited: true });
    expect(payments.find(9)).toMatchObject({ state: 'credited', balanceBefore: 1000, posts: 1 });
  });

  // From 1000 with a bill of 5000 only 6000 proves the credit; 5500 is a rise of 4500, and an
  // unread balance proves nothing.
  it.each([
    ['risen by the amount', 6000, true],
    ['risen by something else', 5500, false],
    ['unread', null, false],
  ])('an unanswered credit with the balance %s', async (_, after, credited) => {
    const done = credit.credit(9, 5000);
    await balance(1000);
    api.fail('keyadd');
    await settle();
    await balance(after);
    expect(await done).toEqual(credited ? { credited: true } : { credited: false, message: '' });
    expect(payments.find(9)?.state).toBe(credited ? 'credited' : 'not credited');
  });

  it('a bill found paid but never posted is credited as at first', async () => {
    // `posts` stays 0, so `retry` hands over to `credit`, which reads its own starting balance.
    payments.update(9, { state: 'paid' });
    const retry = credit.retry(9);
    await balance(1000);
    api.answer('keyadd', { keyadd: { status: 200 } });
    expect(await retry).toEqual({ credited: true });
    expect(api.of('keyadd').length).toBe(1);
  });

  it('never credits one bill twice at once', async () => {
    const first = credit.credit(9, 5000);
    expect(await credit.retry(9)).toEqual({ credited: false, message: '' });
    await balance(1000);
    api.answer('keyadd', { keyadd: { status: 200 } });
    await first;
    expect(api.of('keyadd').length).toBe(1);
  });

  it('a retry posts nothing when the balance already rose by the amount, and once otherwise', async () => {
    // 1000 + 5000 = 6000: the earlier post did arrive, so a second would credit the bill twice.
    payments.update(9, { state: 'not credited', balanceBefore: 1000, posts: 1 });
    const already = credit.retry(9);
    await balance(6000);
    expect(await already).toEqual({ credited: true });
    expect(api.of('keyadd')).toEqual([]);

    payments.update(9, { state: 'not credited', balanceBefore: 1000, posts: 1 });
    const again = credit.retry(9);
    await balance(1000);
    expect(api.of('keyadd').length).toBe(1);
    api.answer('keyadd', { keyadd: { status: 200 } });
    expect(await again).toEqual({ credited: true });
  });

  it('a retry without a balance to compare with, or with none now, posts nothing', async () => {
    // `balanceBefore` is still null from `add`, so `retry` gives up before it even asks for the
    // balance.
    payments.update(9, { state: 'not credited', posts: 1 });
    expect(await credit.retry(9)).toEqual({ credited: false, message: '' });
    payments.update(9, { balanceBefore: 1000 });
    const retry = credit.retry(9);
    await balance(null);
    expect(await retry).toEqual({ credited: false, message: '' });
    expect(api.of('keyadd')).toEqual([]);
  });
});
