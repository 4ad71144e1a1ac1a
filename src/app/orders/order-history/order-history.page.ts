import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { PATHS } from '../../core/shell/paths';
import { BackArrowComponent } from '../../core/ui/back-arrow.component';
import { SHEET } from '../../core/ui/sheets';
import { LoadedOrders, NO_RESULTS } from '../order-list';
import { OrderListPage } from '../order-list-screen';
import { FIRST_ROWS, OrderListsAhead } from '../order-lists-ahead';
import { OrderListComponent } from '../ui/order-list.component';

/** The user's past card orders, in the order the backend sends them; one opens with its codes. */
@Component({
  selector: 'app-order-history',
  templateUrl: './order-history.page.html',
  styleUrls: ['./order-history.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackArrowComponent, OrderListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderHistoryPage extends OrderListPage implements ViewWillEnter {
  protected readonly sheet = SHEET.cardOrder;
  protected readonly emptyText = NO_RESULTS.history;
  readonly orderList = new LoadedOrders(
    () => this.orders.cardOrdersInParts(FIRST_ROWS),
    inject(OrderListsAhead).cardOrders,
  );

  constructor() {
    super();
    // Once: coming back to the screen does not reload it.
    void this.reload();
  }

  ionViewWillEnter(): void {
    this.backRule.install(() => void this.router.navigate([PATHS.home]));
  }
}
