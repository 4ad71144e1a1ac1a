import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { OrderRowsComponent } from '../ui/order-rows/order-rows.component';
import { OrderSearchComponent } from '../ui/order-search.component';
import { SHEET } from '../../core/ui/sheets';
import { OrderListScreen } from '../order-list-screen';
import { OrderListsAhead } from '../order-lists-ahead';
import { BalanceBandComponent } from '../ui/balance-band.component';

/** The user's card orders and balance; an order opens with its codes, to share or print again. */
@Component({
  selector: 'app-card-orders',
  templateUrl: './card-orders.page.html',
  styleUrls: ['./card-orders.page.scss'],
  imports: [IonHeader, IonContent, BalanceBandComponent, LoadStateComponent, OrderRowsComponent, OrderSearchComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardOrdersPage extends OrderListScreen {
  protected readonly sheet = SHEET.cardOrder;
  private readonly ahead = inject(OrderListsAhead);
  protected list() {
    return this.ahead.cardOrders.take();
  }
}
