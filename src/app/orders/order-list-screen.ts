import { Directive, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../core/api/api.service';
import { CurrentUser } from '../core/session/current-user';
import { BackRuleService } from '../core/shell/back-rule.service';
import { PATHS } from '../core/shell/paths';
import { formatDinars } from '../core/ui/amount';
import { Sheets } from '../core/ui/sheets';
import { LoadedOrders, NO_RESULTS, showsTotal } from './order-list';
import { OrderList, OrderRow, OrdersApi } from './orders.api';
import { cardPicture } from './ui/order-rows/card-picture';

/**
 * What the card orders and the top-up orders lists share: the list and the balance, reloaded
 * each time the list becomes the current screen (a sheet above it closing does not count), an
 * order opened in its sheet, and the back key to the account screen.
 */
@Directive()
export abstract class OrderListScreen implements ViewWillEnter {
  protected readonly api = inject(ApiService);
  protected readonly orders = inject(OrdersApi);
  private readonly currentUser = inject(CurrentUser);
  private readonly sheets = inject(Sheets);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  /** The list's operation and the sheet that shows one of its orders. */
  protected abstract list(): Promise<OrderList>;
  protected abstract readonly sheet: string;

  readonly orderList = new LoadedOrders();
  readonly load = this.orderList.load;
  readonly items = this.orderList.orders;
  /** The orders that match the search; all of them when nothing is typed. */
  readonly shown = this.orderList.shown;
  readonly query = this.orderList.query;
  /** The wallet balance; null until a readable one has come. */
  readonly balance = signal<number | null>(null);

  protected readonly emptyText = NO_RESULTS.list;
  protected readonly showsTotal = showsTotal;
  protected readonly formatDinars = formatDinars;
  protected readonly cardPicture = cardPicture;

  constructor() {
    this.installBackRule();
  }

  ionViewWillEnter(): void {
    this.installBackRule();
    void this.reload();
    // A balance that could not be read keeps the one shown: the band is a reminder, not a receipt.
    void this.currentUser.read().then((outcome) => {
      if (outcome.kind === 'accepted' && outcome.user.balanceAmount !== null) {
        this.balance.set(outcome.user.balanceAmount);
      }
    });
  }

  reload(): Promise<void> {
    return this.orderList.fetch(() => this.list());
  }

  search(query: string): void {
    this.query.set(query);
  }

  /** Nothing on the list changes when the sheet closes. */
  async open(row: OrderRow): Promise<void> {
    try {
      await this.sheets.open(this.sheet, { data: row.key });
    } catch (error) {
      console.error(error);
    }
  }

  private installBackRule(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.myAccount]));
  }
}
