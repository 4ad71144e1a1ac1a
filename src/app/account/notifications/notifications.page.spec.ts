import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';
import { NotificationsPage } from './notifications.page';

describe('NotificationsPage', () => {
  let api: FakeApi;
  let rules: (() => void)[];
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function create(): NotificationsPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, fakeStore({ key: 'K2' })),
        { provide: Router, useValue: { navigateByUrl } },
        { provide: BackRuleService, useValue: { install: (rule: () => void) => rules.push(rule) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new NotificationsPage());
  }

  const notice = (title: string) => ({ id: 1, title, description: 'تفاصيل ' + title, date: '2026-01-02' });

  beforeEach(() => {
    api = new FakeApi();
    rules = [];
    navigateByUrl = vi.fn(async () => true);
  });

  it('lists the notices in the order received, afresh each time it is shown; nothing before the answer', async () => {
    const page = create();
    page.ionViewWillEnter();
    expect(page.load.loading()).toBe(true);
    expect(api.sent[0].record).toEqual({ get: 'getnotefff', key: 'K2' });
    api.answer('getnotefff', {
      data: [notice('ب'), notice('أ'), 'odd', { title: { a: 1 }, description: 5, date: null }],
    });
    await settle();
    expect(page.notices()).toEqual([
      { title: 'ب', description: 'تفاصيل ب', date: '2026-01-02' },
      { title: 'أ', description: 'تفاصيل أ', date: '2026-01-02' },
      { title: '', description: '5', date: '' },
    ]);
    expect(page.load.loaded()).toBe(true);
    page.ionViewWillEnter();
    api.answer('getnotefff', { data: [notice('أ')] });
    await settle();
    expect(page.notices().map((n) => n.title)).toEqual(['أ']);
  });

  it.each([[{ data: [] }], [{}], [{ data: null }]])(
    'an answer %j shows no cards and says there are none',
    async (answer) => {
      const page = create();
      page.ionViewWillEnter();
      api.answer('getnotefff', { data: [notice('أ')] });
      await settle();
      page.ionViewWillEnter();
      api.answer('getnotefff', answer);
      await settle();
      expect(page.notices()).toEqual([]);
      expect(page.load.empty()).toBe(true);
    },
  );

  it.each([
    ['a failure', (a: FakeApi) => a.fail('getnotefff', { status: 401, body: null, reason: 'status' })],
    ['a list of another kind', (a: FakeApi) => a.answer('getnotefff', { data: 'none' })],
  ])('%s at first says so with a retry; over a list, keeps it and says so', async (_name, fail) => {
    const page = create();
    page.ionViewWillEnter();
    fail(api);
    await settle();
    expect(page.load.failed()).toBe(true);
    void page.reload();
    api.answer('getnotefff', { data: [notice('أ')] });
    await settle();
    page.ionViewWillEnter();
    fail(api);
    await settle();
    expect(page.notices().length).toBe(1);
    expect(page.load.staleFailed()).toBe(true);
  });

  it('installs its back rule when created and each time it is shown: the account screen', () => {
    const page = create();
    expect(rules.length).toBe(1);
    page.ionViewWillEnter();
    expect(rules.length).toBe(2);
    rules.at(-1)!();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/myaccount');
  });
});
