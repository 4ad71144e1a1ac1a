import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AnswerHandler, ApiRecord, ApiService, FailureHandler } from '../../core/api/api.service';
import { LocalStore } from '../../core/store/local-store';
import { UiService } from '../../core/ui/ui.service';
import { PairedDevice, PrinterService } from '../../printing/printer.service';
import { SettingsPage } from './settings.page';

class FakeApi {
  sent: { record: ApiRecord; onAnswer?: AnswerHandler; onFailure?: FailureHandler }[] = [];
  get(record: ApiRecord, onAnswer?: AnswerHandler, onFailure?: FailureHandler) {
    this.sent.push({ record, onAnswer, onFailure });
  }
  getkey() {
    return 'K1';
  }
  last() {
    return this.sent[this.sent.length - 1];
  }
}

class FakeStore {
  values = new Map<string, string>();
  writes: [string, string][] = [];
  get(key: string) {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}

describe('SettingsPage', () => {
  let api: FakeApi;
  let store: FakeStore;
  let toasts: [string, number][];
  let indicator: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let printer: { enableBluetooth: ReturnType<typeof vi.fn>; searchBluetooth: ReturnType<typeof vi.fn> };
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function create(): SettingsPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: LocalStore, useValue: store },
        { provide: UiService, useValue: { toast: (text: string, ms: number) => toasts.push([text, ms]) } },
        { provide: LoadingController, useValue: { create: vi.fn(async () => indicator) } },
        { provide: PrinterService, useValue: printer },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    return TestBed.runInInjectionContext(() => new SettingsPage());
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    api = new FakeApi();
    store = new FakeStore();
    toasts = [];
    indicator = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    printer = {
      enableBluetooth: vi.fn(async () => undefined),
      searchBluetooth: vi.fn(async (): Promise<PairedDevice[]> => [{ name: 'P1', address: '11:11' }]),
    };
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
      expect(api.last().record).toEqual({ get: 'noty', key: 'K1' });
      api.last().onAnswer!(answer);
      expect(page.noty()).toBe(expected);
    });

    it('a failed noty leaves the switch as it was', () => {
      const page = create();
      page.noty.set(1);
      page.ionViewWillEnter();
      expect(api.last().onFailure).toBeUndefined();
      expect(page.noty()).toBe(1);
    });

    it.each([true, false])('flipping the switch to %s posts notyupdate with a boolean', (on) => {
      const page = create();
      page.notyupdate(on);
      expect(api.last().record).toEqual({ get: 'notyupdate', key: 'K1', noty: on });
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
      expect(toasts).toEqual([[message, 2000]]);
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
      expect(api.last().record).toEqual({ get: 'pass', key: 'K1', val: 'كلمة 1' });
      api.last().onAnswer!(answer);
      await flush();
      expect(indicator.present).toHaveBeenCalled();
      expect(indicator.dismiss).toHaveBeenCalled();
      expect(toasts).toEqual([['تم تغيير كلمة المرور', 2000]]);
      expect([page.lastpass(), page.newpass()]).toEqual(['', '']);
      expect(page.viewpass()).toBe(true);
    });

    it('a transport failure hides the indicator without claiming success and keeps the inputs', async () => {
      const page = create();
      page.lastpass.set('x');
      page.newpass.set('x');
      await page.changepass();
      api.last().onFailure!({ status: 0, body: null, reason: 'network' });
      await flush();
      expect(indicator.dismiss).toHaveBeenCalled();
      expect(toasts.map(([t]) => t)).not.toContain('تم تغيير كلمة المرور');
      expect(page.lastpass()).toBe('x');
    });
  });

  describe('default printer', () => {
    it('shows what is saved; with nothing saved only the slash', () => {
      const page = create();
      page.ionViewWillEnter();
      expect(page['current']()).toBe(' / ');
      store.values.set('name', 'P0');
      store.values.set('mac', '00:00');
      page.ionViewWillEnter();
      expect(page['current']()).toBe('P0 / 00:00');
    });

    it('showing the list enables Bluetooth, then lists; hiding makes no call; showing again lists again', async () => {
      const page = create();
      page.showprinters();
      expect(page.pv()).toBe(true);
      await flush();
      expect(printer.enableBluetooth).toHaveBeenCalledTimes(1);
      expect(printer.searchBluetooth).toHaveBeenCalledTimes(1);
      expect(page.device()).toEqual([{ name: 'P1', address: '11:11' }]);
      page.showprinters();
      expect(page.pv()).toBe(false);
      await flush();
      expect(printer.enableBluetooth).toHaveBeenCalledTimes(1);
      printer.searchBluetooth.mockResolvedValueOnce([{ name: 'P2', address: '22:22' }]);
      page.showprinters();
      await flush();
      expect(page.device()).toEqual([{ name: 'P2', address: '22:22' }]);
    });

    it.each([
      ['Bluetooth stays off', 'enableBluetooth'],
      ['the list cannot be read', 'searchBluetooth'],
    ] as const)('when %s the list stays as it was, silently', async (_, failing) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const page = create();
      printer[failing].mockRejectedValueOnce(new Error('refused'));
      page.showprinters();
      await flush();
      expect(page.device()).toEqual([]);
      expect(toasts).toEqual([]);
      log.mockRestore();
    });

    it('choosing writes both keys at once; a second choice replaces both', () => {
      const page = create();
      page.choose({ name: 'P1', address: '11:11' });
      page.choose({ name: 'P2', address: '22:22' });
      expect(store.writes).toEqual([
        ['name', 'P1'],
        ['mac', '11:11'],
        ['name', 'P2'],
        ['mac', '22:22'],
      ]);
      expect(page['current']()).toBe('P2 / 22:22');
      expect(toasts).toEqual([
        ['تم حفظ اعدادات الطابعه', 2000],
        ['تم حفظ اعدادات الطابعه', 2000],
      ]);
    });
  });

  it('"رجوع" opens the home tab', () => {
    create()['home']();
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/tab2');
  });
});
