import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AnswerHandler, ApiRecord, ApiService, FailureHandler } from '../api/api.service';
import { LocalStore } from '../store/local-store';
import { Toasts } from '../ui/toasts';
import { SessionService } from './session.service';

describe('SessionService.logout', () => {
  let sent: { record: ApiRecord; onAnswer?: AnswerHandler; onFailure?: FailureHandler }[];
  let toasts: string[];
  let store: LocalStore;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    sent = [];
    toasts = [];
    navigateByUrl = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            get: (record: ApiRecord, onAnswer?: AnswerHandler, onFailure?: FailureHandler) =>
              sent.push({ record, onAnswer, onFailure }),
          },
        },
        { provide: NavController, useValue: { navigateRoot: navigateByUrl } },
        { provide: Toasts, useValue: { show: (text: string) => toasts.push(text) } },
      ],
    });
    store = TestBed.inject(LocalStore);
    store.set('key', 'k1');
    store.set('mac', '00:11');
    store.set('name', 'P');
  });

  it.each([[{}], [{ logout: 'odd' }]])('on any answer (%j) empties the whole store and opens login', (answer) => {
    TestBed.inject(SessionService).logout();
    expect(JSON.stringify(sent[0].record)).toBe('{"get":"logout","key":"k1"}');
    expect(store.get('key')).toBe('k1');
    sent[0].onAnswer!(answer);
    expect([store.get('key'), store.get('mac'), store.get('name')]).toEqual([null, null, null]);
    expect(navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('keeps the session and says so when the backend cannot be reached', () => {
    TestBed.inject(SessionService).logout();
    sent[0].onFailure!({ status: 0, body: null, reason: 'network' });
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
    expect(TestBed.inject(SessionService).endIfCurrent('k1')).toBe(true);
    expect([store.get('key'), store.get('mac')]).toEqual([null, null]);
    expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    await vi.waitFor(() => expect(open).toEqual([]));
  });

  it.each(['k0', ''])('leaves the session of another key alone (%j)', (key) => {
    expect(TestBed.inject(SessionService).endIfCurrent(key)).toBe(false);
    expect(store.get('key')).toBe('k1');
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
