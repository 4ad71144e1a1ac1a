import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi, UNKNOWN_SESSION, settle, userinfo } from '../../core/testing/fake-api';
import { product } from '../catalogue.testing';
import { FavouritesPage } from './favourites.page';
import { FakeNav, provideFakeBackend } from '../../core/testing/fake-store';

describe('FavouritesPage', () => {
  let api: FakeApi;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let nav: FakeNav;

  function create(): FavouritesPage {
    TestBed.configureTestingModule({
      providers: [...provideFakeBackend(api, undefined, nav), { provide: Router, useValue: router }],
    });
    return TestBed.runInInjectionContext(() => new FavouritesPage());
  }

  beforeEach(() => {
    api = new FakeApi();
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    nav = new FakeNav();
  });

  it('asks for the favourites of the account, key first, once its record is in', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('M', 0, 42));
    await settle();
    const record = api.of('getfavitem')[0].record;
    expect(record).toEqual({ get: 'getfavitem', key: 'k1', uid: 42 });
    expect(Object.keys(record)).toEqual(['get', 'key', 'uid']);
    api.answer('getfavitem', { data: [product({ merchant_saleprice: 5000 }), product({ status: 'inactive' })] });
    await settle();
    page.favourites.choose(page.favourites.products()[1]);
    page.favourites.choose(page.favourites.products()[0]);
    expect(router.navigate.mock.calls).toEqual([
      [
        [
          '/tabs/buyeitemmodule',
          { name: 'زين 5,000', itmeid: '11', price: '5000', type: 'PIN', img: 'img/items/zain.png' },
        ],
      ],
    ]);
    // Each visit replaces the list, empty or not.
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('M', 0, 42));
    await settle();
    api.answer('getfavitem', { data: [] });
    await settle();
    expect(page.favourites.products()).toEqual([]);
    expect(page.favourites.state.empty()).toBe(true);
  });

  it.each(['getuserinfo', 'getfavitem'])('a failed %s says so, and the retry asks again', async (op) => {
    const page = create();
    page.ionViewWillEnter();
    if (op === 'getfavitem') {
      api.answer('getuserinfo', userinfo('C'));
      await settle();
    }
    api.fail(op);
    await settle();
    expect(page.favourites.state.failed()).toBe(true);
    void page.favourites.reload();
    api.answer('getuserinfo', userinfo('C'));
    await settle();
    api.answer('getfavitem', { data: [product()] });
    await settle();
    expect(page.favourites.products().length).toBe(1);
    expect(page.favourites.state.loaded()).toBe(true);
  });

  it('an answer of nothing but an error says the load failed, not that there are no favourites', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('C'));
    await settle();
    api.answer('getfavitem', { error: 'Unknown column uid' });
    await settle();
    expect(page.favourites.state.failed()).toBe(true);
  });

  it('a key the backend no longer knows asks for no favourites and signs out', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', UNKNOWN_SESSION);
    await settle();
    expect(api.ops()).toEqual(['getuserinfo']);
    expect(page.favourites.products()).toEqual([]);
    expect(nav.roots).toEqual(['/login']);
  });
});
