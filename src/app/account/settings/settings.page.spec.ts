import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeApi, settle, userinfo } from '../../core/testing/fake-api';
import { CurrentUser } from '../../core/session/current-user';
import { passwordChangeKey } from './password-change-in-flight';
import { LocalStore } from '../../core/store/local-store';
import { Toasts } from '../../core/ui/toasts';
import { PASSWORD_TEXTS, SettingsPage } from './settings.page';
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
      ['"1"', { noty: '1' }, true],
      ['1', { noty: 1 }, true],
      ['"0"', { noty: '0' }, false],
      ['0', { noty: 0 }, false],
      ['empty', { noty: '' }, false],
      ['missing', {}, false],
      ['true', { noty: true }, false],
    ])('noty %s sets the switch to %s, shown once the answer came', async (_, answer, expected) => {
      const page = create();
      page['notifications'].set(true);
      page.ionViewWillEnter();
      expect(page.notificationsLoad.loading()).toBe(true);
      expect(api.sent.at(-1)!.record).toEqual({ get: 'noty', key: 'K1' });
      api.sent.at(-1)!.onAnswer!(answer);
      await settle();
      expect(page.notificationsOn()).toBe(expected);
      expect(page.notificationsLoad.loaded()).toBe(true);
    });

    it('a failed noty says so with a retry; a failed reload keeps the switch as it was', async () => {
      const page = create();
      page.ionViewWillEnter();
      api.fail('noty');
      await settle();
      expect(page.notificationsLoad.failed()).toBe(true);
      void page.loadNotifications();
      api.answer('noty', { noty: 1 });
      await settle();
      expect([page.notificationsLoad.loaded(), page.notificationsOn()]).toEqual([true, true]);
      page.ionViewWillEnter();
      api.fail('noty', { status: 500, body: 'oops', reason: 'status' });
      await settle();
      expect([page.notificationsLoad.staleFailed(), page.notificationsOn()]).toEqual([true, true]);
    });

    it.each([true, false])('flipping the switch to %s posts notyupdate with a boolean, says nothing', async (on) => {
      const page = create();
      void page.setNotifications(on);
      expect(api.sent.at(-1)!.record).toEqual({ get: 'notyupdate', key: 'K1', noty: on });
      expect(page.notificationsOn()).toBe(on);
      api.answer('notyupdate', {});
      await settle();
      expect(api.ops()).toEqual(['notyupdate']);
      expect(toasts).toEqual([]);
    });

    it('a flip whose answer is lost reads the setting again, to show what the backend holds', async () => {
      const page = create();
      void page.setNotifications(true);
      api.fail('notyupdate');
      await settle();
      api.answer('noty', { noty: 0 });
      await settle();
      expect(page.notificationsOn()).toBe(false);
      expect(toasts).toEqual([]);
    });
  });

  describe('password', () => {
    it.each([
      ['', '', PASSWORD_TEXTS.missing],
      ['abc', '', PASSWORD_TEXTS.missing],
      ['', 'abc', PASSWORD_TEXTS.missing],
      ['abc', 'abd', PASSWORD_TEXTS.mismatch],
    ])('%j and %j: "%s" and nothing posted', async (first, second, message) => {
      const page = create();
      page.newPassword.set(first);
      page.confirmation.set(second);
      await page.changePassword();
      expect(api.sent).toEqual([]);
      expect(toasts).toEqual([[message, 'short']]);
    });

    async function change(settleIt: (sent: FakeApi['sent'][number]) => void) {
      const page = create();
      page.togglePass();
      page.newPassword.set('كلمة 1');
      page.confirmation.set('كلمة 1');
      const changing = page.changePassword();
      expect(api.sent.at(-1)!.record).toEqual({ get: 'pass', key: 'K1', val: 'كلمة 1' });
      settleIt(api.sent.at(-1)!);
      await changing;
      await flush();
      expect(indicator.present).toHaveBeenCalled();
      expect(indicator.dismiss).toHaveBeenCalled();
      expect(page.changing()).toBe(false);
      expect(page.viewpass()).toBe(true);
      return page;
    }

    it.each([
      ['status 200', { pass: { status: 200, msg: 'تم تغيير كلمة المرور' } }],
      ['status "200"', { pass: { status: '200' } }],
      ['a status record', { pass: { status: { code: 200 } } }],
      ['an empty object', {}],
      ['an empty pass record', { pass: {} }],
      ['a bare number', { pass: 0, msg: 'no' }],
      ['a record of records', { pass: { status: { a: 1 }, msg: { a: 1 } } }],
      ['a record with null fields', { pass: { status: null, msg: null } }],
      ['a blank status and message', { pass: { status: ' ', msg: ' ' } }],
    ])('an answer that is no refusal (%s) toasts "تم تغيير كلمة المرور" and empties both inputs', async (_, answer) => {
      const page = await change((sent) => sent.onAnswer!(answer));
      expect(toasts).toEqual([[PASSWORD_TEXTS.changed, 'short']]);
      expect([page.newPassword(), page.confirmation()]).toEqual(['', '']);
    });

    it.each([
      ['a refusal', { pass: { status: 0, msg: 'كلمة المرور قصيرة' } }, 'كلمة المرور قصيرة'],
      ['a refusal without a message', { pass: { status: 0 } }, 'حدث خطا يرجى المحاولة لاحقا'],
      ['a refusal with a text status', { pass: { status: 'error' } }, 'حدث خطا يرجى المحاولة لاحقا'],
      ['a refusal with a false status', { pass: { status: false, msg: 'لا' } }, 'لا'],
      ['a message alone', { pass: { msg: 'كلمة المرور قصيرة' } }, 'كلمة المرور قصيرة'],
      ['a message beside an odd status', { pass: { status: { a: 1 }, msg: 'مرفوض' } }, 'مرفوض'],
    ])('%s is refused: it says %j and keeps the inputs', async (_, answer, text) => {
      const page = await change((sent) => sent.onAnswer!(answer));
      expect(toasts).toEqual([[text, 'short']]);
      expect([page.newPassword(), page.confirmation()]).toEqual(['كلمة 1', 'كلمة 1']);
    });

    it.each([
      ['HTTP 500', { status: 500, body: 'oops', reason: 'status' as const }],
      ['a body that is not JSON', { status: 200, body: '<html>', reason: 'not-json' as const }],
    ])('%s says the change could not be confirmed and keeps the inputs', async (_, failure) => {
      const page = await change((sent) => sent.onFailure!(failure));
      expect(toasts).toEqual([[PASSWORD_TEXTS.unconfirmed, 'short']]);
      expect([page.newPassword(), page.confirmation()]).toEqual(['كلمة 1', 'كلمة 1']);
    });

    it('an answer of nothing but an error could not be confirmed', async () => {
      const page = await change((sent) => sent.onAnswer!({ error: 'db down' }));
      expect(toasts).toEqual([[PASSWORD_TEXTS.unconfirmed, 'short']]);
      expect(page.newPassword()).toBe('كلمة 1');
    });

    it.each([
      ['an answer', (sent: FakeApi['sent'][number]) => sent.onAnswer!({ pass: { status: 200 } })],
      ['a refusal', (sent: FakeApi['sent'][number]) => sent.onAnswer!({ pass: { status: 0 } })],
      ['a failure', (sent: FakeApi['sent'][number]) => sent.onFailure!({ status: 0, body: null, reason: 'network' })],
    ])('the account and the time, never the password, are kept until %s is read', async (_, settleIt) => {
      const page = create();
      const reading = TestBed.inject(CurrentUser).read();
      api.answer('getuserinfo', userinfo('C', 18500, 7));
      await reading;
      page.newPassword.set('كلمة 1');
      page.confirmation.set('كلمة 1');
      const changing = page.changePassword();
      expect(JSON.parse(store.get(passwordChangeKey('7'))!)).toEqual({ at: expect.any(Number) });
      settleIt(api.of('pass')[0]);
      await changing;
      expect(store.get(passwordChangeKey('7'))).toBeNull();
      expect(writes.map(([, value]) => value).filter((v) => v.includes('كلمة 1'))).toEqual([]);
    });

    it('a transport failure hides the indicator, says it could not be confirmed and keeps the inputs', async () => {
      const page = await change((sent) => sent.onFailure!({ status: 0, body: null, reason: 'network' }));
      expect(toasts).toEqual([[PASSWORD_TEXTS.unconfirmed, 'short']]);
      expect(page.newPassword()).toBe('كلمة 1');
    });

    it.each([
      ['an answer', (sent: FakeApi['sent'][number]) => sent.onAnswer!({})],
      ['a failure', (sent: FakeApi['sent'][number]) => sent.onFailure!({ status: 0, body: null, reason: 'network' })],
    ])('"حفظ" tapped three times posts one change, and again after %s', async (_name, settleIt) => {
      const page = create();
      page.newPassword.set('y');
      page.confirmation.set('y');
      const presses = Promise.all([page.changePassword(), page.changePassword(), page.changePassword()]);
      expect(api.of('pass')).toHaveLength(1);
      settleIt(api.of('pass')[0]);
      await presses;
      page.newPassword.set('y');
      page.confirmation.set('y');
      void page.changePassword();
      expect(api.of('pass')).toHaveLength(2);
    });
  });

  it('"رجوع" opens the home tab', () => {
    create()['home']();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/tab2');
  });

  describe('the automatic print', () => {
    async function signedInAs(type: string): Promise<void> {
      void TestBed.inject(CurrentUser).read();
      api.answerNext('getuserinfo', userinfo(type));
      await settle();
    }

    it.each([
      ['an agent', 'M', true],
      ['a customer', 'C', false],
    ])('is offered to %s only', async (_who, type, offered) => {
      const page = create();
      expect(page.agent()).toBe(false);
      await signedInAs(type);
      expect(page.agent()).toBe(offered);
    });

    it('opened without passing home, reads the account first, and once only', async () => {
      const page = create();
      page.ionViewWillEnter();
      expect(api.ops()).toEqual(['getuserinfo', 'noty']);
      api.answerNext('getuserinfo', userinfo('M'));
      await settle();
      expect(page.agent()).toBe(true);
      page.ionViewWillEnter();
      expect(api.ops()).toEqual(['getuserinfo', 'noty', 'noty']);
    });

    it('is off until turned on, kept on the device, and off again when turned off', async () => {
      const page = create();
      expect(page.autoPrintOn()).toBe(false);
      page.setAutoPrint(true);
      expect(page.autoPrintOn()).toBe(true);
      expect(store.get('autoprint')).toBe('1');
      TestBed.resetTestingModule();
      expect(create().autoPrintOn()).toBe(true);
      page.setAutoPrint(false);
      expect(store.get('autoprint')).toBeNull();
      expect(api.sent).toEqual([]);
    });
  });
});
