import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SHEET } from '../../core/ui/sheets';
import { LoadedOrders } from '../order-list';
import { OrderListScreen } from '../order-list-screen';
import { BalanceBandComponent } from '../ui/balance-band.component';
import { OrderListComponent } from '../ui/order-list.component';

/** The user's package orders with the status the operator has given each, and the balance. */
@Component({
  selector: 'app-top-up-orders',
  templateUrl: '../order-list-screen.html',
  styleUrls: ['./top-up-orders.page.scss'],
  imports: [IonHeader, IonContent, BalanceBandComponent, OrderListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopUpOrdersPage extends OrderListScreen {
  protected readonly title = 'طلبات الشحن';
  protected readonly sheet = SHEET.topUpOrder;
  protected override readonly statuses = true;
  readonly orderList = new LoadedOrders(() => this.orders.packageOrders());
}
