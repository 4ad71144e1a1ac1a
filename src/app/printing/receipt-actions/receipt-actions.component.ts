import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Modals } from '../../core/ui/modals';
import { Toasts } from '../../core/ui/toasts';
import { codesCsv, exportName } from '../codes-csv';
import { FILE_SHARE } from '../file-share';
import type { PrintRecord } from '../print-record';

const previewPage = () => import('../receipt-preview/receipt-preview.page');

/**
 * "معاينة" and "تصدير الرموز" for the codes chosen: the record holds the ticked codes, or all
 * of them. Without codes (the order not there yet, or none in it) both stay off.
 */
@Component({
  selector: 'app-receipt-actions',
  template: `
    <div class="receipt-actions">
      <ion-button fill="outline" (click)="preview()" [disabled]="!usable()">معاينة</ion-button>
      <ion-button fill="outline" (click)="exportCodes()" [disabled]="!usable() || exporting()">تصدير الرموز</ion-button>
    </div>
  `,
  styles: `
    .receipt-actions {
      display: flex;
      justify-content: center;
      gap: 8px;
      margin-block: 8px;
    }
  `,
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptActionsComponent {
  private readonly modals = inject(Modals);
  private readonly files = inject(FILE_SHARE);
  private readonly toasts = inject(Toasts);

  readonly record = input<PrintRecord | null>(null);
  /** When set, "تصدير الرموز" says this instead of exporting: its holder wants codes ticked first. */
  readonly exportAsk = input<string | null>(null);
  protected readonly exporting = signal(false);

  constructor() {
    // The preview's code is fetched while the codes are on screen, not on the tap.
    setTimeout(() => void previewPage().catch(() => undefined), 0);
  }

  protected usable(): boolean {
    return (this.record()?.codes.length ?? 0) > 0;
  }

  async preview(): Promise<void> {
    const record = this.record();
    if (!record || record.codes.length === 0) return;
    const { ReceiptPreviewPage } = await previewPage();
    const sheet = await this.modals.create({ component: ReceiptPreviewPage, componentProps: { record } });
    await sheet.present();
  }

  async exportCodes(): Promise<void> {
    const record = this.record();
    if (!record || record.codes.length === 0 || this.exporting()) return;
    const ask = this.exportAsk();
    if (ask) return this.toasts.show(ask);
    this.exporting.set(true);
    try {
      const done = await this.files.share(
        { name: exportName(record, 'csv'), type: 'text/csv', bytes: codesCsv(record) },
        'الرموز',
      );
      if (done === 'shared') this.toasts.show('تم المشاركة');
    } finally {
      this.exporting.set(false);
    }
  }
}
