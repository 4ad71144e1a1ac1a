import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { category } from '../catalogue.testing';
import { NO_RESULTS, PackagesPage } from './packages.page';
import { provideFakeBackend } from '../../core/testing/fake-store';

const GROUP = { id: 9, name: 'تحويل رصيد آسيا', img: 'g.png', type: 'PRE', pimg: 'http://x/r.png' };
const GROUP_READ = category({
  id: 9,
  name: 'تحويل رصيد آسيا',
  picture: 'g.png',
  kind: 'PRE',
  receiptPicture: 'http://x/r.png',
});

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

  it('posts its three feeds on each visit and leads home on the back key', async () => {
    const page = create();
    page.ionViewWillEnter();
    expect(api.sent.map((s) => s.record)).toEqual([
      { get: 'slider', key: 'k1' },
      { get: 'getPre', key: 'k1' },
      { get: 'getuserinfo', key: 'k1' },
    ]);
    api.answer('slider', { slider: [{ img: 's.png' }] });
    api.answer('getPre', { cats: [GROUP] });
    expect(page.balance()).toBeNull();
    api.answer('getuserinfo', userinfo('C', 12000));
    await settle();
    expect(page.balance()).toBe(12000);
    expect(page.groups.value()).toEqual([GROUP_READ]);
    expect(page.load.state.loaded()).toBe(true);
    rule!();
    expect(router.navigate).toHaveBeenCalledWith(['/tabs/tab2']);
  });

  it.each([
    ['an empty list', { cats: [] }],
    ['no cats member', {}],
  ])('%s shows "لاتوجد نتائج" and no tiles, on the first visit and on a later one', async (_n, answer) => {
    const page = create();
    for (const first of [answer, { cats: [GROUP] }, answer]) {
      page.ionViewWillEnter();
      api.answer('slider', { slider: [] });
      api.answer('getPre', first);
      api.answer('getuserinfo', userinfo('C'));
      await settle();
      expect(page.load.state.empty()).toBe(first === answer);
    }
    expect(page.groups.value()).toEqual([]);
    expect(NO_RESULTS).toBe('لاتوجد نتائج');
  });

  it('package groups that are not a list say the load failed', async () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('slider', { slider: [] });
    api.answer('getPre', { cats: { name: { a: 1 } } });
    api.answer('getuserinfo', userinfo('C'));
    await settle();
    expect(page.load.state.failed()).toBe(true);
    expect(page.groups.value()).toEqual([]);
  });

  it.each(['slider', 'getPre', 'getuserinfo'])('a failed %s says so and the retry posts all three', async (op) => {
    const page = create();
    page.ionViewWillEnter();
    const good: Record<string, Record<string, unknown>> = {
      slider: { slider: [] },
      getPre: { cats: [GROUP] },
      getuserinfo: userinfo('C'),
    };
    for (const [name, answer] of Object.entries(good)) {
      if (name === op) api.fail(name);
      else api.answer(name, answer);
    }
    await settle();
    expect(page.load.state.failed() || page.load.state.staleFailed()).toBe(true);
    expect(page.groups.value().length).toBe(op === 'getPre' ? 0 : 1);
    void page.reload();
    expect(api.ops().slice(3)).toEqual(['slider', 'getPre', 'getuserinfo']);
  });

  it('opens the item list of a group without its receipt picture', () => {
    create().openGroup(GROUP_READ);
    expect(router.navigate).toHaveBeenCalledWith([
      '/tabs/itemsmodule',
      { num: '1', id: '9', img: 'g.png', type: 'PRE', name: 'تحويل رصيد آسيا' },
    ]);
  });
});
