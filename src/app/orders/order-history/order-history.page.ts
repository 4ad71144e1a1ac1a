import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiService } from '../../core/api/api.service';
import { BackRuleService } from '../../core/shell/back-rule.service';
import { PATHS } from '../../core/shell/paths';
import { formatDinars } from '../../core/ui/amount';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { cardPicture } from '../ui/order-rows/card-picture';
import { OrderRowsComponent } from '../ui/order-rows/order-rows.component';
import { OrderSearchComponent } from '../ui/order-search.component';
import { SHEET, Sheets } from '../../core/ui/sheets';
import { LoadedOrders, NO_RESULTS, showsTotal } from '../order-list';
import { OrderListsAhead } from '../order-lists-ahead';
import type { OrderRow } from '../orders.api';

/** The user's past card orders, in the order the backend sends them; one opens with its codes. */
@Component({
  selector: 'app-order-history',
  templateUrl: './order-history.page.html',
  styleUrls: ['./order-history.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackArrowComponent,
    LoadStateComponent,
    OrderRowsComponent,
    OrderSearchComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderHistoryPage implements ViewWillEnter {
  protected readonly api = inject(ApiService);
  private readonly ahead = inject(OrderListsAhead);
  private readonly sheets = inject(Sheets);
  private readonly router = inject(Router);
  private readonly backRule = inject(BackRuleService);

  readonly orderList = new LoadedOrders();
  readonly load = this.orderList.load;
  readonly items = this.orderList.orders;
  /** The orders that match the search; all of them when nothing is typed. */
  readonly shown = this.orderList.shown;
  readonly query = this.orderList.query;

  protected readonly emptyText = NO_RESULTS.history;
  protected readonly showsTotal = showsTotal;
  protected readonly formatDinars = formatDinars;
  protected readonly cardPicture = cardPicture;

  constructor() {
    // Once: coming back to the screen does not reload it.
    void this.reload();
  }

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.home]));
  }

  reload(): Promise<void> {
    return this.orderList.fetch(() => this.ahead.cardOrders.take());
  }

  search(query: string): void {
    this.query.set(query);
  }

  /** Nothing on the list changes when the sheet closes. */
  async open(row: OrderRow): Promise<void> {
    try {
      await this.sheets.open(SHEET.cardOrder, { data: row.key });
    } catch (error) {
      console.error(error);
    }
  }
}
