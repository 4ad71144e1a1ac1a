import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalStore } from '../../core/store/local-store';
import { FakeApi, settle } from '../../core/testing/fake-api';
import { Toasts } from '../../core/ui/toasts';
import { PUSH } from '../../core/native/native';
import { LoginPage } from './login.page';
import { fakeStore, provideFakeBackend } from '../../core/testing/fake-store';

describe('LoginPage', () => {
  let api: FakeApi;
  let store: LocalStore;
  let toasts: { show: ReturnType<typeof vi.fn> };
  const shown = () => toasts.show.mock.calls.map(([text]) => text);
  let navigate: ReturnType<typeof vi.fn>;
  let deviceToken: Promise<string | null>;

  function create(): LoginPage {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeBackend(api, store),
        { provide: Router, useValue: { navigate } },
        { provide: NavController, useValue: { navigateRoot: navigate } },
        { provide: Toasts, useValue: toasts },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: PUSH, useValue: { token: () => deviceToken, attach: () => undefined } },
      ],
    });
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  function fill(page: LoginPage, phone: string, password: string) {
    page.phone.set(phone);
    page.password.set(password);
  }

  beforeEach(() => {
    api = new FakeApi();
    store = fakeStore({});
    toasts = { show: vi.fn() };
    navigate = vi.fn(() => Promise.resolve(true));
    deviceToken = Promise.resolve(null);
  });

  it.each([
    [null, false],
    ['', false],
    ['k', true],
  ])('with stored key %j forwards to tabs at once: %s', (key, forwards) => {
    store = fakeStore({ key });
    create();
    expect(navigate.mock.calls.length > 0).toBe(forwards);
    if (forwards) expect(navigate).toHaveBeenCalledWith('/tabs');
  });

  it.each([
    ['', 'secret'],
    ['07701234567', ''],
    ['', ''],
  ])('refuses empty fields (%j, %j) without posting', (phone, password) => {
    const page = create();
    fill(page, phone, password);
    page.login();
    expect(api.sent).toEqual([]);
    expect(shown()).toEqual(['يرجى ادخال جميع الحقول']);
    expect(page.msg()).toBe('يرجى ادخال جميع الحقول');
    expect(page.ready()).toBe(true);
  });

  // Phones here type Arabic-Indic or Persian digits depending on the keyboard; the backend knows
  // the Latin number. The password is posted exactly as typed, its digits too.
  it.each(['٠٧٨٠١٢٣٤٥٦٧', '۰۷۸۰۱۲۳۴۵۶۷', '07٨٠١2345۶7'])('posts the phone %j in Latin digits', (typed) => {
    const page = create();
    const fields = page as unknown as Record<'setPhone' | 'setPassword', (v: unknown) => void>;
    fields.setPhone(typed);
    fields.setPassword('كلمة١٢٣');
    page.login();
    expect(JSON.stringify(api.sent[0].record)).toBe(
      '{"get":"login","phone":"07801234567","password":"كلمة١٢٣","token":"1"}',
    );
  });

  it('posts the values as typed with token "1" and signs in on status "1"', async () => {
    const page = create();
    fill(page, '07701234567', '   ');
    page.login();
    expect(page.ready()).toBe(false);
    expect(JSON.stringify(api.sent[0].record)).toBe(
      '{"get":"login","phone":"07701234567","password":"   ","token":"1"}',
    );
    page.login(); // a second tap while busy posts nothing
    expect(api.sent.length).toBe(1);
    api.sent[0].onAnswer!({ user: { status: '1', key: 'new-key' } });
    await settle();
    expect(page.ready()).toBe(true);
    expect(store.get('key')).toBe('new-key');
    expect(navigate).toHaveBeenCalledWith('/tabs');
  });

  it('sends the device token once the push service gives it', async () => {
    deviceToken = Promise.resolve('device-token');
    const page = create();
    await new Promise((r) => setTimeout(r));
    fill(page, '0770', 'p');
    page.login();
    expect(api.sent[0].record['token']).toBe('device-token');
  });

  it.each([
    [{ user: { status: 0, msg: 'كلمة المرور غير صحيحة' } }, 'كلمة المرور غير صحيحة'],
    [{ user: { status: 1 } }, 'حدث خطا يرجى المحاولة لاحقا'],
    [{}, 'حدث خطا يرجى المحاولة لاحقا'],
    [{ user: 'odd' }, 'حدث خطا يرجى المحاولة لاحقا'],
    [{ user: { status: 2, msg: { text: 'x' } } }, 'حدث خطا يرجى المحاولة لاحقا'],
  ])('shows a refusal %j and keeps the form', async (answer, text) => {
    const page = create();
    fill(page, '0770', 'p');
    page.login();
    api.sent[0].onAnswer!(answer);
    await settle();
    expect(shown()).toEqual([text]);
    expect(page.ready()).toBe(true);
    expect(page.phone()).toBe('0770');
    expect(store.get('key')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reports a transport failure and can be sent again', async () => {
    const page = create();
    fill(page, '0770', 'p');
    page.login();
    api.sent[0].onFailure!({ status: 0, body: null, reason: 'network' });
    await settle();
    expect(shown()).toEqual(['حدث خطا يرجى المحاولة لاحقا']);
    expect(page.ready()).toBe(true);
    page.login();
    expect(api.sent.length).toBe(2);
  });

  it('shows an empty form each time it is shown, so a signed-out user leaves nothing behind', () => {
    const page = create();
    fill(page, '07701234567', 'secret');
    page.msg.set('x');
    page.ionViewWillEnter();
    expect([page.phone(), page.password(), page.msg()]).toEqual(['', '', '']);
  });

  it('cuts a pasted phone number to 11 characters', () => {
    const page = create();
    (page as unknown as { setPhone(v: string): void }).setPhone('077012345678999');
    expect(page.phone()).toBe('07701234567');
  });
});
