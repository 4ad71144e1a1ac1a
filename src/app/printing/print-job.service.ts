import { Injectable, inject } from '@angular/core';
import { Modals } from '../core/ui/modals';
import { PrintJobResult, PrintRecord } from './print-record';
import type { SalesSummary } from './sales-summary';
import { loadFonts } from './receipt-renderer';

/** Opens the print job sheet and tells whether the receipt was printed. */
@Injectable({ providedIn: 'root' })
export class PrintJobService {
  private readonly modals = inject(Modals);

  constructor() {
    // Whoever can print is on screen: the job's code and the receipt's typeface are fetched
    // meanwhile, not on the tap.
    setTimeout(() => {
      void import('./print-job/print-job.page').catch(() => undefined);
      void loadFonts();
    }, 0);
  }

  /** A receipt of codes, or a summary of sales. */
  async print(record: PrintRecord | SalesSummary): Promise<boolean> {
    const { PrintJobPage } = await import('./print-job/print-job.page');
    // The back key closes the sheet (backdropDismiss, the default), so the screen's own back
    // rule never runs beneath it; a sheet closed that way reports nothing printed.
    const sheet = await this.modals.create({ component: PrintJobPage, componentProps: { record } });
    // Its overlay is translucent over the screen that opened it.
    sheet.style?.setProperty('--background', 'transparent');
    await sheet.present();
    const { data } = await sheet.onDidDismiss<PrintJobResult>();
    return data?.printed === true;
  }
}
