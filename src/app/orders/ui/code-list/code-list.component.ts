import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { copyOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { CLIPBOARD, SHARE } from '../../../core/native/native';
import { Toasts } from '../../../core/ui/toasts';
import { PrintJobService } from '../../../printing/print-job.service';
import { PrinterChoice } from '../../../printing/printer-choice';
import { ReceiptActionsComponent } from '../../../printing/receipt-actions/receipt-actions.component';
import { DeliveredOrder, NO_EXTRAS, NO_ORDER, ReceiptExtras, codeText, printRecord } from '../../delivered-order';

interface Ticks {
  codes: string[];
  serials: string[];
}

const NO_TICKS: Ticks = { codes: [], serials: [] };

export const NO_PRINTER = 'اختر الطابعة  من اعدادات الحساب';
export const NOTHING_TICKED = 'الرجاء اختيار كرت على الاقل للطباعة';
export const TICK_ALL = 'تحديد الكل';
export const UNTICK_ALL = 'الغاء التحديد';
/** Said when every code of the order was printed. */
export const PRINTED = 'تمت الطباعه';
/** Said by the delivered cards screen when its ticked codes were printed. */
export const RECEIPT_PRINTED = 'تمت طباعة الوصل بنجاح';

/**
 * The codes of an order with a tick box each, and what can be done with the ticked ones:
 * share, copy, print; and print them all. Ticks are kept in the order of ticking, which is
 * the order in which codes are shared, copied and printed. Nothing leaves without a tick: a
 * share or copy of no code would hand on an order's header alone and still say it was done.
 */
@Component({
  selector: 'app-code-list',
  templateUrl: './code-list.component.html',
  styleUrls: ['./code-list.component.scss'],
  imports: [IonList, IonItem, IonCheckbox, IonButton, IonIcon, ReceiptActionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeListComponent {
  private readonly toasts = inject(Toasts);
  private readonly printer = inject(PrinterChoice);
  private readonly shareSheet = inject(SHARE);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly printJob = inject(PrintJobService);

  readonly order = input<DeliveredOrder>(NO_ORDER);
  readonly extras = input<ReceiptExtras>(NO_EXTRAS);
  /** What "طباعة" says once the ticked codes have printed. */
  readonly printedTicked = input(PRINTED);

  /**
   * Ticked codes and their serials, paired by position, in the order of ticking. An order of one
   * code comes with it ticked: there is nothing to choose. Another order starts afresh.
   */
  private readonly ticked = linkedSignal<DeliveredOrder, Ticks>({
    source: this.order,
    computation: ({ codes, serials }) =>
      codes.length === 1 ? { codes: [codes[0]], serials: [serials[0] ?? ''] } : NO_TICKS,
  });
  readonly tickedCodes = computed(() => this.ticked().codes);
  readonly tickedSerials = computed(() => this.ticked().serials);
  readonly allTicked = computed(() => {
    const { codes } = this.order();
    const ticked = new Set(this.tickedCodes());
    return codes.length > 0 && codes.every((code) => ticked.has(code));
  });

  protected readonly rows = computed(() => {
    const { codes, serials } = this.order();
    const ticked = new Set(this.tickedCodes());
    return codes.map((code, i) => ({ code, serial: serials[i] ?? '', ticked: ticked.has(code) }));
  });

  /** The receipt of the ticked codes, or of all when none is ticked; null without codes. */
  protected readonly chosen = computed(() => {
    const ticked = this.tickedCodes().length > 0;
    const codes = ticked ? this.tickedCodes() : this.order().codes;
    if (codes.length === 0) return null;
    return printRecord(this.order(), codes, ticked ? this.tickedSerials() : this.order().serials, this.extras());
  });

  protected readonly tickAll = TICK_ALL;
  protected readonly untickAll = UNTICK_ALL;

  /** A print job is open: a second tap would print the same receipt twice. */
  private printing = false;

  constructor() {
    addIcons({ shareSocialOutline, copyOutline, printOutline });
  }

  addCheckbox(code: string, serial: string): void {
    this.ticked.update(({ codes, serials }) => {
      const at = codes.indexOf(code);
      if (at >= 0) return { codes: codes.filter((_, i) => i !== at), serials: serials.filter((_, i) => i !== at) };
      return { codes: [...codes, code], serials: [...serials, serial] };
    });
  }

  /**
   * "تحديد الكل": ticks every code not yet ticked, after those that are, in the order of the list;
   * once all are ticked it is "الغاء التحديد" and unticks them all.
   */
  toggleAll(): void {
    if (this.allTicked()) {
      this.ticked.set(NO_TICKS);
      return;
    }
    const { codes, serials } = this.order();
    codes.forEach((code, i) => {
      if (!this.tickedCodes().includes(code)) this.addCheckbox(code, serials[i] ?? '');
    });
  }

  codeText(): string {
    return codeText(this.order(), this.tickedCodes());
  }

  async share(): Promise<void> {
    if (this.tickedCodes().length === 0) return this.toasts.show(NOTHING_TICKED);
    let shared = false;
    try {
      shared = await this.shareSheet.share(this.codeText(), 'codes');
    } catch {
      shared = false;
    }
    if (shared) this.toasts.show('تم المشاركة');
  }

  async copy(): Promise<void> {
    if (this.tickedCodes().length === 0) return this.toasts.show(NOTHING_TICKED);
    try {
      await this.clipboard.copy(this.codeText());
    } catch {
      return;
    }
    this.toasts.show('تم النسخ');
  }

  async print(): Promise<void> {
    if (!this.hasPrinter()) return this.toasts.show(NO_PRINTER);
    if (this.tickedCodes().length === 0) return this.toasts.show(NOTHING_TICKED);
    await this.runJob(this.tickedCodes(), this.tickedSerials(), this.printedTicked());
  }

  async printall(): Promise<void> {
    if (!this.hasPrinter()) return this.toasts.show(NO_PRINTER);
    const { codes, serials } = this.order();
    // Before the order has arrived there is nothing to print, and a job needs a code.
    if (codes.length === 0) return;
    await this.runJob(codes, serials, PRINTED);
  }

  /** What "تصدير الرموز" says instead of exporting: it too takes only ticked codes. */
  protected readonly exportAsk = computed(() => (this.tickedCodes().length === 0 ? NOTHING_TICKED : null));

  /** A printer counts as chosen once its address is stored, whatever the address. */
  private hasPrinter(): boolean {
    return this.printer.chosen();
  }

  private async runJob(codes: string[], serials: string[], done: string): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    let printed = false;
    try {
      printed = await this.printJob.print(printRecord(this.order(), codes, serials, this.extras()));
    } catch (error) {
      console.error(error);
    } finally {
      this.printing = false;
    }
    // A job closed before it printed (the back key) says nothing: it did not print.
    if (printed) this.toasts.show(done);
  }
}
