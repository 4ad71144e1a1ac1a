import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SHEET } from '../../core/ui/sheets';
import { LoadedOrders } from '../order-list';
import { ORDER_LIST_SCREEN_IMPORTS, OrderListScreen } from '../order-list-screen';
import { FIRST_ROWS, OrderListsAhead } from '../order-lists-ahead';

/** The user's card orders and balance; an order opens with its codes, to share or print again. */
@Component({
  selector: 'app-card-orders',
  templateUrl: '../order-list-screen.html',
  styleUrls: ['./card-orders.page.scss'],
  imports: ORDER_LIST_SCREEN_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardOrdersPage extends OrderListScreen {
  protected readonly title = 'طلبات الكارتات';
  protected readonly sheet = SHEET.cardOrder;
  readonly orderList = new LoadedOrders(
    () => this.orders.cardOrdersInParts(FIRST_ROWS),
    inject(OrderListsAhead).cardOrders,
  );
}
