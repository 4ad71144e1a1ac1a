/*
 * Checks the search over the whole catalogue, calling the component's methods directly and reading
 * its signals. The first real search sends cats, whose answer leads to one getcatitem per
 * category; after that, searches are answered from memory. answerCatalogue() plays that exchange,
 * and the purchase sheet is a mock that records what it was opened with.
 */
import { TestBed } from '@angular/core/testing';
import { readUserInfo } from '../../core/session/current-user';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { product } from '../catalogue.testing';
import { QuickSale } from '../ui/quick-sale';
import { CatalogueSearchComponent } from './catalogue-search.component';

const CATS = [
  { id: 4, name: 'زين العراق', img: '', type: 'PIN', pimg: 'r/z.png' },
  { id: 7, name: 'فري فاير', img: '', type: 'PRE', pimg: '' },
];

describe('CatalogueSearchComponent', () => {
  let api: FakeApi;
  let sale: { openSheet: ReturnType<typeof vi.fn>; sell: ReturnType<typeof vi.fn> };

  function create(): CatalogueSearchComponent {
    TestBed.configureTestingModule({ providers: [...provideFakeBackend(api), { provide: QuickSale, useValue: sale }] });
    // With an empty template and no imports, the search bar and the grid are not rendered and the
    // class is tested alone.
    TestBed.overrideComponent(CatalogueSearchComponent, { set: { template: '', imports: [], styles: [] } });
    const fixture = TestBed.createComponent(CatalogueSearchComponent);
    // user is a signal input, which cannot be assigned from outside, so it is set through the
    // component reference.
    fixture.componentRef.setInput('user', readUserInfo(userinfo('M')));
    return fixture.componentInstance;
  }

  async function answerCatalogue(): Promise<void> {
    api.answer('cats', { cats: CATS });
    await settle();
    // The last argument picks which getcatitem request is answered: 0 is the one for category 4, 1
    // the one for category 7. Neither exists before cats is answered and settled.
    api.answer(
      'getcatitem',
      { items: [product({ id: 11, name: 'زين 5,000' }), product({ id: 12, name: 'زين 10,000' })] },
      0,
    );
    api.answer('getcatitem', { items: [product({ id: 71, name: 'فري فاير 100 جوهرة' })] }, 1);
    await settle();
  }

  const found = (search: CatalogueSearchComponent) => search.found().map((e) => e.product.name);

  beforeEach(() => {
    api = new FakeApi();
    sale = { openSheet: vi.fn(), sell: vi.fn() };
  });

  it('reads the catalogue on the first search only, and then finds each text without asking again', async () => {
    const search = create();
    // Blanks are trimmed away, so this is no search and must not start the read.
    search.search('   ');
    expect(search.searching()).toBe(false);
    expect(api.sent).toEqual([]);
    search.search('ز');
    search.search('زين');
    // Both searches found the catalogue not yet loaded and called load(), yet one cats request
    // went out: a read under way is shared.
    expect(api.ops()).toEqual(['cats']);
    expect(search.catalogue.state.loading()).toBe(true);
    await answerCatalogue();
    expect(found(search)).toEqual(['زين 5,000', 'زين 10,000']);
    // Typed with a final ه while the product is spelt with ة; the match treats the two as the same
    // letter.
    search.search('جوهره');
    expect(found(search)).toEqual(['فري فاير 100 جوهرة']);
    search.search('كورك');
    expect(search.searching()).toBe(true);
    expect(found(search)).toEqual([]);
    // One cats and two getcatitem, all from the first read; the later searches added none.
    expect(api.sent).toHaveLength(3);
  });

  it('a catalogue that could not be read says so, and its retry reads it again', async () => {
    const search = create();
    search.search('زين');
    api.fail('cats');
    await settle();
    expect(search.catalogue.state.failed()).toBe(true);
    void search.load();
    // A failed read is not kept as the catalogue, so the retry sends cats a second time.
    expect(api.ops()).toEqual(['cats', 'cats']);
    await answerCatalogue();
    expect(search.catalogue.state.loaded()).toBe(true);
    expect(found(search)).toEqual(['زين 5,000', 'زين 10,000']);
  });

  it("opens the purchase sheet of the product found, with its category's kind and receipt picture", async () => {
    const search = create();
    search.search('جوهرة');
    await answerCatalogue();
    search.choose(search.found()[0].product);
    // The kind and the empty receipt picture are the type and pimg of category 7, not members of
    // the product.
    expect(sale.openSheet).toHaveBeenCalledWith(
      { product: search.found()[0].product, kind: 'PRE', receiptPicture: '' },
      readUserInfo(userinfo('M')),
    );
    expect(sale.sell).not.toHaveBeenCalled();
  });
});
