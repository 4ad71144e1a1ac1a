import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../../core/store/local-store';
import { fakeStore } from '../../core/testing/fake-store';
import { Toasts } from '../../core/ui/toasts';
import { BluetoothRefused } from '../bluetooth-serial';
import { PrinterChoice } from '../printer-choice';
import { PairedDevice, PrinterService } from '../printer.service';
import { PrinterSettingsComponent } from './printer-settings.component';

describe('PrinterSettingsComponent', () => {
  let store: LocalStore;
  let writes: [string, string][];
  let toasts: string[];
  let printer: { enableBluetooth: ReturnType<typeof vi.fn>; searchBluetooth: ReturnType<typeof vi.fn> };

  function create(): PrinterSettingsComponent {
    TestBed.configureTestingModule({
      providers: [
        { provide: LocalStore, useValue: store },
        { provide: Toasts, useValue: { show: (text: string) => toasts.push(text) } },
        { provide: PrinterService, useValue: printer },
      ],
    });
    return TestBed.runInInjectionContext(() => new PrinterSettingsComponent());
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    store = fakeStore({ key: 'K1' });
    writes = [];
    const write = store.set.bind(store);
    store.set = (key: string, value: string) => {
      writes.push([key, value]);
      write(key, value);
    };
    toasts = [];
    printer = {
      enableBluetooth: vi.fn(async () => undefined),
      searchBluetooth: vi.fn(async (): Promise<PairedDevice[]> => [{ name: 'P1', address: '11:11' }]),
    };
  });

  it('shows what is saved; with nothing saved only the slash', () => {
    const widget = create();
    expect(widget['current']()).toBe(' / ');
    store.set('name', 'P0');
    store.set('mac', '00:00');
    widget.refresh();
    expect(widget['current']()).toBe('P0 / 00:00');
  });

  it('showing the list enables Bluetooth, then lists; hiding makes no call; showing again lists again', async () => {
    const widget = create();
    void widget.showprinters();
    expect(widget.pv()).toBe(true);
    await flush();
    expect(printer.enableBluetooth).toHaveBeenCalledTimes(1);
    expect(printer.searchBluetooth).toHaveBeenCalledTimes(1);
    expect(widget.device()).toEqual([{ name: 'P1', address: '11:11' }]);
    void widget.showprinters();
    expect(widget.pv()).toBe(false);
    await flush();
    expect(printer.enableBluetooth).toHaveBeenCalledTimes(1);
    printer.searchBluetooth.mockResolvedValueOnce([{ name: 'P2', address: '22:22' }, 'junk', { name: 'no address' }]);
    void widget.showprinters();
    await flush();
    expect(widget.device()).toEqual([{ name: 'P2', address: '22:22' }]);
  });

  it.each([
    ['Bluetooth stays off', 'enableBluetooth'],
    ['the list cannot be read', 'searchBluetooth'],
  ] as const)('when %s the list stays as it was, silently', async (_, failing) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const widget = create();
    printer[failing].mockRejectedValueOnce(new Error('refused'));
    void widget.showprinters();
    await flush();
    expect(widget.device()).toEqual([]);
    expect(toasts).toEqual([]);
    log.mockRestore();
  });

  it.each([
    ['enabling', 'enableBluetooth'],
    ['listing', 'searchBluetooth'],
  ] as const)('Bluetooth refused to the app while %s says so; a listing allowed later clears it', async (_, step) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const widget = create();
    printer[step].mockRejectedValueOnce(new BluetoothRefused());
    void widget.showprinters();
    await flush();
    expect(widget.refused()).toBe(true);
    expect(widget.device()).toEqual([]);
    void widget.showprinters();
    void widget.showprinters();
    await flush();
    expect(widget.refused()).toBe(false);
    expect(widget.device()).toEqual([{ name: 'P1', address: '11:11' }]);
    log.mockRestore();
  });

  it('choosing writes both keys at once; a second choice replaces both', () => {
    const widget = create();
    widget.choose({ name: 'P1', address: '11:11' });
    widget.choose({ name: 'P2', address: '22:22' });
    expect(writes).toEqual([
      ['name', 'P1'],
      ['mac', '11:11'],
      ['name', 'P2'],
      ['mac', '22:22'],
    ]);
    expect(widget['current']()).toBe('P2 / 22:22');
    expect(toasts).toEqual(['تم حفظ اعدادات الطابعه', 'تم حفظ اعدادات الطابعه']);
  });

  it('paper is 58 mm until 80 is chosen, and is kept with the printer', () => {
    const widget = create();
    expect(widget.paper()).toBe(58);
    widget['choosePaper']('80');
    expect(widget.paper()).toBe(80);
    expect(TestBed.inject(PrinterChoice).get()).toBeNull();
    widget.choose({ name: 'P1', address: '11:11' });
    expect(TestBed.inject(PrinterChoice).get()).toEqual({ name: 'P1', address: '11:11', paper: 80 });
    widget['choosePaper']('58');
    expect(store.get('paper')).toBe('58');
  });
});
