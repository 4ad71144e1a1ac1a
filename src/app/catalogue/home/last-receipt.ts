import { ChangeDetectionStrategy, Component, Injectable, Injector, inject, signal } from '@angular/core';
import type { UserSummary } from '../../core/session/current-user';
import { BusyButtonComponent } from '../../core/ui/busy-button.component';
import { MESSAGES } from '../../core/ui/messages';
import { Toasts } from '../../core/ui/toasts';
import { PastSales } from '../../orders/purchase/past-sales';
import { PrinterChoice } from '../../printing/printer-choice';

export const REPRINT_LAST = 'اعادة طباعة اخر وصل';
export const NO_RECEIPT = 'لا يوجد وصل سابق للطباعة';
// The card order's own words for the same reprint.
export const NO_PRINTER = 'اختر الطابعة  من اعدادات الحساب';
export const PRINTED = 'تمت الطباعه';

/**
 * The newest card order's receipt printed again, for the customer who lost theirs: the card
 * order's "طباعة الكل" without opening the order. One at a time: a second tap while the first is
 * under way would print the same receipt twice.
 */
@Injectable({ providedIn: 'root' })
export class LastReceiptPrint {
  private readonly sales = inject(PastSales);
  private readonly printer = inject(PrinterChoice);
  // Loaded at the tap: on home, the print job's code and the receipt's typeface would be fetched
  // while the app is still starting.
  private readonly injector = inject(Injector);
  private readonly toasts = inject(Toasts);

  readonly busy = signal(false);

  /** An agent with a printer: home's print icon prints the last receipt rather than opening the settings. */
  fits(user: UserSummary | null): boolean {
    return user?.agent === true && this.printer.chosen();
  }

  async print(): Promise<void> {
    if (this.busy()) return;
    if (!this.printer.chosen()) return this.toasts.show(NO_PRINTER);
    this.busy.set(true);
    try {
      const read = await this.sales.lastReceipt();
      if (read.kind !== 'accepted') return this.toasts.show(read.kind === 'refused' ? read.message : MESSAGES.failed);
      if (read.record === null || read.record.codes.length === 0) return this.toasts.show(NO_RECEIPT);
      // A job closed before it printed (the back key) says nothing: it did not print.
      const { PrintJobService } = await import('../../printing/print-job.service');
      if (await this.injector.get(PrintJobService).print(read.record)) this.toasts.show(PRINTED);
    } catch (error) {
      console.error(error);
    } finally {
      this.busy.set(false);
    }
  }
}

/** The agent's button on home. */
@Component({
  selector: 'app-last-receipt',
  imports: [BusyButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-busy-button [label]="label" fill="outline" [busy]="receipt.busy()" (pressed)="receipt.print()" />`,
})
export class LastReceiptComponent {
  protected readonly receipt = inject(LastReceiptPrint);
  protected readonly label = REPRINT_LAST;
}
