import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Modals } from '../ui/modals';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api/api.service';
import { FakeApi, settle } from '../testing/fake-api';
import { LocalStore } from '../store/local-store';
import { Toasts } from '../ui/toasts';
import { ON_SIGN_IN, SessionService } from './session.service';

describe('SessionService.logout', () => {
  let api: FakeApi;
  let toasts: string[];
  let store: LocalStore;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    api = new FakeApi();
    toasts = [];
    navigateByUrl = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: NavController, useValue: { navigateRoot: navigateByUrl } },
        { provide: Toasts, useValue: { show: (text: string) => toasts.push(text) } },
      ],
    });
    store = TestBed.inject(LocalStore);
    store.set('key', 'k1');
    store.set('mac', '00:11');
    store.set('name', 'P');
  });

  it.each([[{}], [{ logout: 'odd' }]])('on any answer (%j) empties the whole store and opens login', async (answer) => {
    void TestBed.inject(SessionService).logout();
    expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"logout","key":"k1"}');
    expect(store.get('key')).toBe('k1');
    api.answer('logout', answer);
    await settle();
    expect([store.get('key'), store.get('mac'), store.get('name')]).toEqual([null, null, null]);
    expect(navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('posts once however often it is pressed, and again once that answer is read', async () => {
    const session = TestBed.inject(SessionService);
    const taps = Promise.all([session.logout(), session.logout(), session.logout()]);
    expect(api.ops()).toEqual(['logout']);
    api.fail('logout');
    await taps;
    expect(toasts).toEqual(['حدث خطا يرجى المحاولة لاحقا']);
    void session.logout();
    expect(api.ops()).toEqual(['logout', 'logout']);
  });

  it('keeps the session and says so when the backend cannot be reached', async () => {
    void TestBed.inject(SessionService).logout();
    api.fail('logout');
    await settle();
    expect(store.get('key')).toBe('k1');
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(toasts).toEqual(['حدث خطا يرجى المحاولة لاحقا']);
  });
});

describe('SessionService.endIfCurrent', () => {
  let store: LocalStore;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let open: { dismiss: ReturnType<typeof vi.fn> }[];

  beforeEach(() => {
    navigateRoot = vi.fn(() => Promise.resolve(true));
    open = [1, 2].map(() => ({ dismiss: vi.fn(async () => void open.shift()) }));
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ModalController, useValue: { getTop: async () => open[0] } },
      ],
    });
    store = TestBed.inject(LocalStore);
    store.set('key', 'k1');
    store.set('mac', '00:11');
  });

  it('signs out for the current key, closing every sheet above the screen', async () => {
    // Sheets have been opened, so their controller is there.
    await TestBed.inject(Modals).controller();
    expect(TestBed.inject(SessionService).endIfCurrent('k1')).toBe(true);
    expect([store.get('key'), store.get('mac')]).toEqual([null, null]);
    expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    await vi.waitFor(() => expect(open).toEqual([]));
  });

  it('signs out without loading the sheets at all when none was ever opened', async () => {
    const modals = TestBed.inject(Modals);
    const controller = vi.spyOn(modals, 'controller');
    expect(TestBed.inject(SessionService).endIfCurrent('k1')).toBe(true);
    await Promise.resolve();
    expect(controller).not.toHaveBeenCalled();
    expect(open.length).toBe(2);
  });

  it.each(['k0', ''])('leaves the session of another key alone (%j)', (key) => {
    expect(TestBed.inject(SessionService).endIfCurrent(key)).toBe(false);
    expect(store.get('key')).toBe('k1');
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});

describe('SessionService.setKey', () => {
  it('stores the key, then tells each sign-in hook; one that throws stops neither the others nor the sign-in', () => {
    const told: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ON_SIGN_IN, multi: true, useValue: () => told.push(`first saw ${session.key()}`) },
        {
          provide: ON_SIGN_IN,
          multi: true,
          useValue: () => {
            throw new Error('broken');
          },
        },
        { provide: ON_SIGN_IN, multi: true, useValue: () => told.push('last') },
      ],
    });
    const session = TestBed.inject(SessionService);
    session.setKey('k9');
    expect([session.signedIn(), told]).toEqual([true, ['first saw k9', 'last']]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
