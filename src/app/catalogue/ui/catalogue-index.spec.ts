import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../../core/store/local-store';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { fold } from '../../core/ui/fold';
import { category, product, productRead } from '../catalogue.testing';
import { CatalogueIndex, ListedProduct, matchingProducts, productNamed, sellAgainRoute } from './catalogue-index';

const CATS = [
  { id: 4, name: 'زين العراق', img: 'z.png', type: 'PIN', pimg: 'r/z.png' },
  { id: 5, name: 'آسيا سيل', img: 'a.png', type: 'PIN', pimg: '' },
];

function listed(name: string, categoryName = 'زين العراق', id = 11): ListedProduct {
  return { product: productRead({ name, id }), category: category({ name: categoryName }), folded: fold(name) };
}

describe('CatalogueIndex', () => {
  let api: FakeApi;
  let store: LocalStore;

  function create(): CatalogueIndex {
    TestBed.configureTestingModule({ providers: provideFakeBackend(api, store) });
    return TestBed.inject(CatalogueIndex);
  }

  beforeEach(() => {
    api = new FakeApi();
    store = fakeStore();
  });

  it('reads the categories, then every item list as the item list asks for it, once a session', async () => {
    const index = create();
    const reading = index.read();
    expect(api.sent.map((s) => s.record)).toEqual([{ get: 'cats', key: 'k1' }]);
    api.answer('cats', { cats: CATS });
    await settle();
    expect(api.sent.slice(1).map((s) => s.record)).toEqual([
      { get: 'getcatitem', id: '4', type: 'PIN', key: 'k1' },
      { get: 'getcatitem', id: '5', type: 'PIN', key: 'k1' },
    ]);
    api.answer('getcatitem', { items: [product({ id: 11, name: 'زين 5,000' })] }, 0);
    api.answer('getcatitem', { items: [product({ id: 21, name: 'آسيا سيل 5,000' })] }, 1);
    const read = await reading;
    expect(read.kind).toBe('accepted');
    if (read.kind !== 'accepted') return;
    expect(read.listed.map((e) => [e.product.name, e.category.name, e.category.receiptPicture])).toEqual([
      ['زين 5,000', 'زين العراق', 'r/z.png'],
      ['آسيا سيل 5,000', 'آسيا سيل', ''],
    ]);

    expect(await index.read()).toBe(read);
    expect(api.sent).toHaveLength(3);
    // Another session reads its own, at its own prices.
    store.set('key', 'k2');
    void index.read();
    expect(api.sent.at(-1)!.record).toEqual({ get: 'cats', key: 'k2' });
  });

  it.each([
    ['the categories fail', async () => api.fail('cats')],
    [
      'one category fails',
      async () => {
        api.answer('cats', { cats: CATS });
        await settle();
        api.answer('getcatitem', { items: [product()] }, 0);
        api.fail('getcatitem', undefined, 1);
      },
    ],
    [
      'one list is not a list',
      async () => {
        api.answer('cats', { cats: CATS });
        await settle();
        api.answer('getcatitem', { items: [product()] }, 0);
        api.answer('getcatitem', { items: 'x' }, 1);
      },
    ],
  ])('when %s, the read is unknown and the next read asks again', async (_what, answer) => {
    const index = create();
    const reading = index.read();
    await answer();
    expect((await reading).kind).toBe('unknown');
    await settle();
    const before = api.sent.length;
    void index.read();
    expect(api.sent.length).toBe(before + 1);
    expect(api.sent.at(-1)!.record).toEqual({ get: 'cats', key: 'k1' });
  });

  it('an empty catalogue is a catalogue', async () => {
    const index = create();
    const reading = index.read();
    api.answer('cats', { cats: [] });
    expect(await reading).toEqual({ kind: 'accepted', listed: [] });
  });
});

describe('matchingProducts', () => {
  const all = [
    listed('زين 5,000'),
    listed('زين 10,000'),
    listed('آسيا سيل 5,000', 'آسيا سيل'),
    listed('ببجي 60 شدة', 'ببجي موبايل'),
    listed('ايتونز 10$ امريكي', 'بطاقات ايتونز'),
  ];
  const names = (query: string) => matchingProducts(all, query).map((e) => e.product.name);

  it.each([
    ['اسيا', ['آسيا سيل 5,000']],
    ['5000', ['زين 5,000', 'آسيا سيل 5,000']],
    ['٥٠٠٠', ['زين 5,000', 'آسيا سيل 5,000']],
    ['زين 10', ['زين 10,000']],
    ['  ببجي   شده ', ['ببجي 60 شدة']],
    ['ITUNES', []],
    ['ايتونز $', ['ايتونز 10$ امريكي']],
    ['كورك', []],
    ['', []],
    ['   ', []],
  ])('"%s" finds %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});

describe('productNamed', () => {
  const twice = [listed('بطاقة 10$', 'ايتونز', 1), listed('بطاقة 10$', 'جوجل بلاي', 2), listed('زين 5,000')];

  it.each([
    ['بطاقة 10$', 'جوجل بلاي', 2],
    ['بطاقة 10$', '', 1],
    ['بطاقة 10$', 'قسم اخر', 1],
    ['زين 5,000', 'زين العراق', 11],
  ])('%s of "%s" is product %s', (name, categoryName, id) => {
    expect(productNamed(twice, name, categoryName)?.product.id).toBe(id);
  });

  it('is null for a product the catalogue no longer lists', () => {
    expect(productNamed(twice, 'زين 50,000')).toBeNull();
  });

  it('the next sale opens the item list of the category, as home opens it, marked', () => {
    const entry = { ...listed('زين 5,000'), category: category({ id: 4, name: 'زين', receiptPicture: 'r.png' }) };
    expect(sellAgainRoute(entry)).toEqual({
      num: '1',
      id: '4',
      img: 'c.png',
      type: 'PIN',
      name: 'زين',
      pimg: 'r.png',
      sale: 'again',
    });
  });
});
