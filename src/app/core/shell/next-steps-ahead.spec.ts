import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { SHEET, provideSheets } from '../ui/sheets';
import { NextStepsAhead } from './next-steps-ahead';

describe('NextStepsAhead', () => {
  let sheetLoads: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    sheetLoads = [];
    const sheet = (name: string) => () => {
      sheetLoads.push(name);
      return Promise.resolve(class {});
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideSheets({
          [SHEET.purchaseConfirm]: sheet('confirm'),
          [SHEET.deliveredCards]: sheet('delivered'),
          [SHEET.statementFilter]: sheet('filter'),
        }),
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  async function preloaded(path: string, url = '/login'): Promise<boolean> {
    const strategy = TestBed.inject(NextStepsAhead);
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);
    let loaded = false;
    strategy
      .preload({ path }, () => {
        loaded = true;
        return of(null);
      })
      .subscribe();
    await vi.advanceTimersByTimeAsync(2000);
    return loaded;
  }

  it.each([
    ['tabs', '/login', true],
    ['tab2', '/login', true],
    ['itemsmodule', '/tabs/tab2', true],
    ['buyeitemmodule', '/login', false],
    ['buyeitemmodule', '/tabs/tab2', true],
    ['login', '/tabs/tab2', false],
    ['requesttikt', '/tabs/tab2', false],
    ['settings', '/tabs/tab2', false],
    ['boxactionis', '/login', false],
    ['boxactionis', '/tabs/tab2', true],
    ['myorders', '/tabs/tab2', true],
    ['pinorders', '/tabs/tab2', true],
    ['pinorders', '/login', false],
    ['preorders', '/tabs/tab2', false],
  ])('route %s, while %s shows: loaded ahead %s', async (path, url, expected) => {
    expect(await preloaded(path, url)).toBe(expected);
  });

  it('loads nothing before the current screen has painted', async () => {
    const strategy = TestBed.inject(NextStepsAhead);
    let loaded = false;
    strategy
      .preload({ path: 'tabs' }, () => {
        loaded = true;
        return of(null);
      })
      .subscribe();
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaded).toBe(true);
  });

  it('loads the purchase sheets once home shows, and no other sheet', async () => {
    TestBed.inject(NextStepsAhead);
    const router = TestBed.inject(Router);
    router.resetConfig([
      { path: 'login', children: [] },
      { path: 'tabs/tab2', children: [] },
    ]);
    await router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sheetLoads).toEqual([]);
    await router.navigateByUrl('/tabs/tab2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sheetLoads.sort()).toEqual(['confirm', 'delivered']);
  });
});
