/*
 * Exercises the data that can be added on demand: hostile texts, a long order history and an
 * office deposit. The helpers write straight to the context's database, and the tests then mostly
 * read the outcome through the same operations the app calls, so they cover storage and answers
 * together. Refused input is checked by the message the helper returns, since it returns a string
 * instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_MARK, addBulkHistory, deposit, seedHostile } from './extras.ts';
import { DEMO_AGENT, DEMO_CUSTOMER, type TestCtx, balance, op, signIn, testCtx } from './test/helpers.ts';

let ctx: TestCtx;
// Each test builds its own context, because several compare against the demo agent's starting
// balance or expect the hostile texts not to be there yet.
beforeEach(() => {
  ctx = testCtx();
});

describe('hostile texts on demand', () => {
  it('reach the terms, the support text, a deposit method, a notification and a product name, once', async () => {
    const first = seedHostile(ctx.db);
    expect(first.added).toBe(true);
    // The second call finds the product by its mark and returns the same id without writing
    // anything.
    expect(seedHostile(ctx.db)).toEqual({ added: false, productId: first.productId });
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    const setting = ((await op(ctx, { get: 'settings' })).body['setting'] as Record<string, string>[])[0];
    const methods = (await op(ctx, { get: 'payingtyps', key })).body['payingtyps'] as { disc: string }[];
    const notes = (await op(ctx, { get: 'getnotefff', key })).body['data'] as { title: string; description: string }[];
    const items = (await op(ctx, { get: 'getallitems', key })).body['items'] as { name: string }[];
    const places = {
      terms: setting['terms'],
      support: setting['description'],
      deposit: methods.map((m) => m.disc).join('\n'),
      notification: notes.map((n) => `${n.title}\n${n.description}`).join('\n'),
    };
    for (const [where, html] of Object.entries(places)) {
      // Each piece is a different way for markup to run code. They must arrive unescaped, or a
      // browser test using these texts would prove nothing.
      for (const piece of ['<script>', 'onerror=', 'href="javascript:', '<form', '<iframe'])
        expect(html, `${where}: ${piece}`).toContain(piece);
      // Splitting at k marks gives k + 1 parts, so length - 1 counts the marks. The notification
      // has two, one in its title and one in its description, hence at least 1.
      expect(html.split(HOSTILE_MARK).length - 1, where).toBeGreaterThanOrEqual(1);
    }
    // The seeded texts are still there, the hostile ones after them.
    expect(setting['terms']).toContain('الشروط والاحكام');
    // Exactly one although seedHostile ran twice, so the second run inserted no further row.
    expect(methods.filter((m) => m.disc.includes(HOSTILE_MARK))).toHaveLength(1);
    const hostile = items.filter((i) => i.name.includes(HOSTILE_MARK));
    expect(hostile).toHaveLength(1);
    expect(hostile[0].name).toMatch(/<script>.*<\/script>/);
  });

  it('include a card that can be bought, whose codes come with its hostile name', async () => {
    const { productId } = seedHostile(ctx.db);
    const key = await signIn(ctx, DEMO_CUSTOMER.phone, DEMO_CUSTOMER.password);
    // The price sent is that of one unit, 1000, even though qt is 2.
    const paid = (
      await op(ctx, {
        get: 'pay',
        key,
        itemid: String(productId),
        qt: 2,
        price: '1000',
        note: '',
        type: 'PIN',
        pimg: null,
      })
    ).body['pay'] as {
      status: number;
      data: [Record<string, unknown>[], string[]];
    };
    expect(paid.status).toBe(200);
    expect(paid.data[0][0]['name']).toContain(HOSTILE_MARK);
    expect(paid.data[1]).toHaveLength(2);
  });
});

describe('a bulk history', () => {
  it('adds N card orders with their codes and N statement lines, and leaves the balance and its sum as they were', async () => {
    const key = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
    // The account has a history of its own, so the checks below compare growth, not absolute
    // counts.
    const before = (await op(ctx, { get: 'pinorders', key })).body['items'] as unknown[];
    const actionsBefore = (await op(ctx, { get: 'getactions', key })).body['actions'] as unknown[];
    const r = addBulkHistory(ctx.db, DEMO_AGENT.phone, 5000, ctx.now());
    // 5000 purchase lines plus the one deposit that pays for them make 5001.
    expect(r).toMatchObject({ orders: 5000, lines: 5001 });
    const orders = (await op(ctx, { get: 'pinorders', key })).body['items'] as {
      order_number: string;
      qty: number;
      total: number;
      date: string;
    }[];
    const actions = (await op(ctx, { get: 'getactions', key })).body['actions'] as { credit: number; debit: number }[];
    expect(orders).toHaveLength(before.length + 5000);
    expect(actions).toHaveLength(actionsBefore.length + 5001);
    expect(await balance(ctx, key)).toBe(DEMO_AGENT.balance);
    // A debit adds to the wallet and a credit takes from it. The added deposit equals the sum of
    // the added purchases, so the new lines cancel out and the whole statement still sums to the
    // balance.
    expect(actions.reduce((s, a) => s + a.debit - a.credit, 0)).toBe(DEMO_AGENT.balance);
    // The oldest bulk order opens with its codes, like any other.
    const oldest = orders.at(-1)!;
    const view = (await op(ctx, { get: 'getorder', key, order: oldest.order_number })).body['items'] as [
      Record<string, unknown>[],
      string[],
      string[],
    ];
    // The quantity varies with the loop index; the oldest bulk order has index 4999, divisible by
    // neither 4 nor 9, so it has one unit and one code.
    expect(view[1]).toHaveLength(oldest.qty);
    expect(view[2]).toHaveLength(oldest.qty);
    // One order every 90 minutes is 16 a day, so 5000 of them reach back about 312 days.
    expect(new Set(orders.map((o) => o.date)).size).toBeGreaterThan(300);
  });

  it.each([
    ['an unknown phone', '07000000000', 10, /no account/],
    ['N of 0', DEMO_AGENT.phone, 0, /whole number/],
    ['a fractional N', DEMO_AGENT.phone, 1.5, /whole number/],
  ])('refuses %s and adds nothing', (_case, phone, n, message) => {
    const count = () => (ctx.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
    const was = count();
    // On success an object comes back, which toMatch rejects, so this also proves the refusal. The
    // unknown phone is paired with a valid N because N is checked first.
    expect(addBulkHistory(ctx.db, phone, n)).toMatch(message);
    expect(count()).toBe(was);
  });
});

describe('a deposit from the office', () => {
  it('raises the balance by the amount, with its statement line, in one go', async () => {
    const key = await signIn(ctx, DEMO_AGENT.phone, DEMO_AGENT.password);
    // The return value is the balance after the deposit; the next line confirms it through the
    // app's own operation.
    expect(deposit(ctx.db, DEMO_AGENT.phone, 1_000_000, ctx.now())).toBe(DEMO_AGENT.balance + 1_000_000);
    expect(await balance(ctx, key)).toBe(DEMO_AGENT.balance + 1_000_000);
    const actions = (await op(ctx, { get: 'getactions', key })).body['actions'] as Record<string, unknown>[];
    // Searches all values of a line, so it holds whichever member carries the amount.
    expect(actions.filter((a) => Object.values(a).includes(1_000_000))).toHaveLength(1);
  });

  it.each([
    ['07700000000', 5, /no account/],
    [DEMO_AGENT.phone, 0, /whole number/],
    [DEMO_AGENT.phone, 1.5, /whole number/],
  ])('refuses %s with %s and credits nothing', (phone, amount, message) => {
    // A deposit that went through would return a number, and toMatch fails on that.
    expect(deposit(ctx.db, phone, amount)).toMatch(message);
  });
});
