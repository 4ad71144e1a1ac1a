import { ChangeDetectionStrategy, Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals';
import { LoadState } from '../../core/ui/load-state';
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

  readonly load = new LoadState();
  protected readonly pages = signal<Shown[]>([]);
  private pictures: PicturePage[] = [];
  private readonly drawing = new AbortController();
  protected readonly busy = signal(false);

  ionViewWillEnter(): void {
    if (this.pages().length === 0) void this.reload();
  }

  async reload(): Promise<void> {
    const round = this.load.begin();
    try {
      const bytes = await this.renderer.render(this.record(), this.drawing.signal, PAPER_DOTS[this.choice.paper()]);
      const pictures = await rasterPngs(bytes);
      this.release();
      this.pictures = pictures;
      this.pages.set(
        pictures.map((p) => ({
          url: URL.createObjectURL(new Blob([p.png as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
          width: p.width,
          height: p.height,
        })),
      );
      this.load.done(pictures.length === 0, round);
    } catch (error) {
      if (!this.drawing.signal.aborted) console.error('receipt preview not drawn', error);
      this.load.fail(round);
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
    if (this.busy() || this.pictures.length === 0) return;
    this.busy.set(true);
    try {
      const many = this.pictures.length > 1;
      for (const [i, page] of this.pictures.entries()) {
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
    this.release();
  }

  private release(): void {
    for (const page of this.pages()) URL.revokeObjectURL(page.url);
  }
}
