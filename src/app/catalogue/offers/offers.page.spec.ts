import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { Toasts } from '../../core/ui/toasts';
import { FakeApi, userinfo } from '../../core/testing/fake-api';
import { product } from '../catalogue.testing';
import { OffersPage, REFRESH_DELAY } from './offers.page';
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
  ])('%s gets the %s list once the user record is in, priced for them', (_who, type, op, sale, price) => {
    const page = create();
    page.ionViewWillEnter();
    expect(api.ops()).toEqual(['getuserinfo']);
    api.answer('getuserinfo', userinfo(type));
    expect(api.sent[1].record).toEqual({ get: op, key: 'k1' });
    api.answer(op, { items: [product({ type: 'PRE', ...sale })] });
    page.choose(page.items()[0]);
    // The product's own kind, and no receipt picture.
    expect(router.navigate).toHaveBeenCalledWith([
      '/tabs/buyeitemmodule',
      { name: 'زين 5,000', itmeid: '11', price, type: 'PRE', img: 'img/items/zain.png' },
    ]);
  });

  it('an empty answer empties the list; one without items keeps it', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C'));
    api.answer('gpin', { items: [product()] });
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C'));
    api.answer('gpin', {});
    expect(page.items().length).toBe(1);
    api.answer('gpin', { items: [] });
    expect(page.items()).toEqual([]);
  });

  it('does nothing for a tap before the user record, or on an inactive offer', () => {
    const page = create();
    page.ionViewWillEnter();
    page.choose(product() as never);
    api.answer('getuserinfo', userinfo('C'));
    page.choose(product({ status: 'inactive' }) as never);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('refresh posts only getuserinfo, 2000 ms later, and the offers stay', () => {
    vi.useFakeTimers();
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C', 100));
    page.refresh();
    expect(toasts.show).toHaveBeenCalledWith('جاري تحديث البيانات');
    vi.advanceTimersByTime(REFRESH_DELAY - 1);
    expect(api.ops()).toEqual(['getuserinfo', 'gpin']);
    vi.advanceTimersByTime(1);
    expect(api.ops()).toEqual(['getuserinfo', 'gpin', 'getuserinfo']);
    api.answer('getuserinfo', userinfo('C', 900));
    expect(api.ops().length).toBe(3);
    expect(page.user()?.balance).toBe(900);
  });

  it('its back rule leads home', () => {
    create().ionViewWillEnter();
    rule!();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });
});
