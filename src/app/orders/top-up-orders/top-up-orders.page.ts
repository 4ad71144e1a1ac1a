/*
 * Shows the user's package orders by filling in what the shared list screen leaves open: which
 * orders to load, which sheet belongs to a row and how a status is read. The rest of its behaviour
 * comes from `OrderListScreen`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { OrderRowsComponent } from '../ui/order-rows/order-rows.component';
import { OrderSearchComponent } from '../ui/order-search.component';
import { SHEET } from '../../core/ui/sheets';
import { OrderListScreen } from '../order-list-screen';
import { orderStatus } from '../order-status';
import { BalanceBandComponent } from '../ui/balance-band.component';

/** The user's package orders with the status the operator has given each, and the balance. */
@Component({
  selector: 'app-top-up-orders',
  templateUrl: './top-up-orders.page.html',
  styleUrls: ['./top-up-orders.page.scss'],
  imports: [IonHeader, IonContent, BalanceBandComponent, LoadStateComponent, OrderRowsComponent, OrderSearchComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopUpOrdersPage extends OrderListScreen {
  protected readonly sheet = SHEET.topUpOrder;
  /**
   * A template can reach only members of its class, so the imported function is held in a field.
   */
  protected readonly orderStatus = orderStatus;
  protected list() {
    // `orders` is inherited from the base class, not injected here.
    return this.orders.packageOrders();
  }
}
