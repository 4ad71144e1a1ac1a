import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { Loaded } from '../../core/api/loaded';
import { PATHS } from '../../core/shell/paths';
import { toNumber } from '../../core/api/answers';
import { formatDinars } from '../../core/ui/amount';
import { DateFieldComponent } from '../../core/ui/date-field.component';
import { readDate, showDate } from '../../core/ui/dates';
import { ScreenHeaderComponent } from '../../core/ui/screen-header.component';
import { EmptyTextComponent } from '../../core/ui/empty-text.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { Toasts } from '../../core/ui/toasts';
import { PrintJobService } from '../../printing/print-job.service';
import { PrinterChoice } from '../../printing/printer-choice';
import { NO_EXTRAS, ReceiptExtras } from '../delivered-order';
import { OrderRow, OrdersApi } from '../orders.api';
import { ReceiptExtrasLoader } from '../receipt-extras';
import { orderStatus } from '../order-status';
import { dayOf, daySales, newestDay, ordersOn, salesSummary, shiftDay } from './day-sales';

export const NO_PRINTER = 'اختر الطابعة  من اعدادات الحساب';
export const SUMMARY_PRINTED = 'تمت الطباعه';
export const NO_SALES = 'لا توجد مبيعات في هذا اليوم';
export const NO_PACKAGES = 'لا توجد طلبات شحن في هذا اليوم';

/**
 * An agent's card sales of one day, by product, with the day's total and a summary receipt, and
 * the package orders of that day with their statuses. Days step back and forth up to the newest
 * day the backend has written on the orders.
 */
@Component({
  selector: 'app-day-sales',
  templateUrl: './day-sales.page.html',
  styleUrls: ['./day-sales.page.scss'],
  imports: [
    IonHeader,
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    LoadStateComponent,
    EmptyTextComponent,
    DateFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DaySalesPage {
  private readonly orders = inject(OrdersApi);
  private readonly printJob = inject(PrintJobService);
  private readonly printer = inject(PrinterChoice);
  private readonly toasts = inject(Toasts);
  private readonly extrasLoader = inject(ReceiptExtrasLoader);

  protected readonly home = PATHS.home;
  /**
   * The card orders, loaded when any came (even none): a day without sales is what the orders
   * say of that day, not a load of its own, so choosing another day loads nothing.
   */
  private readonly cardOrders = new Loaded(() => this.orders.cardOrders(), {
    initial: [] as readonly OrderRow[],
    value: (outcome) => outcome.orders,
    empty: () => false,
  });
  readonly load = this.cardOrders.state;
  /** The package orders, a part of their own: they never hold the card sales back. */
  private readonly packageOrders = new Loaded(() => this.orders.packageOrders(), {
    initial: [] as readonly OrderRow[],
    value: (outcome) => outcome.orders,
    empty: () => false,
  });
  readonly packagesLoad = this.packageOrders.state;
  /**
   * Today as the backend has it: the newest day written on the orders. Only before any order is
   * known (none yet, or none ever) does the phone's own day stand in.
   */
  readonly today = computed(() => newestDay(this.cardOrders.value(), this.packageOrders.value()) ?? dayOf(new Date()));
  /** The day the user moved to; null to follow today. */
  private readonly chosen = signal<string | null>(null);
  readonly date = computed(() => this.chosen() ?? this.today());
  readonly atToday = computed(() => this.date() >= this.today());
  /**
   * The day as the field shows it, typed or picked: day/month/year. Text that is no day yet stays
   * as typed; each day moved to (an arrow, today's answer, a day typed) shows as the app writes it.
   */
  readonly dateText = linkedSignal(() => showDate(this.date()));
  private readonly extras = signal<ReceiptExtras>(NO_EXTRAS);
  readonly sales = computed(() => daySales(this.cardOrders.value(), this.date()));
  /** What the screen says in place of the table: the day has no sales. */
  protected readonly noSales = computed(() => (this.sales().products.length === 0 ? NO_SALES : ''));
  /** The day's package orders as listed, each with its status. */
  readonly packages = computed(() =>
    ordersOn(this.packageOrders.value(), this.date()).map((order) => ({
      order,
      status: orderStatus(order.status),
      total: dinarsOf(order.total),
    })),
  );
  protected readonly noPackages = NO_PACKAGES;
  protected readonly formatDinars = formatDinars;
  private printing = false;

  constructor() {
    this.extrasLoader.load(this.extras);
    addIcons({ chevronBackOutline, chevronForwardOutline });
  }

  ionViewWillEnter(): void {
    void this.reload();
    void this.reloadPackages();
  }

  async reload(): Promise<void> {
    await this.cardOrders.reload();
  }

  async reloadPackages(): Promise<void> {
    await this.packageOrders.reload();
  }

  /** A day typed or picked as day/month/year; until the text is a day, the last one stays. */
  chooseDate(value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.dateText.set(text);
    const typed = readDate(text);
    if (typed.kind === 'day') this.chosen.set(typed.day);
  }

  previousDay(): void {
    this.chosen.set(shiftDay(this.date(), -1));
  }

  /** Up to today, no further: no sales are filed under a day still to come. */
  nextDay(): void {
    if (this.atToday()) return;
    this.chosen.set(shiftDay(this.date(), 1));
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

/** A total that is no number shows nothing rather than a bare "د ع". */
function dinarsOf(value: unknown): string {
  const amount = toNumber(value);
  return amount === null ? '' : formatDinars(amount);
}
