import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeApi } from '../../core/testing/fake-api';
import { LocalStore } from '../../core/store/local-store';
import { Toasts } from '../../core/ui/toasts';
import { SettingsPage } from './settings.page';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';

describe('SettingsPage', () => {
  let api: FakeApi;
  let store: LocalStore;
  let writes: [string, string][];
  let toasts: [string, string][];
  let indicator: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function create(): SettingsPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: Toasts, useValue: { show: (text: string, length = 'short') => toasts.push([text, length]) } },
        { provide: LoadingController, useValue: { create: vi.fn(async () => indicator) } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    return TestBed.runInInjectionContext(() => new SettingsPage());
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    api = new FakeApi();
    store = fakeStore({ key: 'K1' });
    writes = [];
    const write = store.set.bind(store);
    store.set = (key: string, value: string) => {
      writes.push([key, value]);
      write(key, value);
    };
    toasts = [];
    indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    navigateByUrl = vi.fn(async () => true);
  });

  describe('notifications', () => {
    it.each([
      ['"1"', { noty: '1' }, 1],
      ['1', { noty: 1 }, 1],
      ['"0"', { noty: '0' }, 0],
      ['0', { noty: 0 }, 0],
      ['empty', { noty: '' }, 0],
      ['missing', {}, 0],
      ['true', { noty: true }, 0],
    ])('noty %s sets the switch to %i', (_, answer, expected) => {
      const page = create();
      page.noty.set(1);
      page.ionViewWillEnter();
      expect(api.sent.at(-1)!.record).toEqual({ get: 'noty', key: 'K1' });
      api.sent.at(-1)!.onAnswer!(answer);
      expect(page.noty()).toBe(expected);
    });

    it('a failed noty leaves the switch as it was', () => {
      const page = create();
      page.noty.set(1);
      page.ionViewWillEnter();
      api.fail('noty');
      api.fail('noty', { status: 500, body: 'oops', reason: 'status' });
      expect(page.noty()).toBe(1);
    });

    it.each([true, false])('flipping the switch to %s posts notyupdate with a boolean', (on) => {
      const page = create();
      page.notyupdate(on);
      expect(api.sent.at(-1)!.record).toEqual({ get: 'notyupdate', key: 'K1', noty: on });
      expect(page.noty()).toBe(on ? 1 : 0);
      expect(toasts).toEqual([]);
    });
  });

  describe('password', () => {
    it.each([
      ['', '', 'يرجى كتابة كلمة المرور الجديدة'],
      ['abc', '', 'يرجى كتابة كلمة المرور الجديدة'],
      ['', 'abc', 'يرجى كتابة كلمة المرور الجديدة'],
      ['abc', 'abd', 'كلمة المرور غير مطابقة'],
    ])('%j and %j: "%s" and nothing posted', async (first, second, message) => {
      const page = create();
      page.lastpass.set(first);
      page.newpass.set(second);
      await page.changepass();
      expect(api.sent).toEqual([]);
      expect(toasts).toEqual([[message, 'short']]);
    });

    it.each([
      ['an empty object', {}],
      ['a refusal', { pass: 0, msg: 'no' }],
    ])('any answer (%s) hides the indicator, toasts and empties both inputs', async (_, answer) => {
      const page = create();
      page.togglePass();
      page.lastpass.set('كلمة 1');
      page.newpass.set('كلمة 1');
      await page.changepass();
      expect(api.sent.at(-1)!.record).toEqual({ get: 'pass', key: 'K1', val: 'كلمة 1' });
      api.sent.at(-1)!.onAnswer!(answer);
      await flush();
      expect(indicator.present).toHaveBeenCalled();
      expect(indicator.dismiss).toHaveBeenCalled();
      expect(toasts).toEqual([['تم تغيير كلمة المرور', 'short']]);
      expect([page.lastpass(), page.newpass()]).toEqual(['', '']);
      expect(page.viewpass()).toBe(true);
    });

    it.each([
      ['an answer', (sent: FakeApi['sent'][number]) => sent.onAnswer!({})],
      ['a failure', (sent: FakeApi['sent'][number]) => sent.onFailure!({ status: 0, body: null, reason: 'network' })],
    ])('"حفظ" tapped three times posts one change, and again after %s', async (_name, settle) => {
      const page = create();
      page.lastpass.set('y');
      page.newpass.set('y');
      await Promise.all([page.changepass(), page.changepass(), page.changepass()]);
      expect(api.of('pass')).toHaveLength(1);
      settle(api.of('pass')[0]);
      page.lastpass.set('y');
      page.newpass.set('y');
      await page.changepass();
      expect(api.of('pass')).toHaveLength(2);
    });

    it('a transport failure hides the indicator without claiming success and keeps the inputs', async () => {
      const page = create();
      page.lastpass.set('x');
      page.newpass.set('x');
      await page.changepass();
      api.sent.at(-1)!.onFailure!({ status: 0, body: null, reason: 'network' });
      await flush();
      expect(indicator.dismiss).toHaveBeenCalled();
      expect(toasts.map(([t]) => t)).not.toContain('تم تغيير كلمة المرور');
      expect(page.lastpass()).toBe('x');
    });
  });

  it('"رجوع" opens the home tab', () => {
    create()['home']();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/tab2');
  });
});
