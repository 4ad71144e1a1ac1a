import { ChangeDetectionStrategy, Component, OnDestroy, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Loaded } from '../../core/api/loaded';
import { Outcome, accepted, unknown } from '../../core/api/outcome';
import { Modals } from '../../core/ui/modals';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { Toasts } from '../../core/ui/toasts';
import { exportName } from '../codes-csv';
import { FILE_SHARE } from '../file-share';
import { PrintJobService } from '../print-job.service';
import type { PrintRecord } from '../print-record';
import { PAPER_DOTS, PrinterChoice } from '../printer-choice';
import { PicturePage, rasterPngs } from '../raster-picture';
import { ReceiptRenderer } from '../receipt-renderer';

export const NO_PRINTER = 'اختر الطابعة  من اعدادات الحساب';
export const PRINTED = 'تمت الطباعه';

interface Shown {
  url: string;
  width: number;
  height: number;
}

/**
 * The receipt exactly as the printer would get it: the same bytes, drawn dot for dot. From
 * here it can be printed or shared as a picture.
 */
@Component({
  selector: 'app-receipt-preview',
  templateUrl: './receipt-preview.page.html',
  styleUrls: ['./receipt-preview.page.scss'],
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, LoadStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptPreviewPage implements OnDestroy {
  private readonly renderer = inject(ReceiptRenderer);
  private readonly choice = inject(PrinterChoice);
  private readonly files = inject(FILE_SHARE);
  private readonly printJob = inject(PrintJobService);
  private readonly toasts = inject(Toasts);
  private readonly modals = inject(Modals);

  readonly record = input.required<PrintRecord>();

  private readonly drawing = new AbortController();
  private readonly pictures = new Loaded(() => this.draw(), {
    initial: [] as PicturePage[],
    value: (outcome) => outcome.pictures,
  });
  readonly load = this.pictures.state;
  /** The pictures as the page shows them; each drawing's addresses are freed once it is no longer shown. */
  protected readonly pages = computed<Shown[]>(() =>
    this.pictures.value().map((p) => ({
      url: URL.createObjectURL(new Blob([p.png as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
      width: p.width,
      height: p.height,
    })),
  );
  protected readonly busy = signal(false);

  constructor() {
    effect((onCleanup) => {
      const pages = this.pages();
      onCleanup(() => {
        for (const page of pages) URL.revokeObjectURL(page.url);
      });
    });
  }

  ionViewWillEnter(): void {
    if (this.pictures.value().length === 0) void this.reload();
  }

  async reload(): Promise<void> {
    await this.pictures.reload();
  }

  /** The receipt drawn page by page, exactly as the printer would print it. */
  private async draw(): Promise<Outcome<{ pictures: PicturePage[] }>> {
    try {
      const bytes = await this.renderer.render(this.record(), this.drawing.signal, PAPER_DOTS[this.choice.paper()]);
      return accepted({ pictures: await rasterPngs(bytes) });
    } catch (error) {
      if (!this.drawing.signal.aborted) console.error('receipt preview not drawn', error);
      return unknown('not drawn');
    }
  }

  async print(): Promise<void> {
    if (!this.choice.chosen()) return this.toasts.show(NO_PRINTER);
    if (this.busy()) return;
    this.busy.set(true);
    try {
      if (await this.printJob.print(this.record())) this.toasts.show(PRINTED);
    } finally {
      this.busy.set(false);
    }
  }

  async sharePicture(): Promise<void> {
    const pictures = this.pictures.value();
    if (this.busy() || pictures.length === 0) return;
    this.busy.set(true);
    try {
      const many = pictures.length > 1;
      for (const [i, page] of pictures.entries()) {
        const name = exportName(this.record(), many ? `${i + 1}.png` : 'png');
        await this.files.share({ name, type: 'image/png', bytes: page.png }, 'الوصل');
      }
    } finally {
      this.busy.set(false);
    }
  }

  close(): void {
    void this.modals.dismiss().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.drawing.abort();
  }
}
