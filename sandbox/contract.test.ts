/*
 * Signs in once as the demo agent and reads the sandbox's answers as the app's screens do,
 * checking member names and JSON types first and then whether the answers agree with each other.
 * An order number taken from a list is fed to the matching view, and the record that comes back
 * must repeat the list's values. The last tests buy a product and look for it in both places. All
 * tests share one context and one key, so those purchases stay in the database for whatever runs
 * after them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_AGENT, type TestCtx, op, signIn, testCtx } from './test/helpers.ts';

// The members the app's account, order and wallet screens read from each list answer, with
// the JSON type each is sent as. Extra members are allowed; these must be there.
const S = 'string';
const N = 'number';
/**
 * The values are the very strings that typeof yields, so a check compares them directly with
 * typeof of the received member.
 */
type Shape = Record<string, typeof S | typeof N>;

let ctx: TestCtx;
let key: string;
beforeAll(async () => {
  ctx = testCtx();
  key = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
});

/**
 * Each row holds the operation, its fields, the answer's member with the list, and the shape of
 * one list entry. 'KEY' stands in for the session key because this table is built while the module
 * loads, before beforeAll has signed in.
 */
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
    // Only a value exactly equal to 'KEY' is swapped for the session key; { id: 1 } goes through
    // unchanged.
    const record = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'KEY' ? key : v]));
    const r = await op(ctx, { get, ...record });
    expect(r.status).toBe(200);
    const rows = r.body[member] as Record<string, unknown>[];
    expect(Array.isArray(rows)).toBe(true);
    // An empty list would skip the loop below and pass without checking a single member.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // A missing member gives 'undefined' and a null one gives 'object', so both fail here.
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
    // The record sits directly in items[0] here, while getorder wraps its record in an array.
    expect(Array.isArray(view[0])).toBe(false);
    expect(view[1]).toEqual([]);
    // Presence only; the types of these members are checked in a later test.
    for (const f of ['img', 'name', 'price', 'qty', 'date', 'time', 'note']) expect(view[0], f).toHaveProperty(f);
  });

  it('the card order view answers the four-part order: the record, its codes, their serials and the receipt picture', async () => {
    const orders = (await op(ctx, { get: 'pinorders', key })).body['items'] as Record<string, unknown>[];
    // An order of more than one unit is needed: with a quantity of 1, a view that returned a
    // single code whatever the quantity would still pass.
    const several = orders.find((o) => (o['qty'] as number) > 1)!;
    const [rows, codes, serials, pimg] = (await op(ctx, { get: 'getorder', key, order: several['order_number'] })).body[
      'items'
    ] as [Record<string, unknown>[], unknown[], unknown[], unknown];
    const shape: Shape = {
      img: S,
      name: S,
      catname: S,
      price: N,
      shortdesc: S,
      qty: N,
      total: N,
      order_number: S,
      date: S,
      time: S,
    };
    for (const [name, type] of Object.entries(shape))
      expect(typeof rows[0][name], `getorder.items[0][0].${name}`).toBe(type);
    expect(rows[0]).toMatchObject({
      order_number: several['order_number'],
      qty: several['qty'],
      total: several['total'],
      date: several['date'],
    });
    // One code for each unit bought, and below one serial for each code.
    expect(codes).toHaveLength(several['qty'] as number);
    expect(serials).toHaveLength(codes.length);
    for (const c of [...codes, ...serials]) expect(typeof c).toBe(S);
    // The pattern is anchored at both ends, so a relative path fails, and so does a null picture.
    expect(pimg).toMatch(/^http:\/\/.+\/kanzocashapi\/img\/receipt\/.+\.png$/);
  });

  it('the top-up order view gives its members their JSON types', async () => {
    const orders = (await op(ctx, { get: 'preorders', key })).body['items'] as Record<string, unknown>[];
    const [record] = (await op(ctx, { get: 'getorderpre', key, order: orders[0]['order_number'] })).body[
      'items'
    ] as Record<string, unknown>[];
    const shape: Shape = {
      img: S,
      name: S,
      price: N,
      qty: N,
      total: N,
      order_number: S,
      date: S,
      time: S,
      note: S,
      st: S,
    };
    for (const [name, type] of Object.entries(shape))
      expect(typeof record[name], `getorderpre.items[0].${name}`).toBe(type);
  });

  it.each([
    ['a card', 'زين 5,000', 'pinorders', 'getorder'],
    ['a package', 'تحويل 5,000 آسيا', 'preorders', 'getorderpre'],
  ])('what the user just bought (%s) heads its list and opens in its view', async (_case, name, list, view) => {
    const p = ctx.db
      .prepare('SELECT id, merchant_price, merchant_saleprice FROM products WHERE name = ?')
      .get(name) as {
      id: number;
      merchant_price: number;
      merchant_saleprice: number;
    };
    // A sale price of 0 means there is none, so || falls back to the normal price: 950 with a sale
    // price of 0 gives 950.
    const price = p.merchant_saleprice || p.merchant_price;
    const paid = (
      await op(ctx, {
        get: 'pay',
        key,
        itemid: String(p.id),
        qt: 1,
        price: String(price),
        note: 'الى 07712345678',
        type: null,
        pimg: null,
      })
    ).body['pay'] as {
      data: Record<string, unknown>[][];
    };
    const bought = paid.data[0][0];
    // The first entry must be the new order, so this also checks that the list runs newest first.
    // Its total equals the unit price because qt is 1.
    const first = ((await op(ctx, { get: list, key })).body['items'] as Record<string, unknown>[])[0];
    expect(first).toMatchObject({
      order_number: bought['order_number'],
      name,
      total: price,
      date: bought['date'],
      time: bought['time'],
    });
    const shown = (await op(ctx, { get: view, key, order: first['order_number'] })).body['items'] as unknown[];
    // getorder answers [[record], ...] and getorderpre answers [record, ...]; this unwraps either
    // form.
    const record = (Array.isArray(shown[0]) ? shown[0][0] : shown[0]) as Record<string, unknown>;
    expect(record).toMatchObject({ order_number: bought['order_number'], name, total: price });
  });
});
