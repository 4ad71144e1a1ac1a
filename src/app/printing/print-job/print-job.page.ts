import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { FOREGROUND } from '../../core/native/native';
import { APP_SETTINGS } from '../../core/native/app-settings';
import { KEEP_AWAKE } from '../../core/native/keep-awake';
import { Modals } from '../../core/ui/modals';
import type { PrintJobResult, PrintRecord } from '../print-record';
import type { SalesSummary } from '../sales-summary';
import { pairedPrinters } from '../paired-printers';
import { CURRENT_PRINTER, FAILED_PRINTER, PAPER_DOTS, PrinterChoice } from '../printer-choice';
import { PairedDevice, PrinterService } from '../printer.service';
import { PRINTER_LINK } from '../printer-link';
import { ReceiptRenderer } from '../receipt-renderer';
import { ATTEMPT_PERIOD_MS, AttemptStatus, PrintAttempts } from './print-attempts';

export { ATTEMPT_PERIOD_MS } from './print-attempts';

/** What the overlay says under its title, by where the job stands. */
export const STEP_TEXT: Record<AttemptStatus['step'], string> = {
  connecting: 'جاري الاتصال بالطابعة',
  unreachable: 'تعذر الوصول الى الطابعة',
  sending: 'جاري ارسال الوصل',
  unconfirmed: 'لم يصل رد الطابعة',
};

/**
 * How the job stands as the user sees it: printing (connecting or sending, with the spinner);
 * the printer off or out of reach, tried again after a countdown; Bluetooth refused to the
 * app, so nothing is tried until the user allows it; or a write that may have printed.
 */
export type JobView = 'printing' | 'offline' | 'refused' | 'unconfirmed';

export const JOB_TITLE: Record<JobView, string> = {
  printing: 'جاري الطباعة',
  offline: 'الطابعة غير متصلة',
  refused: 'لم يسمح للتطبيق باستخدام البلوتوث',
  unconfirmed: 'جاري الطباعة',
};

/**
 * No maintained plugin that opens the app's own settings page is part of the build, so the
 * way there is told instead.
 */
export const REFUSED_HINT = 'اسمح للتطبيق باستخدام الاجهزة القريبة (البلوتوث) من اعدادات الهاتف ثم اضغط اعادة المحاولة';

/** "بعد 3 ثوان": the wait in seconds, worded as Arabic counts them. */
export function secondsText(seconds: number): string {
  if (seconds === 1) return 'ثانية';
  if (seconds === 2) return 'ثانيتين';
  return seconds <= 10 ? `${seconds} ثوان` : `${seconds} ثانية`;
}

export function countdownText(seconds: number): string {
  return `المحاولة التالية بعد ${secondsText(seconds)}`;
}

/** Asked after a write that may have printed; never answered by a try of its own. */
export const PRINTED_QUESTION = 'هل تمت طباعة الوصل؟';

/** The attempt count as shown, once there has been one. */
export function attemptText(attempt: number): string {
  return attempt > 0 ? `المحاولة ${attempt}` : '';
}

const WAITING: AttemptStatus = { step: 'connecting', attempt: 0 };

/**
 * The print job sheet: renders the receipt behind its overlay and tries the saved printer at
 * once, then every few seconds while the printer cannot be reached, until one write succeeds;
 * then it closes itself. A write that may have printed is never repeated unasked: the job asks
 * whether the receipt came out. While the printer cannot be reached another paired one can be
 * chosen. The overlay says how the tries go, and "إلغاء" gives up as the back key does.
 */
@Component({
  selector: 'app-print-job',
  templateUrl: './print-job.page.html',
  styleUrls: ['./print-job.page.scss'],
  imports: [IonContent, IonSpinner, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintJobPage implements OnInit, OnDestroy {
  private readonly link = inject(PRINTER_LINK);
  private readonly choice = inject(PrinterChoice);
  private readonly printer = inject(PrinterService);
  private readonly modals = inject(Modals);
  private readonly renderer = inject(ReceiptRenderer);
  private readonly awake = inject(KEEP_AWAKE);
  protected readonly appSettings = inject(APP_SETTINGS);
  private readonly foreground = inject(FOREGROUND);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly record = input.required<PrintRecord | SalesSummary>();

  /** The saved printer, read when the sheet has appeared. */
  address: string | null = null;

  private readonly attempts = signal<PrintAttempts | null>(null);
  private readonly status = computed(() => this.attempts()?.status() ?? WAITING);
  /** Bluetooth refused to the app: nothing is tried until it is allowed. */
  private readonly refused = signal(false);
  /** Whole seconds until the next try, while one is waited for. */
  private readonly secondsLeft = signal<number | null>(null);
  protected readonly view = computed<JobView>(() => {
    if (this.refused()) return 'refused';
    const { step } = this.status();
    if (step === 'unconfirmed') return 'unconfirmed';
    if (step === 'unreachable') return 'offline';
    // Trying again a printer that was not reached: still off until it answers.
    if (step === 'connecting' && this.attempts()?.unreached()) return 'offline';
    return 'printing';
  });
  protected readonly title = computed(() => JOB_TITLE[this.view()]);
  protected readonly stepText = computed(() => {
    if (this.view() === 'refused') return REFUSED_HINT;
    const step = this.status().step;
    const seconds = this.secondsLeft();
    if (step === 'unreachable' && seconds !== null) return countdownText(seconds);
    return STEP_TEXT[step];
  });
  protected readonly attemptText = computed(() => (this.refused() ? '' : attemptText(this.status().attempt)));
  protected readonly unconfirmed = computed(() => this.view() === 'unconfirmed');
  protected readonly unreachable = computed(() => this.view() === 'offline');
  /** The printer the job tries, and the one that could not be reached, for the list. */
  protected readonly failedPrinter = this.choice.failed;
  protected readonly currentMark = CURRENT_PRINTER;
  protected readonly failedMark = FAILED_PRINTER;
  /** The paired printers, once "تغيير الطابعة" has listed them; null while hidden. */
  protected readonly printers = signal<PairedDevice[] | null>(null);
  protected readonly listing = signal(false);
  /** Stops fetching the picture and drawing when the job closes first. */
  private readonly rendering = new AbortController();
  private started = false;
  private closed = false;
  private countdown: ReturnType<typeof setTimeout> | null = null;
  private keptAwake = false;
  private stopWatchingReturn: (() => void) | null = null;

  /**
   * The receipt is drawn and the printer tried from the moment the sheet exists, while it is
   * still sliding in: waiting for it to have appeared only delayed the first byte.
   */
  ngOnInit(): void {
    this.begin();
  }

  /** Kept for a sheet that was created without its first change detection. */
  ionViewDidEnter(): void {
    this.begin();
  }

  private begin(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.address = this.choice.get()?.address ?? null;
    const attempts = new PrintAttempts(
      this.link,
      this.address ?? '',
      () => this.printed(),
      ATTEMPT_PERIOD_MS,
      (status) => this.follow(status),
    );
    this.attempts.set(attempts);
    this.renderer.render(this.record(), this.rendering.signal, PAPER_DOTS[this.choice.paper()]).then(
      (bytes) => attempts.ready(bytes),
      (error: unknown) => {
        if (!this.closed) console.error('receipt not rendered', error);
      },
    );
    this.keepAwake(true);
    void this.startWhenPermitted(true);
  }

  /**
   * Asks for Bluetooth (or, `ask` false, only looks), and starts the tries once it is allowed.
   * Refused, the job says so and waits: for "اعادة المحاولة", or for the user to come back
   * from the phone's settings.
   */
  private async startWhenPermitted(ask: boolean): Promise<void> {
    const permitted = await this.printer.bluetoothPermitted(ask);
    if (this.closed) return;
    this.refused.set(!permitted);
    if (permitted) {
      this.stopWatchingReturn?.();
      this.stopWatchingReturn = null;
      this.keepAwake(this.status().step !== 'unconfirmed');
      this.attempts()?.start();
      return;
    }
    this.keepAwake(false);
    this.stopWatchingReturn ??= this.foreground.onReturn(() => void this.startWhenPermitted(false));
  }

  /**
   * "فتح اعدادات التطبيق" after Bluetooth was refused: Android stops asking after a few refusals,
   * so the app's settings page is the way back; the return to the app looks again by itself.
   */
  openAppSettings(): void {
    if (this.closed || !this.refused()) return;
    void this.appSettings.open();
  }

  /** "اعادة المحاولة" after Bluetooth was refused: asks again. */
  askAgain(): void {
    if (this.closed || !this.refused()) return;
    void this.startWhenPermitted(true);
  }

  /**
   * Keeps the screen on while the job works (a question for the user lets it sleep), notes the
   * printer that could not be reached for the printer lists, and counts down to the next try.
   */
  private follow(status: AttemptStatus): void {
    if (this.closed) return;
    const attempts = this.attempts();
    if (status.step === 'unreachable' && attempts) this.choice.unreached(attempts.printerAddress);
    this.keepAwake(status.step !== 'unconfirmed');
    this.countTo(status.step === 'unreachable' ? (attempts?.nextTry() ?? null) : null);
  }

  /** Counts down the whole seconds to `at` (epoch ms), each second as it passes. */
  private countTo(at: number | null): void {
    if (this.countdown !== null) clearTimeout(this.countdown);
    this.countdown = null;
    const left = at === null ? 0 : at - Date.now();
    if (left <= 0) {
      this.secondsLeft.set(null);
      return;
    }
    const seconds = Math.ceil(left / 1000);
    this.secondsLeft.set(seconds);
    this.countdown = setTimeout(() => this.countTo(at), left - (seconds - 1) * 1000);
  }

  private keepAwake(on: boolean): void {
    if (on === this.keptAwake) return;
    this.keptAwake = on;
    void (on ? this.awake.keep() : this.awake.allow());
  }

  /** "نعم": the receipt came out. */
  confirmPrinted(): void {
    this.attempts()?.confirm();
  }

  /** "اعادة الطباعة": one more try, asked for. */
  reprint(): void {
    this.attempts()?.reprint();
  }

  /** "تغيير الطابعة": lists the paired printers, or hides them again. */
  async listPrinters(): Promise<void> {
    if (this.printers() !== null) {
      this.printers.set(null);
      return;
    }
    if (this.listing()) return;
    this.listing.set(true);
    const listing = await pairedPrinters(this.printer);
    this.listing.set(false);
    if (!this.closed) this.printers.set(listing.kind === 'listed' ? listing.devices : []);
  }

  /** The printer chosen becomes the default, and the job goes on with it. */
  choosePrinter(device: PairedDevice): void {
    if (this.closed) return;
    this.choice.set(device);
    this.address = device.address;
    this.printers.set(null);
    this.attempts()?.switchTo(device.address);
  }

  ngOnDestroy(): void {
    this.end();
  }

  /** Gives up, as the back key does: the sheet closes without a result, so nothing printed. */
  cancel(): void {
    if (this.closed) return;
    // Stopped at once, not when the sheet has gone: no write starts while it slides away.
    this.end();
    this.dismiss(undefined, 'cancel');
  }

  private printed(): void {
    this.choice.printed();
    this.end();
    const result: PrintJobResult = { printed: true };
    this.dismiss(result);
  }

  /** Every end of the job goes through here: the screen may sleep again. */
  private end(): void {
    this.closed = true;
    this.rendering.abort();
    this.attempts()?.stop();
    this.countTo(null);
    this.keepAwake(false);
    this.stopWatchingReturn?.();
    this.stopWatchingReturn = null;
  }

  private dismiss(...args: [result: PrintJobResult] | [result: undefined, role: string]): void {
    type Sheet = { dismiss(data?: unknown, role?: string): Promise<boolean> };
    const modal = this.host.nativeElement.closest?.('ion-modal') as Sheet | null;
    const done = modal ? modal.dismiss(...args) : this.modals.dismiss(...args);
    void Promise.resolve(done).catch(() => undefined);
  }
}
