import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import type { PrintJobResult, PrintRecord } from '../print-record';
import { PrinterChoice } from '../printer-choice';
import { PRINTER_LINK } from '../printer-link';
import { ReceiptRenderer } from '../receipt-renderer';
import { AttemptStatus, PrintAttempts } from './print-attempts';

export { ATTEMPT_PERIOD_MS } from './print-attempts';

/** What the overlay says under the spinner, by where the job stands. */
export const STEP_TEXT: Record<AttemptStatus['step'], string> = {
  connecting: 'جاري الاتصال بالطابعة',
  unreachable: 'تعذر الوصول الى الطابعة',
  sending: 'جاري ارسال الوصل',
  unsent: 'لم يصل الوصل الى الطابعة',
};

/** The attempt count as shown, once there has been one. */
export function attemptText(attempt: number): string {
  return attempt > 0 ? `المحاولة ${attempt}` : '';
}

const WAITING: AttemptStatus = { step: 'connecting', attempt: 0 };

/**
 * The print job sheet: renders the receipt behind its overlay and tries the saved printer
 * every few seconds until one write succeeds, then closes itself. The overlay says how the
 * tries go, and "إلغاء" gives up as the back key does.
 */
@Component({
  selector: 'app-print-job',
  templateUrl: './print-job.page.html',
  styleUrls: ['./print-job.page.scss'],
  imports: [IonContent, IonSpinner, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintJobPage implements OnDestroy {
  private readonly link = inject(PRINTER_LINK);
  private readonly choice = inject(PrinterChoice);
  private readonly modals = inject(ModalController);
  private readonly renderer = inject(ReceiptRenderer);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly record = input.required<PrintRecord>();

  /** The saved printer, read when the sheet has appeared. */
  address: string | null = null;

  private readonly attempts = signal<PrintAttempts | null>(null);
  private readonly status = computed(() => this.attempts()?.status() ?? WAITING);
  protected readonly stepText = computed(() => STEP_TEXT[this.status().step]);
  protected readonly attemptText = computed(() => attemptText(this.status().attempt));
  /** Stops fetching the picture and drawing when the job closes first. */
  private readonly rendering = new AbortController();
  private started = false;
  private closed = false;

  ionViewDidEnter(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.address = this.choice.get()?.address ?? null;
    const attempts = new PrintAttempts(this.link, this.address ?? '', () => this.printed());
    this.attempts.set(attempts);
    this.renderer.render(this.record(), this.rendering.signal).then(
      (bytes) => attempts.ready(bytes),
      (error: unknown) => {
        if (!this.closed) console.error('receipt not rendered', error);
      },
    );
    attempts.start();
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
