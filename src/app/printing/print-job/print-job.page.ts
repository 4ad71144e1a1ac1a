import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { LocalStore } from '../../core/store/local-store';
import type { PrintJobResult, PrintRecord } from '../print-record';
import { PRINTER_LINK } from '../printer-link';
import { ReceiptRenderer } from '../receipt-renderer';
import { PrintAttempts } from './print-attempts';

export { ATTEMPT_PERIOD_MS } from './print-attempts';

/**
 * The print job sheet: renders the receipt behind its overlay and tries the saved printer
 * every few seconds until one write succeeds, then closes itself.
 */
@Component({
  selector: 'app-print-job',
  templateUrl: './print-job.page.html',
  styleUrls: ['./print-job.page.scss'],
  imports: [IonContent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintJobPage implements OnDestroy {
  private readonly link = inject(PRINTER_LINK);
  private readonly store = inject(LocalStore);
  private readonly modals = inject(ModalController);
  private readonly renderer = inject(ReceiptRenderer);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly record = input.required<PrintRecord>();

  /** The saved printer, read when the sheet has appeared. */
  address: string | null = null;

  private attempts: PrintAttempts | null = null;
  /** Stops fetching the picture and drawing when the job closes first. */
  private readonly rendering = new AbortController();
  private started = false;
  private closed = false;

  ionViewDidEnter(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.address = this.store.get('mac');
    const attempts = new PrintAttempts(this.link, this.address ?? '', () => this.printed());
    this.attempts = attempts;
    this.renderer.render(this.record(), this.rendering.signal).then(
      (bytes) => attempts.ready(bytes),
      (error: unknown) => {
        if (!this.closed) console.error('receipt not rendered', error);
      },
    );
    attempts.start();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.rendering.abort();
    this.attempts?.stop();
  }

  private printed(): void {
    this.closed = true;
    this.rendering.abort();
    const result: PrintJobResult = { printed: true };
    const modal = this.host.nativeElement.closest?.('ion-modal') as { dismiss(data: unknown): Promise<boolean> } | null;
    const done = modal ? modal.dismiss(result) : this.modals.dismiss(result);
    void Promise.resolve(done).catch(() => undefined);
  }
}
