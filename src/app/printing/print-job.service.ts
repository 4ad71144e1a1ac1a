import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { PrintJobResult, PrintRecord } from './print-record';

/** Opens the print job sheet and tells whether the receipt was printed. */
@Injectable({ providedIn: 'root' })
export class PrintJobService {
  private readonly modals = inject(ModalController);

  async print(record: PrintRecord): Promise<boolean> {
    const { PrintingpagePage } = await import('./printingpage/printingpage.page');
    const sheet = await this.modals.create({ component: PrintingpagePage, componentProps: { ...record } });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<PrintJobResult>();
    return data?.printed === true;
  }
}
