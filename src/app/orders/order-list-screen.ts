import { Directive, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { CurrentUser } from '../core/session/current-user';
import { BackRuleService } from '../core/shell/back-rule.service';
import { PATHS } from '../core/shell/paths';
import { formatDinars } from '../core/ui/amount';
import { Sheets } from '../core/ui/sheets';
import { LoadedOrders, NO_RESULTS, showsTotal } from './order-list';
import { orderStatus } from './order-status';
import { OrderRow, OrdersApi } from './orders.api';
import { BalanceBandComponent } from './ui/balance-band.component';
import { OrderListComponent } from './ui/order-list.component';

/** What every order list shares: its orders, searched as the user types, and one opened in its sheet. */
@Directive()
export abstract class OrderListPage {
  protected readonly orders = inject(OrdersApi);
  private readonly sheets = inject(Sheets);
  protected readonly router = inject(Router);
  protected readonly backRule = inject(BackRuleService);

  abstract readonly orderList: LoadedOrders;
  /** The sheet that shows one of the list's orders. */
  protected abstract readonly sheet: string;
  protected abstract readonly emptyText: string;

  protected readonly showsTotal = showsTotal;
  protected readonly formatDinars = formatDinars;

  get load() {
    return this.orderList.load;
  }
  get items() {
    return this.orderList.orders;
  }
  /** The orders that match the search; all of them when nothing is typed. */
  get shown() {
    return this.orderList.shown;
  }
  get query() {
    return this.orderList.query;
  }

  reload(): Promise<void> {
    return this.orderList.reload();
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
}

/** What the card and package lists' template (order-list-screen.html) uses. */
export const ORDER_LIST_SCREEN_IMPORTS = [IonHeader, IonContent, BalanceBandComponent, OrderListComponent];

/**
 * What the card orders and the top-up orders lists share besides: the balance, the list and
 * the balance reloaded each time the list becomes the current screen (a sheet above it closing
 * does not count), and the back key to the account screen. The two share their template.
 */
@Directive()
export abstract class OrderListScreen extends OrderListPage implements OnInit, ViewWillEnter {
  private readonly currentUser = inject(CurrentUser);

  /** The list's title. */
  protected abstract readonly title: string;
  /** Package orders show the status the operator has given each. */
  protected readonly statuses: boolean = false;
  protected readonly status = orderStatus;
  /** The wallet balance; null until a readable one has come. */
  readonly balance = signal<number | null>(null);
  protected readonly emptyText = NO_RESULTS.list;
  /** The first load, begun when the screen was created: its first showing does not begin another. */
  private loadingSinceCreation = false;

  constructor() {
    super();
    this.installBackRule();
  }

  /**
   * Loaded as the screen is created rather than when it first becomes the current screen: the
   * answer sent at the tap is drawn as soon as it has been read, while Ionic still prepares the
   * page's transition, instead of after the transition has begun.
   */
  ngOnInit(): void {
    this.loadingSinceCreation = true;
    void this.reload();
  }

  ionViewWillEnter(): void {
    this.installBackRule();
    if (this.loadingSinceCreation) this.loadingSinceCreation = false;
    else void this.reload();
    // A balance that could not be read keeps the one shown: the band is a reminder, not a receipt.
    void this.currentUser.read().then((outcome) => {
      if (outcome.kind === 'accepted' && outcome.user.balanceAmount !== null) {
        this.balance.set(outcome.user.balanceAmount);
      }
    });
  }

  private installBackRule(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.myAccount]));
  }
}
