import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_REQUEST_AMOUNT } from './ops/wallet.ts';
import { DEMO_AGENT, DEMO_CUSTOMER, type TestCtx, balance, op, signIn, testCtx } from './test/helpers.ts';

let ctx: TestCtx;
let key: string;
beforeEach(async () => {
  ctx = testCtx();
  key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
});

const OTHER = '07901234567';
const balanceOfPhone = (phone: string) =>
  (ctx.db.prepare('SELECT balance FROM accounts WHERE phone = ?').get(phone) as { balance: number }).balance;

describe('transfer', () => {
  const send = (fields: Record<string, unknown>) =>
    op(ctx, {
      get: 'transfer',
      key,
      fromaccountid: DEMO_CUSTOMER.phone,
      toaccountid: OTHER,
      transferamount: 1000,
      ...fields,
    });

  it('moves the amount and records it on both statements', async () => {
    expect((await send({ transferamount: '2500' })).body).toEqual({ transfer: 'successful' });
    expect(await balance(ctx, key)).toBe(DEMO_CUSTOMER.balance - 2500);
    expect(balanceOfPhone(OTHER)).toBe(10000 + 2500);
    const mine = (await op(ctx, { get: 'getactions', key })).body['actions'] as {
      credit: number;
      debit: number;
      note: string;
    }[];
    expect(mine[0]).toMatchObject({ credit: 2500, debit: 0 });
    expect(mine[0].note).toContain(OTHER);
    const theirs = await signIn(ctx, OTHER, 'customer123');
    expect(((await op(ctx, { get: 'getactions', key: theirs })).body['actions'] as unknown[])[0]).toMatchObject({
      credit: 0,
      debit: 2500,
    });
  });

  it.each([
    ['from another account than the signed-in one', { fromaccountid: DEMO_AGENT.phone }],
    ['to an unknown phone', { toaccountid: '07000000000' }],
    ['to the sender itself', { toaccountid: DEMO_CUSTOMER.phone }],
    ['more than the balance', { transferamount: DEMO_CUSTOMER.balance + 1 }],
    ['an amount of 0', { transferamount: 0 }],
    ['a negative amount', { transferamount: -500 }],
    ['a fractional amount', { transferamount: 10.5 }],
    ['an amount that is no number', { transferamount: 'ألف' }],
    ['a signed-out key', { key: null }],
  ])('refuses a transfer %s, with a message and nothing moved', async (_case, fields) => {
    const r = (await send(fields)).body['transfer'] as { msg: string };
    expect(r).not.toBe('successful');
    expect(r.msg).toMatch(/\S/);
    expect(balanceOfPhone(DEMO_CUSTOMER.phone)).toBe(DEMO_CUSTOMER.balance);
    expect(balanceOfPhone(DEMO_AGENT.phone)).toBe(DEMO_AGENT.balance);
    expect(balanceOfPhone(OTHER)).toBe(10000);
  });

  it('lets the whole balance go, and not a dinar more, under racing requests', async () => {
    const all = await Promise.all(Array.from({ length: 6 }, () => send({ transferamount: DEMO_CUSTOMER.balance / 2 })));
    expect(all.filter((r) => r.body['transfer'] === 'successful')).toHaveLength(2);
    expect(await balance(ctx, key)).toBe(0);
  });
});

describe('getactionsearch', () => {
  const at = (day: string) => new Date(`${day}T12:00:00`);
  const dates = async (from: unknown, to: unknown) =>
    ((await op(ctx, { get: 'getactionsearch', from, to, key })).body['actions'] as { date: string }[]).map(
      (a) => a.date,
    );

  beforeEach(async () => {
    // One outgoing transfer on each of these days (the seeded history is weeks earlier),
    // from a session of those days: one idle since today would have ended.
    ctx.setNow(at('2030-03-04'));
    key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    for (const day of ['2030-03-04', '2030-03-05', '2030-03-07', '2030-03-09', '2030-03-10']) {
      ctx.setNow(at(day));
      await op(ctx, {
        get: 'transfer',
        key,
        fromaccountid: DEMO_CUSTOMER.phone,
        toaccountid: OTHER,
        transferamount: 100,
      });
    }
  });

  it.each([
    ['includes both ends', '2030-03-05', '2030-03-09', ['2030-03-09', '2030-03-07', '2030-03-05']],
    ['a single day', '2030-03-07', '2030-03-07', ['2030-03-07']],
    ['a day without movements', '2030-03-06', '2030-03-06', []],
    ['an open start', '', '2030-03-04', null],
    ['an open end', '2030-03-10', null, ['2030-03-10']],
  ])('%s', async (_case, from, to, want) => {
    const got = await dates(from, to);
    if (want) expect(got).toEqual(want);
    else expect(got.every((d) => d <= '2030-03-04') && got.includes('2030-03-04')).toBe(true);
  });

  it.each([['5/3/2030'], ['2030-02-30'], ['2030-3-5']])('refuses the malformed date %s', async (from) => {
    expect((await op(ctx, { get: 'getactionsearch', from, to: '2030-03-09', key })).status).toBe(400);
  });
});

describe('keyadd', () => {
  let payId = 50_000_000_000;
  const bill = (amount: number, status: number, paidAt: number | null, credited = false) => {
    payId += 1;
    ctx.db
      .prepare(
        `INSERT INTO bills (pay_id, customer_name, due_date, pay_date, status, phone_number, amount, created_at, paid_at, credited_action)
         VALUES (?, 'x', 'd', 'd', ?, '07', ?, 0, ?, ?)`,
      )
      .run(payId, status, amount, paidAt, credited ? 1 : null);
    return payId;
  };
  const keyadd = (amount: unknown) =>
    op(ctx, { get: 'keyadd', key, amount }).then((r) => r.body['keyadd'] as { status: number });
  const creditedBy = (id: number) =>
    (ctx.db.prepare('SELECT credited_action FROM bills WHERE pay_id = ?').get(id) as { credited_action: number | null })
      .credited_action;

  it.each([
    ['there is no bill', () => {}],
    ['the bill is unpaid', () => bill(5000, 0, null)],
    ['the paid bill is of another amount', () => bill(5001, 3, 1)],
    ['the paid bill was credited already', () => bill(5000, 3, 1, true)],
  ])('credits nothing when %s', async (_case, arrange) => {
    arrange();
    expect((await keyadd(5000)).status).not.toBe(200);
    expect(await balance(ctx, key)).toBe(DEMO_CUSTOMER.balance);
  });

  // A backend's refusal is an answer (HTTP 200) in the operation's own record: an HTTP error
  // leaves the client unable to tell whether anything was credited.
  it.each([
    ['no paid bill', 5000, 404],
    ['an amount that is not whole', 10.5, 400],
    ['an amount of 0', 0, 400],
  ])(
    'answers a top-up that credits nothing (%s) in its record, with a status and a message',
    async (_case, amount, status) => {
      const r = await op(ctx, { get: 'keyadd', key, amount });
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ keyadd: { status, msg: expect.stringMatching(/[\u0600-\u06ff]/) } });
      expect(await balance(ctx, key)).toBe(DEMO_CUSTOMER.balance);
    },
  );

  it('credits a paid bill of exactly that amount once, the most recent first', async () => {
    const older = bill(5000, 3, 1000);
    const newer = bill(5000, 3, 2000);
    expect((await keyadd('5000')).status).toBe(200);
    expect(await balance(ctx, key)).toBe(DEMO_CUSTOMER.balance + 5000);
    expect(creditedBy(newer)).not.toBeNull();
    expect(creditedBy(older)).toBeNull();
    expect((await keyadd(5000)).status).toBe(200);
    expect((await keyadd(5000)).status).not.toBe(200);
    expect(await balance(ctx, key)).toBe(DEMO_CUSTOMER.balance + 10000);
    const statement = (await op(ctx, { get: 'getactions', key })).body['actions'] as { debit: number }[];
    expect(statement.slice(0, 2).map((a) => a.debit)).toEqual([5000, 5000]);
  });

  it('answers a signed-out key with HTTP 401, as every operation does, without touching the bill', async () => {
    const id = bill(5000, 3, 1);
    expect((await op(ctx, { get: 'keyadd', key: null, amount: 5000 })).status).toBe(401);
    expect(creditedBy(id)).toBeNull();
  });
});

describe('withdrawal and deposit requests', () => {
  it('files a request for the signed-in account only', async () => {
    const me = ((await op(ctx, { get: 'getuserinfo', key })).body['userinfo'] as { id: number }[][])[0][0].id;
    const types = (await op(ctx, { get: 'titktype', key })).body['data'] as { id: number }[];
    const request = {
      get: 'titkt',
      key,
      user_id: me,
      name: 'x',
      phone: 'x',
      amonut: '25000',
      typeid: types[0].id,
      servicename: 'put',
      note: '',
    };
    const filed = await op(ctx, request);
    expect(filed.status).toBe(200);
    expect(filed.body['titkt']).toMatchObject({ status: 200 });
    // A request not filed says so in its own record, in an answer (HTTP 200).
    for (const change of [{ servicename: 'select' }, { amonut: 'خمسة' }, { amonut: '0' }, { typeid: 999 }]) {
      const refused = await op(ctx, { ...request, ...change });
      expect(refused.status, JSON.stringify(change)).toBe(200);
      expect(refused.body, JSON.stringify(change)).toEqual({
        titkt: { status: expect.any(Number), msg: expect.stringMatching(/[\u0600-\u06ff]/) },
      });
      expect((refused.body['titkt'] as { status: number }).status, JSON.stringify(change)).not.toBe(200);
    }
    // Naming another account is no request of this one's at all.
    expect((await op(ctx, { ...request, user_id: me + 1 })).status).toBe(400);
    const rows = ctx.db.prepare('SELECT amount, servicename, phone FROM tickets').all();
    expect(rows).toEqual([{ amount: 25000, servicename: 'put', phone: DEMO_CUSTOMER.phone }]);
  });

  it.each([
    ['a withdrawal of the whole balance', 'get', DEMO_CUSTOMER.balance, true],
    ['a withdrawal of a dinar more than the balance', 'get', DEMO_CUSTOMER.balance + 1, false],
    ['a deposit above the balance', 'put', DEMO_CUSTOMER.balance * 10, true],
    ['a deposit of the limit', 'put', MAX_REQUEST_AMOUNT, true],
    ['a deposit above the limit', 'put', MAX_REQUEST_AMOUNT + 1, false],
    ['a deposit of the largest safe integer', 'put', Number.MAX_SAFE_INTEGER, false],
    ['a withdrawal of the largest safe integer', 'get', '9007199254740991', false],
  ])('%s is filed: %s', async (_case, servicename, amonut, filed) => {
    const types = (await op(ctx, { get: 'titktype', key })).body['data'] as { id: number }[];
    const r = await op(ctx, {
      get: 'titkt',
      key,
      user_id: null,
      name: 'x',
      phone: 'x',
      amonut,
      typeid: types[0].id,
      servicename,
      note: '',
    });
    expect(r.status).toBe(200);
    const { status, msg } = r.body['titkt'] as { status: number; msg: string };
    expect(status === 200).toBe(filed);
    expect(msg).toMatch(/[\u0600-\u06ff]/);
    expect((ctx.db.prepare('SELECT count(*) AS n FROM tickets').get() as { n: number }).n).toBe(filed ? 1 : 0);
  });
});
