/*
 * Sets up the shared order list screen for package orders: the base class and the shared template
 * do the work, while this class supplies the title, the sheet for an order, the status display and
 * the request.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SHEET } from '../../core/ui/sheets';
import { LoadedOrders } from '../order-list';
import { ORDER_LIST_SCREEN_IMPORTS, OrderListScreen } from '../order-list-screen';

/** The user's package orders with the status the operator has given each, and the balance. */
@Component({
  selector: 'app-top-up-orders',
  templateUrl: '../order-list-screen.html',
  styleUrls: ['./top-up-orders.page.scss'],
  imports: ORDER_LIST_SCREEN_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopUpOrdersPage extends OrderListScreen {
  protected readonly title = 'طلبات الشحن';
  protected readonly sheet = SHEET.topUpOrder;
  protected override readonly statuses = true;
  /**
   * Passed as a function, so creating the field does not itself send the request.
   */
  readonly orderList = new LoadedOrders(() => this.orders.packageOrders());
}
