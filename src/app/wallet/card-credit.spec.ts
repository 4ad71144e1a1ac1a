/*
 * Exercises how a paid card bill is credited to the wallet, against a fake backend whose requests
 * wait until the test answers or fails them. Each test starts a credit or retry without awaiting
 * it, feeds the balance read and then the `keyadd` post in the order the code asks for them, and
 * only then awaits the outcome. Besides the outcome, the tests check the stored payment record and
 * the number of `keyadd` requests, since a second post could top the wallet up twice. A last table
 * checks the sentence shown for a bill not credited.
 */
import { TestBed } from '@angular/core/testing';
import { SIGNED_OUT } from '../core/api/outcome';
import { FakeApi, UNKNOWN_SESSION, settle, userinfo } from '../core/testing/fake-api';
import { provideFakeBackend } from '../core/testing/fake-store';
import { CardCredit, NOT_CONFIRMED, NotCredited, notCreditedText } from './card-credit';
import { CardPayments } from './card-payments';
import { knownAccount } from './wallet.testing';

/**
 * The table of unanswered credits compares against this very object with `===`, so its rows must
 * use the constant, not an equal literal.
 */
const CREDITED = { kind: 'accepted' };

describe('CardCredit', () => {
  let api: FakeApi;
  let payments: CardPayments;
  let credit: CardCredit;

  // Bill 9 for 5000 is on record before each test: `retry` gives up at once on a bill it cannot
  // find.
  beforeEach(async () => {
    api = new FakeApi();
    TestBed.configureTestingModule({ providers: [...provideFakeBackend(api)] });
    payments = TestBed.inject(CardPayments);
    credit = TestBed.inject(CardCredit);
    await knownAccount();
    payments.add(9, 5000);
  });

  // Settles the balance read now pending, so call it only after the credit has asked for one; null
  // makes the read fail. The wait lets the credit run on to its next request.
  async function balance(value: unknown | null): Promise<void> {
    if (value === null) api.fail('getuserinfo');
    else api.answer('getuserinfo', userinfo('C', value));
    await settle();
  }

  it('reads the balance, then posts keyadd once with the amount', async () => {
    const done = credit.credit(9, 5000);
    // Holds before anything is awaited: the bill is marked paid ahead of the balance read.
    expect(payments.find(9)?.state).toBe('paid');
    expect(api.ops()).toEqual(['getuserinfo']);
    await balance('1000');
    expect(api.of('keyadd').map((r) => r.record)).toEqual([{ get: 'keyadd', key: 'k1', amount: 5000 }]);
    api.answer('keyadd', { keyadd: { status: 200, msg: 'تم', balance: 6000 } });
    expect(await done).toEqual(CREDITED);
    expect(payments.find(9)).toMatchObject({ state: 'credited', balanceBefore: 1000, posts: 1 });
  });

  it("a refused credit carries the backend's message, and the balance is not read again", async () => {
    const done = credit.credit(9, 5000);
    await balance(1000);
    api.answer('keyadd', { keyadd: { status: 404, msg: 'لا توجد فاتورة' } });
    expect(await done).toEqual({ kind: 'refused', message: 'لا توجد فاتورة' });
    // Only an unknown outcome leads to a second balance read; a refusal is final.
    expect(api.of('getuserinfo').length).toBe(1);
    expect(payments.find(9)?.state).toBe('not credited');
  });

  // From 1000, a balance of 6000 is a rise of exactly 5000 and proves the credit; 5500 is a rise
  // of 4500 and proves nothing.
  it.each([
    ['risen by the amount', 6000, CREDITED],
    ['risen by something else', 5500, { kind: 'unknown', why: 'no answer' }],
    ['unread', null, { kind: 'unknown', why: 'no answer' }],
  ])('an unanswered credit with the balance %s', async (_, after, outcome) => {
    const done = credit.credit(9, 5000);
    await balance(1000);
    api.fail('keyadd');
    // Lets the failed post reach its second balance read, which the next line answers.
    await settle();
    await balance(after);
    expect(await done).toEqual(outcome);
    expect(payments.find(9)?.state).toBe(outcome === CREDITED ? 'credited' : 'not credited');
  });

  it('a session that ended while the balance was read posts nothing and settles nothing', async () => {
    let settled = false;
    // Not awaited, because this promise never resolves once the session has ended before the post.
    void credit.credit(9, 5000).then(() => (settled = true));
    api.answer('getuserinfo', UNKNOWN_SESSION);
    await settle();
    expect(api.of('keyadd')).toEqual([]);
    expect(settled).toBe(false);
  });

  it('a session that ended once the credit was posted ends it as not confirmed, signed out', async () => {
    const done = credit.credit(9, 5000);
    await balance(1000);
    api.fail('keyadd', { status: 401, body: null, reason: 'status' });
    await settle();
    api.answer('getuserinfo', UNKNOWN_SESSION);
    expect(await done).toEqual({ kind: 'unknown', why: SIGNED_OUT });
    expect(api.of('keyadd').length).toBe(1);
  });

  it('a bill found paid but never posted is credited as at first', async () => {
    // No post is counted yet, so `retry` hands over to `credit`.
    payments.update(9, { state: 'paid' });
    const retry = credit.retry(9);
    await balance(1000);
    api.answer('keyadd', { keyadd: { status: 200 } });
    expect(await retry).toEqual(CREDITED);
    expect(api.of('keyadd').length).toBe(1);
  });

  it('never credits one bill twice at once: the second cannot confirm anything', async () => {
    const first = credit.credit(9, 5000);
    // Resolves without any backend answer, as the first credit still holds the bill's id.
    expect(await credit.retry(9)).toEqual({ kind: 'unknown', why: NOT_CONFIRMED.underWay });
    await balance(1000);
    api.answer('keyadd', { keyadd: { status: 200 } });
    await first;
    expect(api.of('keyadd').length).toBe(1);
  });

  it('a retry posts nothing when the balance already rose by the amount, and once otherwise', async () => {
    payments.update(9, { state: 'not credited', balanceBefore: 1000, posts: 1 });
    const already = credit.retry(9);
    // 6000 - 1000 is the bill's 5000, so the earlier post did arrive.
    await balance(6000);
    expect(await already).toEqual(CREDITED);
    expect(api.of('keyadd')).toEqual([]);

    payments.update(9, { state: 'not credited', balanceBefore: 1000, posts: 1 });
    const again = credit.retry(9);
    // No rise since the earlier post, so posting again is allowed.
    await balance(1000);
    expect(api.of('keyadd').length).toBe(1);
    api.answer('keyadd', { keyadd: { status: 200 } });
    expect(await again).toEqual(CREDITED);
  });

  it('a retry of an unknown bill, without a balance to compare with, or with none now, posts nothing', async () => {
    expect(await credit.retry(10)).toEqual({ kind: 'unknown', why: NOT_CONFIRMED.noRecord });
    payments.update(9, { state: 'not credited', posts: 1 });
    expect(await credit.retry(9)).toEqual({ kind: 'unknown', why: NOT_CONFIRMED.noBalanceBefore });
    // The post count stays 1, so the retry now gets as far as reading the balance.
    payments.update(9, { balanceBefore: 1000 });
    const retry = credit.retry(9);
    await balance(null);
    expect(await retry).toEqual({ kind: 'unknown', why: NOT_CONFIRMED.noBalance });
    expect(api.of('keyadd')).toEqual([]);
  });
});

// An empty refusal message must also drop the separator, leaving the support text alone.
describe('what a screen says of a bill not credited', () => {
  it.each<[string, NotCredited, string]>([
    ['a refusal', { kind: 'refused', message: 'لا توجد فاتورة' }, 'لا توجد فاتورة . للدعم'],
    ['a refusal without a reason', { kind: 'refused', message: '' }, 'للدعم'],
    ['a credit not confirmed', { kind: 'unknown', why: 'no answer' }, 'للدعم'],
  ])('%s', (_, outcome, text) => {
    expect(notCreditedText(outcome, 'للدعم')).toBe(text);
  });
});
