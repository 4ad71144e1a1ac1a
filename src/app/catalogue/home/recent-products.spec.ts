/*
 * Covers the step from past card orders to products that can be bought again, first as a plain
 * function over names and a product list, then as the service that fetches both. The service works
 * in sequence: orders, then categories, then the products of a category, each asked for only after
 * the previous answer, so the tests settle between answers.
 */
import { TestBed } from '@angular/core/testing';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { fold } from '../../core/ui/fold';
import { category, product, productRead } from '../catalogue.testing';
import type { ListedProduct } from '../ui/catalogue-index';
import { RECENT_COUNT, RecentProducts, recentProducts } from './recent-products';

const entry = (name: string, id: number): ListedProduct => ({
  product: productRead({ name, id }),
  category: category(),
  folded: fold(name),
});

describe('recentProducts', () => {
  const listed = Array.from({ length: 12 }, (_, i) => entry(`منتج ${i}`, i));
  // Orders are matched by name alone. Leaving count out passes undefined, so the function's own
  // default applies.
  const names = (orders: string[], count?: number) =>
    recentProducts(
      orders.map((name) => ({ name })),
      listed,
      count,
    ).map((e) => e.product.name);

  it.each([
    {
      what: 'newest first, each once',
      orders: ['منتج 3', 'منتج 1', 'منتج 3', 'منتج 2'],
      shown: ['منتج 3', 'منتج 1', 'منتج 2'],
    },
    { what: 'without what the catalogue no longer lists', orders: ['قديم', 'منتج 5', 'قديم'], shown: ['منتج 5'] },
    { what: 'nothing for no orders', orders: [], shown: [] },
  ])('$what', ({ orders, shown }) => {
    expect(names(orders)).toEqual(shown);
  });

  it(`stops at ${RECENT_COUNT} products, however many orders`, () => {
    // Each product is ordered twice in a row, 24 orders in all. With a count of 2 the orders run
    // 0, 0, 1, 1 and give products 0 and 1, so the limit counts distinct products, not orders. The
    // default has to stay below 12, the length of the list, for the first check to show a stop.
    const orders = listed.flatMap((e) => [e.product.name, e.product.name]);
    expect(names(orders)).toEqual(listed.slice(0, RECENT_COUNT).map((e) => e.product.name));
    expect(names(orders, 2)).toEqual(['منتج 0', 'منتج 1']);
  });
});

describe('RecentProducts', () => {
  let api: FakeApi;

  function create(): RecentProducts {
    TestBed.configureTestingModule({ providers: provideFakeBackend(api) });
    return TestBed.inject(RecentProducts);
  }

  beforeEach(() => (api = new FakeApi()));

  const row = (name: string, n: number) => ({ order_number: String(n), name, img: '', date: '', time: '', qty: 1 });

  it('reads the card orders, then the catalogue they are found in', async () => {
    const reading = create().read();
    expect(api.sent.map((s) => s.record)).toEqual([{ get: 'pinorders', key: 'k1' }]);
    api.answer('pinorders', { items: [row('زين 5,000', 2), row('ببجي 60 شدة', 1)] });
    await settle();
    api.answer('cats', { cats: [{ id: 4, name: 'زين', img: '', type: 'PIN', pimg: 'r.png' }] });
    await settle();
    api.answer('getcatitem', { items: [product({ id: 11, name: 'زين 5,000' })] });
    const read = await reading;
    expect(read).toMatchObject({ kind: 'accepted' });
    if (read.kind !== 'accepted') return;
    // Two orders give one entry, as the catalogue answer lists only the first name. The kind and
    // receipt picture come from the category, not from the order row.
    expect(read.recent.map((r) => [r.product.id, r.kind, r.receiptPicture])).toEqual([[11, 'PIN', 'r.png']]);
  });

  // With nothing to look up, the read ends after the first request and still counts as accepted,
  // so an empty list is not taken for a failure.
  it('an account with no card orders asks for no catalogue', async () => {
    const reading = create().read();
    api.answer('pinorders', { items: [] });
    expect(await reading).toEqual({ kind: 'accepted', recent: [] });
    expect(api.ops()).toEqual(['pinorders']);
  });

  it.each([
    ['the orders fail', async () => api.fail('pinorders')],
    [
      'the catalogue fails',
      async () => {
        api.answer('pinorders', { items: [row('زين 5,000', 1)] });
        // The categories are requested only after the orders' answer is handled; failing them
        // earlier would find no such request.
        await settle();
        api.fail('cats');
      },
    ],
  ])('when %s, the read fails (and the section offers its retry)', async (_what, answer) => {
    const reading = create().read();
    await answer();
    expect((await reading).kind).toBe('unknown');
  });
});
