import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Toasts } from '../../core/ui/toasts';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { product, productRead } from '../catalogue.testing';
import { OffersPage } from './offers.page';
import { REFRESH_DELAY } from '../ui/refresh-later';
import { provideFakeBackend } from '../../core/testing/fake-store';

describe('OffersPage', () => {
  let api: FakeApi;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let toasts: { show: ReturnType<typeof vi.fn> };
  let rule: (() => void) | null;

  function create(): OffersPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Router, useValue: router },
        { provide: Toasts, useValue: toasts },
        { provide: BackRuleService, useValue: { install: (r: () => void) => (rule = r) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new OffersPage());
  }

  beforeEach(() => {
    api = new FakeApi();
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    toasts = { show: vi.fn() };
    rule = null;
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['an agent', 'M', 'gpinm', { merchant_saleprice: 0 }, '5100'],
    ['an agent on sale', 'M', 'gpinm', { merchant_saleprice: 5000 }, '5000'],
    ['a customer', 'C', 'gpin', { saleprice: 0 }, '5250'],
    ['a customer of another type', 'X', 'gpin', { saleprice: '4900' }, '4900'],
  ])('%s gets the %s list once the user record is in, priced for them', async (_who, type, op, sale, price) => {
    const page = create();
    page.ionViewWillEnter();
    expect(api.ops()).toEqual(['getuserinfo']);
    api.answer('getuserinfo', userinfo(type));
    await settle();
    expect(api.sent[1].record).toEqual({ get: op, key: 'k1' });
    api.answer(op, { items: [product({ type: 'PRE', ...sale })] });
    await settle();
    page.offers.choose(page.offers.products()[0]);
    // The product's own kind, and no receipt picture.
    expect(router.navigate).toHaveBeenCalledWith([
      '/tabs/buyeitemmodule',
      { name: 'زين 5,000', itmeid: '11', price, type: 'PRE', img: 'img/items/zain.png' },
    ]);
  });

  it.each([
    ['an empty list', { items: [] }],
    ['no items member', {}],
    ['items null', { items: null }],
  ])('%s empties the list and says there are no offers', async (_n, answer) => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C'));
    await settle();
    api.answer('gpin', { items: [product()] });
    await settle();
    expect(page.offers.state.loaded()).toBe(true);
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C'));
    await settle();
    api.answer('gpin', answer);
    await settle();
    expect(page.offers.products()).toEqual([]);
    expect(page.offers.state.empty()).toBe(true);
  });

  it.each(['getuserinfo', 'gpin'])(
    'a failed %s says so, and the retry asks for the account and the offers',
    async (op) => {
      const page = create();
      page.ionViewWillEnter();
      if (op === 'gpin') {
        api.answer('getuserinfo', userinfo('C'));
        await settle();
      }
      api.fail(op);
      await settle();
      expect(page.offers.state.failed()).toBe(true);
      void page.offers.reload();
      api.answer('getuserinfo', userinfo('C'));
      await settle();
      api.answer('gpin', { items: [product()] });
      await settle();
      expect(page.offers.state.loaded()).toBe(true);
      expect(page.offers.products().length).toBe(1);
    },
  );

  it('does nothing for a tap before the user record, or on an inactive offer', async () => {
    const page = create();
    page.ionViewWillEnter();
    page.offers.choose(productRead());
    api.answer('getuserinfo', userinfo('C'));
    await settle();
    page.offers.choose(productRead({ status: 'inactive' }));
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('refresh posts only getuserinfo, 2000 ms later, and the offers stay', async () => {
    vi.useFakeTimers();
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', 100));
    await settle();
    api.answer('gpin', { items: [product()] });
    await settle();
    page.refresh();
    expect(toasts.show).toHaveBeenCalledWith('جاري تحديث البيانات');
    vi.advanceTimersByTime(REFRESH_DELAY - 1);
    expect(api.ops()).toEqual(['getuserinfo', 'gpin']);
    vi.advanceTimersByTime(1);
    expect(api.ops()).toEqual(['getuserinfo', 'gpin', 'getuserinfo']);
    api.answer('getuserinfo', userinfo('C', 900));
    await settle();
    expect(api.ops().length).toBe(3);
    expect(page.offers.user()?.balance).toBe(900);
    expect(page.offers.products().length).toBe(1);
  });

  it('a refresh after the offers failed asks for them too', async () => {
    vi.useFakeTimers();
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C'));
    await settle();
    api.fail('gpin');
    await settle();
    page.refresh();
    vi.advanceTimersByTime(REFRESH_DELAY);
    api.answer('getuserinfo', userinfo('C'));
    await settle();
    expect(api.ops()).toEqual(['getuserinfo', 'gpin', 'getuserinfo', 'gpin']);
  });

  it('its back rule leads home', () => {
    create().ionViewWillEnter();
    rule!();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });
});
