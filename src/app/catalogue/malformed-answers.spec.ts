import { ItemListPage } from './item-list/item-list.page';
import { FavouritesPage } from './favourites/favourites.page';
import { HomePage } from './home/home.page';
import { OffersPage } from './offers/offers.page';
import { PackagesPage } from './packages/packages.page';
import { CatalogueSearchComponent } from './home/catalogue-search.component';
import { RecentProductsComponent } from './home/recent-products.component';
import { describeMalformedAnswers, malformedScreen as screen } from '../core/testing/malformed-screens';
import type { BadAnswer } from '../core/testing/bad-answers';
import type { FakeApi } from '../core/testing/fake-api';
import { ApiService } from '../core/api/api.service';
import { TestBed } from '@angular/core/testing';

// Answers are outside input. Whatever a backend sends for any operation a screen reads, the
// screen must not throw, must free its buttons, must not show "undefined" and the like, and
// must keep what it showed.

// The members the catalogue's screens and the purchase read.
const MEMBERS = ['userinfo', 'cats', 'slider', 'items', 'data', 'pay', 'setting', 'status', 'msg'];
/** Pressing the retry posts `op` again. */
function retryPosts(retry: () => unknown, op: string): void {
  const api = TestBed.inject(ApiService) as unknown as FakeApi;
  const before = api.of(op).length;
  void retry();
  expect(api.of(op).length).toBe(before + 1);
}

// No bad answer holds an account, so whatever needs it says its load failed. A list that came
// back empty, or without its member, reads as nothing found; one that did not come back at all,
// or came as something other than a list, is a failed load.
const noList = (bad: BadAnswer, member: string) => {
  if (bad.failure) return true;
  const list = bad.answer[member];
  return list !== undefined && list !== null && !Array.isArray(list);
};

const SCREENS: [string, ReturnType<typeof screen>][] = [
  [
    'home',
    screen<HomePage>({
      type: HomePage,
      act: (p) => p.ionViewWillEnter(),
      idle: (p) => !p.load.state.loading(),
      after: (p, bad) => {
        if (noList(bad, 'cats')) expect(p.load.state.failed()).toBe(true);
        else expect(p.load.state.empty() && p.load.state.staleFailed()).toBe(true);
        expect(p.account.value()).toBeNull();
        retryPosts(() => p.reload(), 'cats');
      },
    }),
  ],
  [
    'item list',
    screen<ItemListPage>({
      type: ItemListPage,
      params: { num: '1', id: '4', type: 'PIN', name: 'زين', img: 'a.png' },
      act: (p) => p.search('زين'),
      idle: (p) => !p.list.state.loading() && !p.account.state.loading(),
      after: (p, bad) => {
        expect(noList(bad, 'items') ? p.list.state.failed() : p.list.state.empty()).toBe(true);
        expect(p.account.state.failed()).toBe(true);
        retryPosts(() => p.retryList(), 'seachitem');
        retryPosts(() => p.account.reload(), 'getuserinfo');
      },
    }),
  ],
  [
    'offers',
    screen<OffersPage>({
      type: OffersPage,
      act: (p) => p.ionViewWillEnter(),
      idle: (p) => !p.offers.state.loading(),
      after: (p) => {
        expect(p.offers.state.failed()).toBe(true);
        retryPosts(() => p.offers.reload(), 'getuserinfo');
      },
    }),
  ],
  [
    'favourites',
    screen<FavouritesPage>({
      type: FavouritesPage,
      act: (p) => p.ionViewWillEnter(),
      idle: (p) => !p.favourites.state.loading(),
      after: (p) => {
        expect(p.favourites.state.failed()).toBe(true);
        retryPosts(() => p.favourites.reload(), 'getuserinfo');
      },
    }),
  ],
  [
    'packages',
    screen<PackagesPage>({
      type: PackagesPage,
      act: (p) => p.ionViewWillEnter(),
      idle: (p) => !p.load.state.loading(),
      after: (p, bad) => {
        if (noList(bad, 'cats')) expect(p.load.state.failed()).toBe(true);
        else expect(p.load.state.empty() && p.load.state.staleFailed()).toBe(true);
        expect(p.balance()).toBeNull();
        retryPosts(() => p.reload(), 'getPre');
      },
    }),
  ],
  [
    "home's recent purchases",
    screen<RecentProductsComponent>({
      type: RecentProductsComponent,
      inputs: { showing: 1 },
      act: (p) => p.reload(),
      idle: (p) => !p.list.state.loading(),
      after: (p) => {
        expect(p.list.state.failed() || p.list.state.empty()).toBe(true);
        retryPosts(() => p.reload(), 'pinorders');
      },
    }),
  ],
  [
    "home's search of every category",
    screen<CatalogueSearchComponent>({
      type: CatalogueSearchComponent,
      inputs: {},
      act: (p) => {
        p.search('زين');
        return p.load();
      },
      idle: (p) => !p.catalogue.state.loading(),
      after: (p, bad) => {
        expect(p.found()).toEqual([]);
        if (noList(bad, 'cats')) {
          expect(p.catalogue.state.failed()).toBe(true);
          retryPosts(() => p.load(), 'cats');
        }
      },
    }),
  ],
];

describeMalformedAnswers(MEMBERS, SCREENS);
