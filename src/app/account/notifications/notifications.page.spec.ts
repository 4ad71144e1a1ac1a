import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { FakeApi } from '../../core/testing/fake-api';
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

  it('lists the notices in the order received, afresh each time it is shown', () => {
    const page = create();
    page.ionViewWillEnter();
    expect(api.sent[0].record).toEqual({ get: 'getnotefff', key: 'K2' });
    api.answer('getnotefff', { data: [notice('ب'), notice('أ'), 'odd'] });
    expect(page.notices()).toEqual([
      { title: 'ب', description: 'تفاصيل ب', date: '2026-01-02' },
      { title: 'أ', description: 'تفاصيل أ', date: '2026-01-02' },
    ]);
    page.ionViewWillEnter();
    api.answer('getnotefff', { data: [notice('أ')] });
    expect(page.notices().map((n) => n.title)).toEqual(['أ']);
  });

  it.each([[{ data: [] }], [{}], [{ data: 'none' }]])('an answer %j shows no cards and the count 0', (answer) => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getnotefff', { data: [notice('أ')] });
    page.ionViewWillEnter();
    api.answer('getnotefff', answer);
    expect(page.notices()).toEqual([]);
  });

  it('a failure keeps the list shown', () => {
    const page = create();
    page.ionViewWillEnter();
    api.answer('getnotefff', { data: [notice('أ')] });
    page.ionViewWillEnter();
    api.fail('getnotefff', { status: 401, body: null, reason: 'status' });
    expect(page.notices().length).toBe(1);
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
