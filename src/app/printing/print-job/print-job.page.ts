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
import { Modals } from '../../core/ui/modals';
import type { PrintJobResult, PrintRecord } from '../print-record';
import type { SalesSummary } from '../sales-summary';
import { pairedPrinters } from '../paired-printers';
import { PAPER_DOTS, PrinterChoice } from '../printer-choice';
import { PairedDevice, PrinterService } from '../printer.service';
import { PRINTER_LINK } from '../printer-link';
import { ReceiptRenderer } from '../receipt-renderer';
import { AttemptStatus, PrintAttempts } from './print-attempts';

export { ATTEMPT_PERIOD_MS } from './print-attempts';

/** What the overlay says under the spinner, by where the job stands. */
export const STEP_TEXT: Record<AttemptStatus['step'], string> = {
  connecting: 'جاري الاتصال بالطابعة',
  unreachable: 'تعذر الوصول الى الطابعة',
  sending: 'جاري ارسال الوصل',
  unconfirmed: 'لم يصل رد الطابعة',
};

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
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly record = input.required<PrintRecord | SalesSummary>();

  /** The saved printer, read when the sheet has appeared. */
  address: string | null = null;

  private readonly attempts = signal<PrintAttempts | null>(null);
  private readonly status = computed(() => this.attempts()?.status() ?? WAITING);
  protected readonly stepText = computed(() => STEP_TEXT[this.status().step]);
  protected readonly attemptText = computed(() => attemptText(this.status().attempt));
  protected readonly unconfirmed = computed(() => this.status().step === 'unconfirmed');
  protected readonly unreachable = computed(() => this.status().step === 'unreachable');
  /** The paired printers, once "تغيير الطابعة" has listed them; null while hidden. */
  protected readonly printers = signal<PairedDevice[] | null>(null);
  protected readonly listing = signal(false);
  /** Stops fetching the picture and drawing when the job closes first. */
  private readonly rendering = new AbortController();
  private started = false;
  private closed = false;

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
    const attempts = new PrintAttempts(this.link, this.address ?? '', () => this.printed());
    this.attempts.set(attempts);
    this.renderer.render(this.record(), this.rendering.signal, PAPER_DOTS[this.choice.paper()]).then(
      (bytes) => attempts.ready(bytes),
      (error: unknown) => {
        if (!this.closed) console.error('receipt not rendered', error);
      },
    );
    attempts.start();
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
    const devices = await pairedPrinters(this.printer);
    this.listing.set(false);
    if (!this.closed) this.printers.set(devices ?? []);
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
    this.end();
    const result: PrintJobResult = { printed: true };
    this.dismiss(result);
  }

  private end(): void {
    this.closed = true;
    this.rendering.abort();
    this.attempts()?.stop();
  }

  private dismiss(...args: [result: PrintJobResult] | [result: undefined, role: string]): void {
    type Sheet = { dismiss(data?: unknown, role?: string): Promise<boolean> };
    const modal = this.host.nativeElement.closest?.('ion-modal') as Sheet | null;
    const done = modal ? modal.dismiss(...args) : this.modals.dismiss(...args);
    void Promise.resolve(done).catch(() => undefined);
  }
}
