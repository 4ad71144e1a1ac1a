import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PATHS } from '../../core/shell/paths';
import { formatDinars } from '../../core/ui/amount';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { LoadState } from '../../core/ui/load-state';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { Toasts } from '../../core/ui/toasts';
import { PrintJobService } from '../../printing/print-job.service';
import { PrinterChoice } from '../../printing/printer-choice';
import { NO_EXTRAS, ReceiptExtras } from '../delivered-order';
import { OrderRow, OrdersApi } from '../orders.api';
import { ReceiptExtrasLoader } from '../receipt-extras';
import { dayOf, daySales, salesSummary } from './day-sales';

export const NO_PRINTER = 'اختر الطابعة  من اعدادات الحساب';
export const SUMMARY_PRINTED = 'تمت الطباعه';

/** An agent's card sales of one day, by product, with the day's total and a summary receipt. */
@Component({
  selector: 'app-day-sales',
  templateUrl: './day-sales.page.html',
  styleUrls: ['./day-sales.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, BackArrowComponent, LoadStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DaySalesPage {
  private readonly orders = inject(OrdersApi);
  private readonly printJob = inject(PrintJobService);
  private readonly printer = inject(PrinterChoice);
  private readonly toasts = inject(Toasts);
  private readonly extrasLoader = inject(ReceiptExtrasLoader);

  protected readonly home = PATHS.home;
  readonly load = new LoadState();
  readonly date = signal(dayOf(new Date()));
  private readonly rows = signal<OrderRow[]>([]);
  private readonly extras = signal<ReceiptExtras>(NO_EXTRAS);
  readonly sales = computed(() => daySales(this.rows(), this.date()));
  protected readonly formatDinars = formatDinars;
  private printing = false;

  constructor() {
    this.extrasLoader.load(this.extras);
  }

  ionViewWillEnter(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const round = this.load.begin();
    const outcome = await this.orders.cardOrders();
    if (outcome.kind !== 'accepted') {
      this.load.fail(round);
      return;
    }
    this.rows.set(outcome.orders);
    this.load.done(this.sales().products.length === 0, round);
  }

  protected chooseDate(value: unknown): void {
    const date = typeof value === 'string' ? value : '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return;
    this.date.set(date);
    if (this.load.phase() === 'loaded' || this.load.phase() === 'empty') {
      this.load.done(this.sales().products.length === 0, this.load.begin());
    }
  }

  async print(): Promise<void> {
    if (!this.printer.chosen()) return this.toasts.show(NO_PRINTER);
    if (this.printing) return;
    this.printing = true;
    try {
      if (await this.printJob.print(salesSummary(this.sales(), this.extras().seller))) {
        this.toasts.show(SUMMARY_PRINTED);
      }
    } finally {
      this.printing = false;
    }
  }
}
