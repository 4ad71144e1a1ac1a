import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_AGENT, type TestCtx, op, signIn, testCtx } from './test/helpers.ts';

// The members the app's account, order and wallet screens read from each list answer, with
// the JSON type each is sent as. Extra members are allowed; these must be there.
const S = 'string';
const N = 'number';
type Shape = Record<string, typeof S | typeof N>;

let ctx: TestCtx;
let key: string;
beforeAll(async () => {
  ctx = testCtx();
  key = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
});

const cases: [string, Record<string, unknown>, string, Shape][] = [
  ['zones', {}, 'zone', { id: N, name: S }],
  ['area', { id: 1 }, 'area', { id: N, name: S }],
  ['getnotefff', { key: 'KEY' }, 'data', { title: S, description: S, date: S }],
  ['pinorders', { key: 'KEY' }, 'items', { img: S, order_number: S, date: S, time: S, qty: N, name: S, total: N }],
  ['preorders', { key: 'KEY' }, 'items', { img: S, order_number: S, date: S, time: S, total: N, st: S }],
  ['payingtyps', { key: 'KEY' }, 'payingtyps', { name: S, img: S, disc: S }],
  ['getactions', { key: 'KEY' }, 'actions', { credit: N, debit: N, date: S, time: S, note: S }],
  [
    'getactionsearch',
    { from: '2000-01-01', to: '2100-01-01', key: 'KEY' },
    'actions',
    { credit: N, debit: N, date: S, time: S, note: S },
  ],
  ['titktype', { key: 'KEY' }, 'data', { id: N, name: S }],
];

describe('list answers carry the members the screens read', () => {
  it.each(cases)('%s', async (get, fields, member, shape) => {
    const record = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'KEY' ? key : v]));
    const r = await op(ctx, { get, ...record });
    expect(r.status).toBe(200);
    const rows = r.body[member] as Record<string, unknown>[];
    expect(Array.isArray(rows)).toBe(true);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      for (const [name, type] of Object.entries(shape))
        expect(typeof row[name], `${get}.${member}[].${name}`).toBe(type);
    }
  });

  it('the top-up order view answers one record of the listed order, then its list of codes', async () => {
    const orders = (await op(ctx, { get: 'preorders', key })).body['items'] as Record<string, unknown>[];
    const view = (await op(ctx, { get: 'getorderpre', key, order: orders[0]['order_number'] })).body[
      'items'
    ] as unknown[];
    // A single record first, then the (empty) list of codes.
    expect(view[0]).toMatchObject({
      order_number: orders[0]['order_number'],
      st: orders[0]['st'],
      total: orders[0]['total'],
    });
    expect(Array.isArray(view[0])).toBe(false);
    expect(view[1]).toEqual([]);
    for (const f of ['img', 'name', 'price', 'qty', 'date', 'time', 'note']) expect(view[0], f).toHaveProperty(f);
  });
});
