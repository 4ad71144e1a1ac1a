import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FOREGROUND } from '../../core/native/native';
import { APP_SETTINGS } from '../../core/native/app-settings';
import { KEEP_AWAKE } from '../../core/native/keep-awake';
import { LocalStore } from '../../core/store/local-store';
import type { PrintRecord } from '../print-record';
import { PrinterChoice } from '../printer-choice';
import { NothingSent } from '../printer-link';
import { PrinterService } from '../printer.service';
import { Deferred, FakePrinter, deferred } from '../printer.testing';
import { ReceiptRenderer } from '../receipt-renderer';
import { ATTEMPT_PERIOD_MS, PrintJobPage } from './print-job.page';

const RECORD: PrintRecord = {
  codes: ['1111', '2222'],
  serials: ['1111', 'S-2'],
  seller: 'مكتب النور',
  category: 'آسياسيل',
  product: 'بطاقة 5000',
  price: 5000,
  instructions: '*133*code#',
  orderNumber: '77',
  date: '2026-12-22',
  time: '10:00',
  footer: 'شكرا',
  contact: '07700000000',
  picture: 'pic.png',
};

describe('PrintJobPage', () => {
  let printer: FakePrinter;
  let rendered: Deferred<Uint8Array>;
  let render: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let store: Record<string, string>;
  let paired: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<PrintJobPage>;
  let page: PrintJobPage;
  /** The keep-awake calls in order: true kept the screen on, false let it sleep. */
  let awake: boolean[];
  /** Listeners for the user's return to the app, and how many were stopped. */
  let returns: (() => void)[];
  let returnsStopped: number;
  /** How many times the app's settings page was opened. */
  let settingsOpened: number;
  const BYTES = new Uint8Array([0x1b, 0x40, 1, 2, 3]);

  function open(): PrintJobPage {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PrinterService,
          useValue: Object.assign(printer, { enableBluetooth: async () => undefined, searchBluetooth: paired }),
        },
        { provide: ReceiptRenderer, useValue: { render } },
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: KEEP_AWAKE,
          useValue: { keep: async () => void awake.push(true), allow: async () => void awake.push(false) },
        },
        {
          provide: APP_SETTINGS,
          useValue: { available: true, open: async () => (settingsOpened++, true) },
        },
        {
          provide: FOREGROUND,
          useValue: {
            onReturn: (listener: () => void) => {
              returns.push(listener);
              return () => returnsStopped++;
            },
          },
        },
        {
          provide: LocalStore,
          useValue: { get: (k: string) => store[k] ?? null, set: (k: string, v: string) => (store[k] = v) },
        },
      ],
    });
    // The overlay's markup is not under test; the job's behaviour is.
    TestBed.overrideComponent(PrintJobPage, { set: { template: '', imports: [] } });
    fixture = TestBed.createComponent(PrintJobPage);
    fixture.componentRef.setInput('record', RECORD);
    page = fixture.componentInstance;
    return page;
  }

  /** Opens the job, lets it appear and finishes rendering. */
  async function visible(): Promise<void> {
    open();
    page.ionViewDidEnter();
    rendered.resolve(BYTES);
    await vi.advanceTimersByTimeAsync(0);
  }

  const tick = () => vi.advanceTimersByTimeAsync(ATTEMPT_PERIOD_MS);

  beforeEach(() => {
    vi.useFakeTimers();
    printer = new FakePrinter();
    rendered = deferred<Uint8Array>();
    render = vi.fn(() => rendered.promise);
    dismiss = vi.fn(() => Promise.resolve(true));
    store = { mac: 'AA:BB' };
    awake = [];
    returns = [];
    returnsStopped = 0;
    settingsOpened = 0;
    paired = vi.fn(async () => [
      { name: 'P1', address: 'AA:BB' },
      { name: 'P2', address: 'EE:FF' },
    ]);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  it.each([
    ['58 mm paper', undefined, 360],
    ['80 mm paper', '80', 576],
  ])(
    'renders the one record it was opened with on %s, reads "mac" once it has appeared, tries at once',
    async (_, paper, dots) => {
      open();
      store['mac'] = 'CC:DD';
      if (paper) store['paper'] = paper;
      page.ionViewDidEnter();
      expect(render).toHaveBeenCalledTimes(1);
      expect(render).toHaveBeenCalledWith(RECORD, expect.any(AbortSignal), dots);
      expect(printer.links).toEqual([]);
      rendered.resolve(BYTES);
      await vi.advanceTimersByTimeAsync(0);
      expect(printer.links.map((l) => l.address)).toEqual(['CC:DD']);
    },
  );

  it('closes itself as printed once a write has succeeded, and writes no more', async () => {
    await visible();
    printer.links[0].events.next({ type: 'error', error: 'off' });
    await tick();
    printer.links[1].events.next({ type: 'connected' });
    expect(printer.writes.map((w) => w.bytes)).toEqual([BYTES]);
    printer.writes[0].done.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith({ printed: true });
    await tick();
    await tick();
    expect(printer.links.length).toBe(2);
    expect(printer.writes.length).toBe(1);
  });

  it('a failed write asks whether the receipt came out: "اعادة الطباعة" tries once more, "نعم" closes as printed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await visible();
    printer.links[0].events.next({ type: 'connected' });
    printer.writes[0].done.reject(new Error('broken pipe'));
    // Lost with the link: it may have printed (a printer refusing it outright printed nothing).
    printer.links.at(-1)!.events.error('gone');
    await vi.advanceTimersByTimeAsync(0);
    expect(page['unconfirmed']()).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    await tick();
    await tick();
    expect(printer.links.length).toBe(1);
    page.reprint();
    await vi.advanceTimersByTimeAsync(0);
    expect(page['unconfirmed']()).toBe(false);
    expect(printer.links.length).toBe(2);
    printer.links[1].events.next({ type: 'connected' });
    printer.writes[1].done.reject(new Error('broken pipe'));
    // Lost with the link: it may have printed (a printer refusing it outright printed nothing).
    printer.links.at(-1)!.events.error('gone');
    await vi.advanceTimersByTimeAsync(0);
    expect(page['unconfirmed']()).toBe(true);
    page.confirmPrinted();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith({ printed: true });
    expect(printer.writes.length).toBe(2);
    log.mockRestore();
  });

  it('"تغيير الطابعة" lists the paired printers; the one chosen becomes the default and is tried at once', async () => {
    await visible();
    printer.links[0].events.next({ type: 'error', error: 'off' });
    expect(page['unreachable']()).toBe(true);
    await page.listPrinters();
    expect(page['printers']()).toEqual([
      { name: 'P1', address: 'AA:BB' },
      { name: 'P2', address: 'EE:FF' },
    ]);
    page.choosePrinter({ name: 'P2', address: 'EE:FF' });
    expect([store['mac'], store['name']]).toEqual(['EE:FF', 'P2']);
    expect(page['printers']()).toBeNull();
    expect(printer.links.map((l) => l.address)).toEqual(['AA:BB', 'EE:FF']);
    printer.links[1].events.next({ type: 'connected' });
    printer.writes[0].done.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledWith({ printed: true });
  });

  it('a listing that fails shows no printers, and the job goes on trying', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    paired.mockRejectedValueOnce(new Error('off'));
    await visible();
    printer.links[0].events.next({ type: 'error', error: 'off' });
    await page.listPrinters();
    expect(page['printers']()).toEqual([]);
    await tick();
    expect(printer.links.length).toBe(2);
    log.mockRestore();
  });

  it('closed by the back key it stops the timer and the link, and a late write closes nothing', async () => {
    await visible();
    printer.links[0].events.next({ type: 'connected' });
    fixture.destroy();
    expect(printer.links[0].events.observed).toBe(false);
    printer.writes[0].done.resolve();
    await vi.advanceTimersByTimeAsync(0);
    await tick();
    await tick();
    expect(printer.links.length).toBe(1);
    expect(dismiss).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closed while the receipt is still being drawn stops the drawing, quietly', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    page.ionViewDidEnter();
    const signal = render.mock.calls[0][1] as AbortSignal;
    expect(signal.aborted).toBe(false);
    fixture.destroy();
    expect(signal.aborted).toBe(true);
    rendered.reject(signal.reason);
    await vi.advanceTimersByTimeAsync(0);
    expect(error).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    error.mockRestore();
  });

  it('a receipt that cannot be drawn leaves the job waiting, and says so in the log only', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open();
    page.ionViewDidEnter();
    rendered.reject(new Error('no 2D canvas'));
    await tick();
    await tick();
    expect(error).toHaveBeenCalledWith('receipt not rendered', expect.any(Error));
    expect(printer.links).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('closed before it appeared starts nothing', async () => {
    open();
    fixture.destroy();
    page.ionViewDidEnter();
    await tick();
    expect(render).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says how the tries go: the title, the step or the countdown, and the count', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const lines = () => [page['view'](), page['title'](), page['stepText'](), page['attemptText']()];
    open();
    expect(lines()).toEqual(['printing', 'جاري الطباعة', 'جاري الاتصال بالطابعة', '']);
    page.ionViewDidEnter();
    rendered.resolve(BYTES);
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual(['printing', 'جاري الطباعة', 'جاري الاتصال بالطابعة', 'المحاولة 1']);
    printer.links[0].events.next({ type: 'error', error: 'off' });
    expect(lines()).toEqual(['offline', 'الطابعة غير متصلة', 'المحاولة التالية بعد 4 ثوان', 'المحاولة 1']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page['stepText']()).toBe('المحاولة التالية بعد 3 ثوان');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page['stepText']()).toBe('المحاولة التالية بعد ثانيتين');
    await vi.advanceTimersByTimeAsync(999);
    expect(page['stepText']()).toBe('المحاولة التالية بعد ثانيتين');
    await vi.advanceTimersByTimeAsync(1);
    expect(page['stepText']()).toBe('المحاولة التالية بعد ثانية');
    await vi.advanceTimersByTimeAsync(1000);
    // Trying again a printer that did not answer: still said to be off, without the spinner.
    expect(lines()).toEqual(['offline', 'الطابعة غير متصلة', 'جاري الاتصال بالطابعة', 'المحاولة 2']);
    printer.links[1].events.next({ type: 'error', error: 'off' });
    await tick();
    printer.links[2].events.next({ type: 'error', error: 'off' });
    expect(lines()).toEqual(['offline', 'الطابعة غير متصلة', 'المحاولة التالية بعد 4 ثوان', 'المحاولة 3']);
    await tick();
    printer.links[3].events.next({ type: 'connected' });
    expect(lines()).toEqual(['printing', 'جاري الطباعة', 'جاري ارسال الوصل', 'المحاولة 4']);
    printer.writes[0].done.reject(new Error('broken pipe'));
    // Lost with the link: it may have printed (a printer refusing it outright printed nothing).
    printer.links.at(-1)!.events.error('gone');
    await vi.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual(['unconfirmed', 'جاري الطباعة', 'لم يصل رد الطابعة', 'المحاولة 4']);
    log.mockRestore();
  });

  it('the printer that could not be reached is noted for the printer lists until a receipt prints', async () => {
    await visible();
    const choice = TestBed.inject(PrinterChoice);
    expect(choice.failed()).toBeNull();
    printer.links[0].events.next({ type: 'error', error: 'off' });
    expect(choice.failed()).toBe('AA:BB');
    page.choosePrinter({ name: 'P2', address: 'EE:FF' });
    printer.links[1].events.next({ type: 'error', error: 'off' });
    expect(choice.failed()).toBe('EE:FF');
    await tick();
    printer.links[2].events.next({ type: 'connected' });
    printer.writes[0].done.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(choice.failed()).toBeNull();
  });

  it('a write refused before any byte left asks nothing: the printer is off, and tried again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await visible();
    printer.links[0].events.next({ type: 'connected' });
    printer.writes[0].done.reject(new NothingSent('printer refused the write'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page['unconfirmed']()).toBe(false);
    expect(page['view']()).toBe('offline');
    await tick();
    expect(printer.links.length).toBe(2);
    printer.links[1].events.next({ type: 'connected' });
    printer.writes[1].done.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledWith({ printed: true });
    log.mockRestore();
  });

  describe('Bluetooth refused to the app', () => {
    it('says so, tries nothing, and lets the screen sleep', async () => {
      printer.permitted = false;
      await visible();
      expect(printer.permissionAsks).toEqual([true]);
      expect([page['view'](), page['title'](), page['attemptText']()]).toEqual([
        'refused',
        'لم يسمح للتطبيق باستخدام البلوتوث',
        '',
      ]);
      expect(page['stepText']()).toContain('اعدادات الهاتف');
      for (let i = 0; i < 5; i++) await tick();
      expect(printer.links).toEqual([]);
      expect(awake.at(-1)).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('"اعادة المحاولة" asks again, and once allowed the job prints', async () => {
      printer.permitted = false;
      await visible();
      page.askAgain();
      await vi.advanceTimersByTimeAsync(0);
      expect(printer.permissionAsks).toEqual([true, true]);
      expect(printer.links).toEqual([]);
      printer.permitted = true;
      page.askAgain();
      await vi.advanceTimersByTimeAsync(0);
      expect(page['view']()).toBe('printing');
      expect(awake.at(-1)).toBe(true);
      printer.links[0].events.next({ type: 'connected' });
      printer.writes[0].done.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(dismiss).toHaveBeenCalledWith({ printed: true });
    });

    it("back from the phone's settings, it only looks, and goes on once allowed there", async () => {
      printer.permitted = false;
      await visible();
      page.openAppSettings();
      expect(settingsOpened).toBe(1);
      expect(returns.length).toBe(1);
      returns[0]();
      await vi.advanceTimersByTimeAsync(0);
      expect(printer.permissionAsks).toEqual([true, false]);
      expect(printer.links).toEqual([]);
      printer.permitted = true;
      returns[0]();
      await vi.advanceTimersByTimeAsync(0);
      expect(printer.permissionAsks).toEqual([true, false, false]);
      expect(printer.links.length).toBe(1);
      expect(returnsStopped).toBe(1);
    });
  });

  describe('the screen is kept on while the job works, and let sleep at every end', () => {
    it.each<[string, () => Promise<unknown> | void]>([
      [
        'printed',
        () => {
          printer.links[1].events.next({ type: 'connected' });
          printer.writes[0].done.resolve();
        },
      ],
      [
        'the question after a write that may have printed',
        () => {
          printer.links[1].events.next({ type: 'connected' });
          printer.writes[0].done.reject(new Error('broken pipe'));
          printer.links[1].events.error('gone');
        },
      ],
      ['"إلغاء"', () => page.cancel()],
      ['the back key', () => fixture.destroy()],
    ])('%s', async (_, end) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await visible();
      printer.links[0].events.next({ type: 'error', error: 'off' });
      await tick();
      // Kept on from the start, and through the tries on a printer that is off.
      expect(awake).toEqual([true]);
      await end();
      await vi.advanceTimersByTimeAsync(0);
      expect(awake).toEqual([true, false]);
      fixture.destroy();
      expect(awake).toEqual([true, false]);
      log.mockRestore();
    });

    it('"اعادة الطباعة" after the question keeps it on again', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await visible();
      printer.links[0].events.next({ type: 'connected' });
      printer.writes[0].done.reject(new Error('broken pipe'));
      printer.links[0].events.error('gone');
      await vi.advanceTimersByTimeAsync(0);
      page.reprint();
      await vi.advanceTimersByTimeAsync(0);
      expect(awake).toEqual([true, false, true]);
      fixture.destroy();
      expect(awake).toEqual([true, false, true, false]);
      log.mockRestore();
    });
  });

  it.each([
    ['while the printer cannot be reached', () => printer.links[0].events.next({ type: 'error', error: 'off' })],
    ['while writing', () => printer.links[0].events.next({ type: 'connected' })],
  ])('"إلغاء" %s closes the job as the back key does, and nothing more is tried', async (_, state) => {
    await visible();
    state();
    page.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(printer.open).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    printer.writes[0]?.done.resolve();
    await vi.advanceTimersByTimeAsync(0);
    await tick();
    await tick();
    expect(printer.links.length).toBe(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The sheet's own end, once it has gone, changes nothing more.
    fixture.destroy();
    page.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
