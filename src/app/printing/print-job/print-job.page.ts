import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { LocalStore } from '../../core/store/local-store';
import type { PrintJobResult } from '../print-record';
import { PrinterService } from '../printer.service';
import { ReceiptRenderer } from '../receipt-renderer';

export const ATTEMPT_PERIOD_MS = 4000;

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
  private readonly printer = inject(PrinterService);
  private readonly store = inject(LocalStore);
  private readonly modals = inject(ModalController);
  private readonly renderer = inject(ReceiptRenderer);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  // The print record, field by field.
  readonly data = input<string[]>([]);
  readonly sumsear = input<string[]>([]);
  readonly coname = input<string>('');
  readonly catname = input<string>('');
  readonly name = input<string>('');
  readonly price = input<unknown>(undefined);
  readonly shortdesc = input<string>('');
  readonly order_number = input<string>('');
  readonly date = input<string>('');
  readonly time = input<string>('');
  readonly ptintinfo = input<string>('');
  readonly printcall = input<string>('');
  readonly pimg = input<string>('');

  /** The saved printer, read when the sheet has appeared. */
  address: string | null = null;
  /** The byte stream; null until the receipt has been rendered. */
  bytes: Uint8Array | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  /** Stops fetching the picture and drawing when the job closes first. */
  private readonly rendering = new AbortController();
  private link: Subscription | null = null;
  private attempting = false;
  private started = false;
  private closed = false;

  ionViewDidEnter(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.address = this.store.get('mac');
    this.renderer
      .render(
        {
          data: this.data(),
          sumsear: this.sumsear(),
          coname: this.coname(),
          catname: this.catname(),
          name: this.name(),
          price: this.price(),
          shortdesc: this.shortdesc(),
          order_number: this.order_number(),
          date: this.date(),
          time: this.time(),
          ptintinfo: this.ptintinfo(),
          printcall: this.printcall(),
          pimg: this.pimg(),
        },
        this.rendering.signal,
      )
      .then(
        (bytes) => {
          if (!this.closed) this.bytes = bytes;
        },
        (error: unknown) => {
          if (!this.closed) console.error('receipt not rendered', error);
        },
      );
    this.timer = setInterval(() => this.attempt(), ATTEMPT_PERIOD_MS);
  }

  /** One try on the link. Attempts never overlap, and none starts before the bytes exist. */
  attempt(): void {
    if (this.closed || this.attempting || this.bytes === null) return;
    const bytes = this.bytes;
    this.attempting = true;
    let writing = false;
    let finished = false;
    const link = new Subscription();
    this.link = link;
    // Once per attempt: a late settle of an earlier attempt must not free a later one.
    const finish = () => {
      if (finished) return;
      finished = true;
      link.unsubscribe();
      if (this.link === link) this.link = null;
      this.attempting = false;
    };
    link.add(
      this.printer.connectBluetooth(this.address ?? '').subscribe({
        next: (event) => {
          if (this.closed || writing) return;
          if (event?.type !== 'connected') {
            finish();
            return;
          }
          writing = true;
          this.printer.printData(bytes).then(
            () => {
              if (this.closed) return;
              void this.printer.disconnectBluetooth().catch(() => undefined);
              this.stop();
              this.attempting = false;
              this.close();
            },
            () => {
              console.log('Bluetooth is *not* connected');
              finish();
            },
          );
        },
        // While writing, the write's own outcome ends the attempt.
        error: () => {
          if (!writing) finish();
        },
        complete: () => {
          if (!writing) finish();
        },
      }),
    );
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Stops the timer and drops the link; later answers find the job closed. */
  private stop(): void {
    this.closed = true;
    this.rendering.abort();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.link?.unsubscribe();
    this.link = null;
  }

  private close(): void {
    const result: PrintJobResult = { printed: true };
    const modal = this.host.nativeElement.closest?.('ion-modal') as { dismiss(data: unknown): Promise<boolean> } | null;
    const done = modal ? modal.dismiss(result) : this.modals.dismiss(result);
    void Promise.resolve(done).catch(() => undefined);
  }
}
