import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SHEET } from '../../core/ui/sheets';
import { LoadedOrders } from '../order-list';
import { OrderListScreen } from '../order-list-screen';
import { OrderListsAhead } from '../order-lists-ahead';
import { BalanceBandComponent } from '../ui/balance-band.component';
import { OrderListComponent } from '../ui/order-list.component';

/** The user's card orders and balance; an order opens with its codes, to share or print again. */
@Component({
  selector: 'app-card-orders',
  templateUrl: '../order-list-screen.html',
  styleUrls: ['./card-orders.page.scss'],
  imports: [IonHeader, IonContent, BalanceBandComponent, OrderListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardOrdersPage extends OrderListScreen {
  protected readonly title = 'طلبات الكارتات';
  protected readonly sheet = SHEET.cardOrder;
  readonly orderList = new LoadedOrders(() => this.orders.cardOrders(), inject(OrderListsAhead).cardOrders);
}
