import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { FakeApi, userinfo } from '../../core/testing/fake-api';
import { NO_RESULTS, PackagesPage } from './packages.page';
import { provideFakeBackend } from '../../core/testing/fake-store';

const GROUP = { id: 9, name: 'تحويل رصيد آسيا', img: 'g.png', type: 'PRE', pimg: 'http://x/r.png' };

describe('PackagesPage', () => {
  let api: FakeApi;
  let router: { navigate: ReturnType<typeof vi.fn> };
  let rule: (() => void) | null;

  function create(): PackagesPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api),
        { provide: Router, useValue: router },
        { provide: BackRuleService, useValue: { install: (r: () => void) => (rule = r) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new PackagesPage());
  }

  beforeEach(() => {
    api = new FakeApi();
    router = { navigate: vi.fn(() => Promise.resolve(true)) };
    rule = null;
  });

  it('posts its three feeds on each visit and leads home on the back key', () => {
    const page = create();
    page.ionViewWillEnter();
    expect(api.sent.map((s) => s.record)).toEqual([
      { get: 'slider', key: 'k1' },
      { get: 'getPre', key: 'k1' },
      { get: 'getuserinfo', key: 'k1' },
    ]);
    api.answer('getuserinfo', userinfo('C', 12000));
    expect(page.balans()).toBe(12000);
    rule!();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });

  it('an empty answer says "لاتوجد نتائج" and keeps the groups shown before', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getPre', { cats: [] });
    expect(page.msg()).toBe(NO_RESULTS);
    expect(page.loading()).toBe(true);
    api.answer('getPre', { cats: [GROUP] });
    expect(page.msg()).toBe('');
    expect(page.loading()).toBe(false);
    page.ionViewWillEnter();
    expect(page.loading()).toBe(true);
    api.answer('getPre', { cats: [] });
    expect(page.items()).toEqual([GROUP]);
    expect(page.msg()).toBe(NO_RESULTS);
  });

  it('opens the item list of a group without its receipt picture', () => {
    create().openGroup(GROUP);
    expect(router.navigate).toHaveBeenCalledWith([
      '/tabs/itemsmodule',
      { num: '1', id: '9', img: 'g.png', type: 'PRE', name: 'تحويل رصيد آسيا' },
    ]);
  });
});
