import { beforeEach, describe, expect, it } from 'vitest';
import { stamp } from './db.ts';
import { DEMO_AGENT, DEMO_CUSTOMER, type TestCtx, op, signIn, testCtx } from './test/helpers.ts';

const THIRD = { phone: '07901234567', password: 'customer123', balance: 10000 };

let ctx: TestCtx;
beforeEach(() => {
  ctx = testCtx();
});

// The order, statement and notification screens are tried against the demo accounts: the
// seed must give each of them something to show in every form those screens know.
describe.each([
  ['the agent', DEMO_AGENT],
  ['the customer', DEMO_CUSTOMER],
])('the demo history of %s', (_who, account) => {
  let key: string;
  beforeEach(async () => {
    key = await signIn(ctx, account.phone, account.password);
  });
  const read = async (get: string, member: string) =>
    (await op(ctx, { get, key })).body[member] as Record<string, unknown>[];

  it('has a package order in each of the four states', async () => {
    const st = (await read('preorders', 'items')).map((o) => o['st']);
    expect([...new Set(st)].sort()).toEqual(['a', 'b', 'd', 'w']);
  });

  it('has card orders, one of several cards', async () => {
    const orders = await read('pinorders', 'items');
    expect(orders.length).toBeGreaterThan(1);
    expect(orders.some((o) => (o['qty'] as number) > 1)).toBe(true);
  });

  it('has a statement over several days with outgoing and incoming movements that add up to the balance', async () => {
    const actions = (await read('getactions', 'actions')) as { credit: number; debit: number; date: string }[];
    expect(new Set(actions.map((a) => a.date)).size).toBeGreaterThanOrEqual(4);
    expect(actions.filter((a) => a.credit !== 0 && a.debit === 0).length).toBeGreaterThan(1);
    expect(actions.filter((a) => a.debit !== 0 && a.credit === 0).length).toBeGreaterThan(1);
    expect(actions.reduce((s, a) => s + a.debit - a.credit, 0)).toBe(account.balance);
  });

  it('has notifications', async () => {
    expect((await read('getnotefff', 'data')).length).toBeGreaterThan(1);
  });
});

describe.each([
  ['the agent', DEMO_AGENT],
  ['the customer', DEMO_CUSTOMER],
  ['the other customer', THIRD],
])('the lists of %s', (_who, account) => {
  it('are long enough to scroll, over several days, newest first with order numbers growing by date', async () => {
    const key = await signIn(ctx, account.phone, account.password);
    const orders = (await op(ctx, { get: 'pinorders', key })).body['items'] as {
      order_number: string;
      date: string;
      time: string;
    }[];
    const actions = (await op(ctx, { get: 'getactions', key })).body['actions'] as {
      credit: number;
      debit: number;
      date: string;
    }[];
    expect(orders.length).toBeGreaterThanOrEqual(25);
    expect(actions.length).toBeGreaterThanOrEqual(25);
    expect(new Set(orders.map((o) => o.date)).size).toBeGreaterThanOrEqual(5);
    const when = orders.map((o) => `${o.date} ${o.time}`);
    expect(when).toEqual([...when].sort().reverse());
    const numbers = orders.map((o) => Number(o.order_number));
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
    const now = stamp(ctx.now());
    expect(when[0] <= `${now.date} ${now.time}`).toBe(true);
    expect(actions.reduce((s, a) => s + a.debit - a.credit, 0)).toBe(account.balance);
  });
});
