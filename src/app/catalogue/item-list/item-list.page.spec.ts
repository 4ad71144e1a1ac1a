import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { Toasts } from '../../core/ui/toasts';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { product, productRead } from '../catalogue.testing';
import { EMPTY_CATEGORY, ItemListPage, NO_MATCH } from './item-list.page';
import { REFRESH_DELAY } from '../ui/refresh-later';
import { provideFakeBackend } from '../../core/testing/fake-store';
import { QuickSale } from '../ui/quick-sale';

const CATEGORY = { num: '1', id: '4', type: 'PRE', name: 'فري فاير', img: 'c.png', pimg: 'http://x/r.png' };

describe('ItemListPage', () => {
  let api: FakeApi;
  let router: {
    navigate: ReturnType<typeof vi.fn>;
    currentNavigation: () => unknown;
    lastSuccessfulNavigation: () => unknown;
  };
  let toasts: { show: ReturnType<typeof vi.fn> };

  function create(params: Record<string, string> = CATEGORY): ItemListPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Router, useValue: router },
        { provide: Toasts, useValue: toasts },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      ],
    });
    return TestBed.runInInjectionContext(() => new ItemListPage());
  }

  const names = (page: ItemListPage) => page.list.value().map((i) => i.name);
  const emptyText = (page: ItemListPage) => (page as unknown as { emptyText(): string }).emptyText();

  beforeEach(() => {
    api = new FakeApi();
    router = {
      navigate: vi.fn(() => Promise.resolve(true)),
      currentNavigation: () => null,
      lastSuccessfulNavigation: () => ({ trigger: 'imperative' }),
    };
    toasts = { show: vi.fn() };
  });

  afterEach(() => vi.useRealTimers());

  describe('feeds', () => {
    it('lists a category with getcatitem, fields in their order, and asks for the user once', async () => {
      const page = create();
      expect(api.sent.map((s) => s.record)).toEqual([
        { get: 'getcatitem', id: '4', type: 'PRE', key: 'k1' },
        { get: 'getuserinfo', key: 'k1' },
      ]);
      expect(Object.keys(api.sent[0].record)).toEqual(['get', 'id', 'type', 'key']);
      expect(page.list.state.loading()).toBe(true);
      api.answer('getcatitem', { items: [product({ name: 'أ' }), product({ name: 'ب' })] });
      await settle();
      expect(names(page)).toEqual(['أ', 'ب']);
      expect(page.list.state.loaded()).toBe(true);
    });

    it.each([
      ['HTTP 500', { status: 500, body: 'oops', reason: 'status' as const }],
      ['a body that is not JSON', { status: 200, body: '<html>', reason: 'not-json' as const }],
    ])(
      'a list that fails with %s keeps what was shown, says so, and retries the search in the field',
      async (_n, failure) => {
        const page = create();
        api.answer('getcatitem', { items: [product({ name: 'أ' })] });
        await settle();
        void page.search('زين');
        api.fail('seachitem', failure);
        await settle();
        expect(page.list.state.staleFailed()).toBe(true);
        expect(names(page)).toEqual(['أ']);
        void page.retryList();
        api.answer('seachitem', { items: [product({ name: 'زين' })] });
        await settle();
        expect(page.list.state.staleFailed()).toBe(false);
        expect(api.of('seachitem').at(-1)!.record['name']).toBe('زين');
        expect(names(page)).toEqual(['زين']);
      },
    );

    it('lists everything with getallitems for num "0" and then searches with null id and type', () => {
      const page = create({ num: '0', name: 'الكل' });
      expect(api.sent[0].record).toEqual({ get: 'getallitems', key: 'k1' });
      void page.search('زين');
      const record = api.of('seachitem')[0].record;
      expect(record).toEqual({ get: 'seachitem', id: null, type: null, key: 'k1', name: 'زين' });
      expect(Object.keys(record)).toEqual(['get', 'id', 'type', 'key', 'name']);
    });

    it.each([
      ['no items member', {}],
      ['only entries without an id', { items: [null, [], product({ id: { a: 1 } })] }],
    ])('an answer with %s shows an empty list and says what found nothing', async (_name, answer) => {
      const page = create();
      api.answer('getcatitem', answer);
      await settle();
      expect(page.list.state.empty()).toBe(true);
      expect(emptyText(page)).toBe(EMPTY_CATEGORY);
      void page.search('ز');
      api.answer('seachitem', answer);
      await settle();
      expect(page.list.value()).toEqual([]);
      expect(page.list.state.empty()).toBe(true);
      expect(emptyText(page)).toBe(NO_MATCH);
    });

    it('an answer whose items are not a list says the load failed, with its retry', async () => {
      const page = create();
      api.answer('getcatitem', { items: 'x' });
      await settle();
      expect(page.list.state.failed()).toBe(true);
      expect(page.list.value()).toEqual([]);
    });

    it('a name that arrives as a record or a number is shown as text or nothing', async () => {
      const page = create();
      api.answer('getcatitem', { items: [product({ name: { a: 1 } }), product({ name: 5000 })] });
      await settle();
      expect(names(page)).toEqual(['', '5000']);
    });
  });

  describe('search', () => {
    it('shows the list of the text in the field when answers come back out of order', async () => {
      const page = create();
      void page.search('ز');
      void page.search('زي');
      void page.search('زين');
      expect(api.of('seachitem').map((s) => s.record['name'])).toEqual(['ز', 'زي', 'زين']);
      api.answer('seachitem', { items: [product({ name: 'زين' })] }, 2);
      api.answer('seachitem', { items: [product({ name: 'زي' })] }, 1);
      api.answer('getcatitem', { items: [product({ name: 'الكل' })] });
      api.answer('seachitem', { items: [product({ name: 'ز' })] }, 0);
      await settle();
      expect(names(page)).toEqual(['زين']);
      expect(page.list.state.loaded()).toBe(true);
    });

    it('shows no earlier answer while the latest is outstanding', async () => {
      const page = create();
      void page.search('ز');
      void page.search('زي');
      api.answer('seachitem', { items: [product({ name: 'ز' })] }, 0);
      await settle();
      expect(page.list.state.loading()).toBe(true);
      expect(page.list.value()).toEqual([]);
    });

    it('clearing the field reloads the whole category and drops a late search answer', async () => {
      const page = create();
      api.answer('getcatitem', { items: [product({ name: 'الكل' })] });
      await settle();
      void page.search('ز');
      void page.search('');
      expect(api.ops()).toEqual(['getcatitem', 'getuserinfo', 'seachitem', 'getcatitem']);
      api.answer('getcatitem', { items: [product({ name: 'الكل' }), product({ name: 'ثاني' })] });
      api.answer('seachitem', { items: [product({ name: 'ز' })] });
      await settle();
      expect(names(page)).toEqual(['الكل', 'ثاني']);
    });

    it('refresh reloads the category 2000 ms later, the text staying in the field', () => {
      vi.useFakeTimers();
      const page = create();
      void page.search('زين');
      page.refresh();
      expect(toasts.show).toHaveBeenCalledWith('جاري تحديث البيانات');
      vi.advanceTimersByTime(REFRESH_DELAY - 1);
      expect(api.ops()).toEqual(['getcatitem', 'getuserinfo', 'seachitem']);
      vi.advanceTimersByTime(1);
      expect(api.ops().slice(3)).toEqual(['getcatitem', 'getuserinfo']);
      expect(page.searchText()).toBe('زين');
    });
  });

  describe('shown again', () => {
    async function visited(): Promise<ItemListPage> {
      const page = create();
      page.ionViewWillEnter();
      api.answer('getcatitem', { items: [product({ name: 'الكل' })] });
      api.answer('getuserinfo', userinfo('C', 50000));
      void page.search('زين');
      api.answer('seachitem', { items: [product({ name: 'زين' })] });
      await settle();
      return page;
    }

    it('opened anew on the kept page (same category after a purchase): starts afresh', async () => {
      const page = await visited();
      router.currentNavigation = () => ({ trigger: 'imperative' });
      page.ionViewWillEnter();
      expect(page.searchText()).toBe('');
      expect(page.list.state.loading()).toBe(true);
      expect(page.list.value()).toEqual([]);
      expect(api.ops().slice(3)).toEqual(['getcatitem', 'getuserinfo']);
      api.answer('getuserinfo', userinfo('C', 48500));
      await settle();
      expect(page.account.value()?.balance).toBe(48500);
    });

    it('returned to through the history: shows what it had, asking nothing', async () => {
      const page = await visited();
      router.currentNavigation = () => ({ trigger: 'popstate' });
      page.ionViewWillEnter();
      expect(api.ops().length).toBe(3);
      expect(page.searchText()).toBe('زين');
      expect(names(page)).toEqual(['زين']);
    });
  });

  describe('product tap', () => {
    it.each([
      ['customer, no sale', 'C', {}, '5250'],
      ['customer, sale', 'C', { saleprice: 5000 }, '5000'],
      ['customer, sale "0" as text', 'C', { saleprice: '0' }, '5250'],
      ['agent, no sale', 'M', { saleprice: 5000 }, '5100'],
      ['agent, sale', 'M', { merchant_saleprice: 5050 }, '5050'],
      ['agent, sale "0" as text', 'M', { merchant_saleprice: '0' }, '5100'],
    ])('%s (account %s, %j) opens the purchase sheet at %s', async (_name, type, sale, price) => {
      const page = create();
      api.answer('getuserinfo', userinfo(type));
      await settle();
      page.choose(productRead(sale));
      expect(router.navigate).toHaveBeenCalledWith([
        '/tabs/buyeitemmodule',
        // The category's kind, not the product's ("PIN").
        { name: 'زين 5,000', itmeid: '11', price, type: 'PRE', img: 'img/items/zain.png', pimg: 'http://x/r.png' },
      ]);
    });

    it('without a receipt picture on the route, none is handed on', async () => {
      const fromPackages: Record<string, string> = { ...CATEGORY };
      delete fromPackages['pimg'];
      const page = create(fromPackages);
      api.answer('getuserinfo', userinfo('C'));
      await settle();
      page.choose(productRead());
      const values = router.navigate.mock.calls[0][0][1];
      expect(values).not.toHaveProperty('pimg');
      expect(Object.values(values)).not.toContain('null');
    });

    it('does nothing for an inactive product, or before the user record arrives', async () => {
      const page = create();
      page.choose(productRead());
      api.answer('getuserinfo', { userinfo: { status: 404 } });
      await settle();
      page.choose(productRead());
      expect(router.navigate).not.toHaveBeenCalled();
      void page.account.reload();
      api.answer('getuserinfo', userinfo('C'));
      await settle();
      page.choose(productRead({ status: 'inactive' }));
      expect(router.navigate).not.toHaveBeenCalled();
      page.choose(productRead());
      expect(router.navigate).toHaveBeenCalledTimes(1);
    });

    it.each([{}, { userinfo: null }, { userinfo: 'x' }, { userinfo: [[], []] }])(
      'a getuserinfo answer without the account (%j) says so, and the retry lets products be chosen',
      async (odd) => {
        const page = create();
        api.answer('getcatitem', { items: [product({ name: 'أ' })] });
        api.answer('getuserinfo', odd);
        await settle();
        expect(page.account.state.failed()).toBe(true);
        expect(page.list.state.loaded()).toBe(true);
        void page.account.reload();
        expect(page.account.state.failed()).toBe(false);
        api.answer('getuserinfo', userinfo('C'));
        await settle();
        page.choose(productRead());
        expect(router.navigate).toHaveBeenCalledTimes(1);
      },
    );

    describe('opened by "بيع اخر"', () => {
      const again = { ...CATEGORY, type: 'PIN', sale: 'again' };

      it("takes an agent's tap to the confirmation at once, for one card of the category's kind", async () => {
        const sale = { sell: vi.fn(() => Promise.resolve('delivered')) };
        TestBed.overrideProvider(QuickSale, { useValue: sale });
        const page = create(again);
        api.answer('getuserinfo', userinfo('M'));
        await settle();
        page.choose(productRead({ type: 'PRE' }));
        expect(sale.sell).toHaveBeenCalledWith(
          { product: productRead({ type: 'PRE' }), kind: 'PIN', receiptPicture: 'http://x/r.png' },
          page.account.value(),
        );
        expect(router.navigate).not.toHaveBeenCalled();
        // The balance shown before the sale is read again once it has ended.
        await settle();
        expect(api.of('getuserinfo')).toHaveLength(2);
      });

      it.each([
        ['a customer', again, 'C'],
        ['an agent on a list not opened by it', { ...CATEGORY, type: 'PIN' }, 'M'],
      ])('takes %s to the purchase sheet as before', async (_who, params, type) => {
        const sale = { sell: vi.fn(() => Promise.resolve(null)) };
        TestBed.overrideProvider(QuickSale, { useValue: sale });
        const page = create(params);
        api.answer('getuserinfo', userinfo(type));
        await settle();
        page.choose(productRead());
        expect(sale.sell).not.toHaveBeenCalled();
        expect(router.navigate.mock.calls[0][0][0]).toBe('/tabs/buyeitemmodule');
      });
    });

    it('shows customer prices until the user record says agent', async () => {
      const page = create();
      expect(page.agent()).toBe(false);
      api.answer('getuserinfo', userinfo('M', 250000));
      await settle();
      expect(page.agent()).toBe(true);
      expect(page.account.value()?.balance).toBe(250000);
    });
  });
});
