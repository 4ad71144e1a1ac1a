import { Injectable, inject } from '@angular/core';
import { RequestAhead } from '../core/api/request-ahead';
import { FIRST_ROWS } from './order-list';
import { OrderListInParts, OrdersApi } from './orders.api';

/** The card orders, asked for at the tap on either screen that lists them. */
@Injectable({ providedIn: 'root' })
export class OrderListsAhead {
  private readonly orders = inject(OrdersApi);
  readonly cardOrders = new RequestAhead<OrderListInParts>(() => this.orders.cardOrdersInParts(FIRST_ROWS));
}
