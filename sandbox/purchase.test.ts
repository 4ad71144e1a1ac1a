import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setOrderStatus } from './ops/orders.ts';
import {
  DEMO_AGENT,
  DEMO_CUSTOMER,
  type Running,
  type TestCtx,
  balance,
  op,
  post,
  setBalance,
  signIn,
  startServer,
  testCtx,
} from './test/helpers.ts';

let ctx: TestCtx;
beforeEach(() => {
  ctx = testCtx();
});

interface Product {
  id: number;
  price: number;
  saleprice: number;
  merchant_price: number;
  merchant_saleprice: number;
  status: string;
  type: string;
}

const product = (name: string) =>
  ctx.db
    .prepare('SELECT p.*, c.type FROM products p JOIN categories c ON c.id = p.cat_id WHERE p.name = ?')
    .get(name) as Product;

const unsold = (productId: number) =>
  (
    ctx.db.prepare('SELECT count(*) AS n FROM codes WHERE product_id = ? AND order_id IS NULL').get(productId) as {
      n: number;
    }
  ).n;

const payment = (key: string, p: Product, qt: number, price: number | string, extra: Record<string, unknown> = {}) =>
  op(ctx, {
    get: 'pay',
    key,
    itemid: String(p.id),
    qt,
    price: String(price),
    note: '',
    type: p.type,
    pimg: null,
    ...extra,
  });

type PayAnswer = { status: number; msg: string; data?: unknown[] };
const answer = (r: { body: Record<string, unknown> }) => r.body['pay'] as PayAnswer;

describe('pay charges the effective price of the account type', () => {
  // Seeded products chosen so that each branch of the rule is taken.
  it.each([
    ['an agent, agent sale price set', DEMO_AGENT, 'آسيا سيل 5,000', 5050],
    ['an agent, no agent sale price', DEMO_AGENT, 'آسيا سيل 10,000', 10150],
    ['a customer, sale price set', DEMO_CUSTOMER, 'آسيا سيل 10,000', 10250],
    ['a customer, no sale price', DEMO_CUSTOMER, 'آسيا سيل 5,000', 5250],
  ])('%s', async (_case, who, name, unit) => {
    const key = await signIn(ctx, who.phone, who.password);
    const p = product(name);
    const stock = unsold(p.id);
    const r = answer(await payment(key, p, 3, unit));
    expect(r.status).toBe(200);
    expect(await balance(ctx, key)).toBe(who.balance - 3 * unit);
    expect(unsold(p.id)).toBe(stock - 3);

    const [rows, codes, serials, pimg] = r.data as [Record<string, unknown>[], string[], string[], string];
    expect(rows[0]).toMatchObject({
      name,
      price: unit,
      qty: 3,
      total: 3 * unit,
      catname: 'آسيا سيل',
      shortdesc: '*133*رقم البطاقة#',
    });
    for (const f of ['order_number', 'date', 'time', 'img']) expect(rows[0][f], f).toBeTruthy();
    expect(codes).toHaveLength(3);
    expect(new Set(codes).size).toBe(3);
    expect(serials).toHaveLength(3);
    expect(pimg).toBe('http://sandbox.test:8100/kanzocashapi/img/receipt/asia.png');

    // The reprint reads back the very same codes and serials.
    const again = (await op(ctx, { get: 'getorder', key, order: rows[0]['order_number'] })).body['items'] as unknown[];
    expect(again[1]).toEqual(codes);
    expect(again[2]).toEqual(serials);
    expect(again[3]).toBe(pimg);
  });

  it("takes a purchase without a kind as of the product's own kind", async () => {
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const p = product('كورك 5,000');
    const r = answer(await payment(key, p, 1, p.price, { type: null }));
    expect(r.status).toBe(200);
    expect((r.data as string[][])[1]).toHaveLength(1);
  });
});

describe('pay refuses, with a message and nothing changed', () => {
  const cases: [string, (p: Product) => [number, number | string, Record<string, unknown>?]][] = [
    ["the other account type's price", (p) => [1, p.merchant_price]],
    ['the price before the sale', (p) => [1, p.price]],
    ['a price that is no number', () => [1, 'abc']],
    ['a quantity of 0', (p) => [0, p.saleprice]],
    ['the wrong kind', (p) => [1, p.saleprice, { type: 'PRE' }]],
    ['more than the balance', (p) => [5, p.saleprice]], // 5 × 10,250 > 50,000
  ];
  it.each(cases)('%s', async (_case, make) => {
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const p = product('آسيا سيل 10,000');
    const stock = unsold(p.id);
    const [qt, price, extra] = make(p);
    const r = answer(await payment(key, p, qt, price, extra));
    expect(r.status).not.toBe(200);
    expect(r.msg).toMatch(/\S/);
    expect(r.data).toBeUndefined();
    expect(await balance(ctx, key)).toBe(DEMO_CUSTOMER.balance);
    expect(unsold(p.id)).toBe(stock);
  });

  it('an inactive product, a package without a note, and a signed-out key', async () => {
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const inactive = product('آسيا سيل 50,000');
    expect(answer(await payment(key, inactive, 1, inactive.price)).status).not.toBe(200);
    const pkg = product('تحويل 5,000 آسيا');
    expect(answer(await payment(key, pkg, 1, pkg.price, { note: '  ' })).status).not.toBe(200);
    await op(ctx, { get: 'logout', key });
    const p = product('آسيا سيل 5,000');
    expect(answer(await payment(key, p, 1, p.price)).status).toBe(401);
    const fresh = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    expect(await balance(ctx, fresh)).toBe(DEMO_CUSTOMER.balance);
  });
});

describe('package orders', () => {
  it('are stored waiting with the note, listed, and moved by the operator; a rejection refunds once', async () => {
    const key = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
    const p = product('تحويل 10,000 آسيا');
    const r = answer(await payment(key, p, 2, p.merchant_saleprice, { note: 'الى 07712345678' }));
    expect(r.status).toBe(200);
    const orderNumber = (r.data as Record<string, unknown>[][])[0][0]['order_number'] as string;
    const view = () =>
      op(ctx, { get: 'getorderpre', key, order: orderNumber }).then(
        (x) => (x.body['items'] as Record<string, unknown>[])[0],
      );
    expect(await view()).toMatchObject({ st: 'w', note: 'الى 07712345678', qty: 2, total: 2 * p.merchant_saleprice });
    const listed = (await op(ctx, { get: 'preorders', key })).body['items'] as Record<string, unknown>[];
    expect(listed[0]).toMatchObject({ order_number: orderNumber, st: 'w' });

    const before = await balance(ctx, key);
    expect(setOrderStatus(ctx.db, orderNumber, 'a', ctx.now())).toBeNull();
    expect(await view()).toMatchObject({ st: 'a' });
    expect(setOrderStatus(ctx.db, orderNumber, 'x', ctx.now())).toMatch(/status/);
    expect(setOrderStatus(ctx.db, orderNumber, 'b', ctx.now())).toBeNull();
    expect(setOrderStatus(ctx.db, orderNumber, 'b', ctx.now())).toBeNull();
    expect(await balance(ctx, key)).toBe(before + 2 * p.merchant_saleprice);
    expect(setOrderStatus(ctx.db, orderNumber, 'd', ctx.now())).toMatch(/rejected/);
  });

  it('are not visible to another account, nor as card orders', async () => {
    const agent = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
    const customer = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const mine = (await op(ctx, { get: 'preorders', key: agent })).body['items'] as { order_number: string }[];
    expect((await op(ctx, { get: 'getorderpre', key: customer, order: mine[0].order_number })).body['items']).toEqual(
      [],
    );
    expect((await op(ctx, { get: 'getorder', key: agent, order: mine[0].order_number })).body['items']).toEqual([]);
  });
});

describe('concurrent purchases through HTTP', () => {
  let server: Running;
  afterEach(() => server?.close());

  it('never overdraw a wallet: twenty purchases against a balance for ten', async () => {
    server = await startServer(ctx.db);
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const p = product('آسيا سيل 5,000');
    setBalance(ctx.db, DEMO_CUSTOMER.phone, 10 * p.price + p.price - 1);
    const rs = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(server.url, {
          get: 'pay',
          key,
          itemid: String(p.id),
          qt: 1,
          price: String(p.price),
          note: '',
          type: 'PIN',
          pimg: null,
        }),
      ),
    );
    const ok = rs.filter((r) => (r.body['pay'] as PayAnswer).status === 200);
    expect(ok).toHaveLength(10);
    expect(await balance(ctx, key)).toBe(p.price - 1);
    const codes = ok.flatMap((r) => ((r.body['pay'] as PayAnswer).data as string[][])[1]);
    expect(new Set(codes).size).toBe(10);
  });

  it('never sell a code twice: many buyers racing for the last codes', async () => {
    server = await startServer(ctx.db);
    const p = product('زين 5,000');
    const spare = ctx.db
      .prepare('SELECT id FROM codes WHERE product_id = ? AND order_id IS NULL ORDER BY id')
      .all(p.id) as { id: number }[];
    // Leave 7 codes in stock.
    ctx.db
      .prepare('DELETE FROM codes WHERE id IN (SELECT value FROM json_each(?))')
      .run(JSON.stringify(spare.slice(7).map((c) => c.id)));
    const keys = await Promise.all([DEMO_AGENT, DEMO_CUSTOMER].map((a) => signIn(ctx, a.phone, a.password)));
    const prices = [p.merchant_price, p.price];
    const rs = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(server.url, {
          get: 'pay',
          key: keys[i % 2],
          itemid: p.id,
          qt: i % 3 === 0 ? 2 : 1,
          price: prices[i % 2],
          note: '',
          type: 'PIN',
          pimg: null,
        }),
      ),
    );
    const sold = rs.flatMap((r) => {
      const a = r.body['pay'] as PayAnswer;
      return a.status === 200 ? (a.data as string[][])[1] : [];
    });
    expect(sold.length).toBeGreaterThanOrEqual(6);
    expect(sold.length).toBeLessThanOrEqual(7);
    expect(new Set(sold).size).toBe(sold.length);
    expect(unsold(p.id)).toBe(7 - sold.length);
    const charged =
      DEMO_AGENT.balance + DEMO_CUSTOMER.balance - (await balance(ctx, keys[0])) - (await balance(ctx, keys[1]));
    const paid = rs.reduce(
      (s, r, i) => s + ((r.body['pay'] as PayAnswer).status === 200 ? prices[i % 2] * (i % 3 === 0 ? 2 : 1) : 0),
      0,
    );
    expect(charged).toBe(paid);
  });
});

describe('catalogue and favourites', () => {
  it('offers differ by account type and searches stay inside the category', async () => {
    const forC = (await op(ctx, { get: 'gpin', key: null })).body['items'] as { name: string }[];
    const forM = (await op(ctx, { get: 'gpinm', key: null })).body['items'] as { name: string }[];
    expect(forC.length).toBeGreaterThan(0);
    expect(forM.length).toBeGreaterThan(0);
    expect(forC.map((i) => i.name)).not.toEqual(forM.map((i) => i.name));
    const asia = product('آسيا سيل 5,000');
    const cat = (ctx.db.prepare('SELECT cat_id FROM products WHERE id = ?').get(asia.id) as { cat_id: number }).cat_id;
    const found = (await op(ctx, { get: 'seachitem', id: String(cat), type: 'PIN', key: null, name: '10,000' })).body[
      'items'
    ] as { name: string }[];
    expect(found.map((i) => i.name)).toEqual(['آسيا سيل 10,000']);
    const wild = (await op(ctx, { get: 'seachitem', id: null, type: null, key: null, name: '%' })).body[
      'items'
    ] as unknown[];
    expect(wild).toEqual([]);
  });

  it("are kept per signed-in account; another account's uid is refused", async () => {
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const me = ((await op(ctx, { get: 'getuserinfo', key })).body['userinfo'] as { id: number }[][])[0][0].id;
    const p = product('كورك 5,000');
    const check = async () => (await op(ctx, { get: 'checkfavitem', uid: me, itemid: String(p.id), key })).body['data'];
    expect(await check()).toBe(0);
    await op(ctx, { get: 'addfavitem', uid: me, itemid: String(p.id), key });
    expect(await check()).toBe(1);
    const favs = (await op(ctx, { get: 'getfavitem', key, uid: me })).body['data'] as { id: number }[];
    expect(favs.map((f) => f.id)).toContain(p.id);
    await op(ctx, { get: 'remfavitem', uid: me, itemid: String(p.id), key });
    expect(await check()).toBe(0);
    expect((await op(ctx, { get: 'getfavitem', key, uid: me + 1 })).status).toBe(400);
  });
});

describe('concurrent purchases from several database connections', () => {
  it('neither overdraw nor sell a code twice when four processes share the file', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { execFile } = await import('node:child_process');
    const { fileURLToPath } = await import('node:url');
    const { openDb } = await import('./db.ts');
    const { seed } = await import('./seed.ts');
    const file = join(mkdtempSync(join(tmpdir(), 'sandbox-race-')), 'race.db');
    const db = openDb(file);
    seed(db);
    const p = db.prepare(`SELECT id, price FROM products WHERE name = 'كورك 5,000'`).get() as {
      id: number;
      price: number;
    };
    // Room for 30 of the 4 × 15 purchases.
    db.prepare('UPDATE accounts SET balance = ? WHERE phone = ?').run(30 * p.price, DEMO_CUSTOMER.phone);
    const results = await Promise.all(
      Array.from(
        { length: 4 },
        () =>
          new Promise<{ codes: number[]; refused: number }>((resolve, reject) => {
            const job = JSON.stringify({ file, phone: DEMO_CUSTOMER.phone, itemid: p.id, price: p.price, times: 15 });
            const script = fileURLToPath(new URL('./test/buyer.ts', import.meta.url));
            execFile(process.execPath, ['--import', 'tsx', script, job], (err, out) =>
              err ? reject(err) : resolve(JSON.parse(out)),
            );
          }),
      ),
    );
    const codes = results.flatMap((r) => r.codes);
    expect(codes).toHaveLength(30);
    expect(new Set(codes).size).toBe(30);
    expect(results.reduce((n, r) => n + r.refused, 0)).toBe(30);
    expect(
      (db.prepare('SELECT balance FROM accounts WHERE phone = ?').get(DEMO_CUSTOMER.phone) as { balance: number })
        .balance,
    ).toBe(0);
    db.close();
  });
});
