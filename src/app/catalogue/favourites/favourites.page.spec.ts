import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeApi, UNKNOWN_SESSION, userinfo } from '../../core/testing/fake-api';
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

  it('asks for the favourites of the account, key first, once its record is in', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', userinfo('M', 0, 42));
    const record = api.of('getfavitem')[0].record;
    expect(record).toEqual({ get: 'getfavitem', key: 'k1', uid: 42 });
    expect(Object.keys(record)).toEqual(['get', 'key', 'uid']);
    api.answer('getfavitem', { data: [product({ merchant_saleprice: 5000 }), product({ status: 'inactive' })] });
    page.choose(page.items()[1]);
    page.choose(page.items()[0]);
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
    api.answer('getfavitem', { data: [] });
    expect(page.items()).toEqual([]);
  });

  it('a key the backend no longer knows asks for no favourites and signs out', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getuserinfo', UNKNOWN_SESSION);
    expect(api.ops()).toEqual(['getuserinfo']);
    expect(page.items()).toEqual([]);
    expect(nav.roots).toEqual(['/login']);
  });
});
