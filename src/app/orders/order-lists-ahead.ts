import { Injectable, inject } from '@angular/core';
import { RequestAhead } from '../core/api/request-ahead';
import { OrderListInParts, OrdersApi } from './orders.api';

/** How many places of a long list are read before its first rows are drawn: a screenful and more. */
export const FIRST_ROWS = 30;

/** The card orders, asked for at the tap on either screen that lists them. */
@Injectable({ providedIn: 'root' })
export class OrderListsAhead {
  private readonly orders = inject(OrdersApi);
  readonly cardOrders = new RequestAhead<OrderListInParts>(() => this.orders.cardOrdersInParts(FIRST_ROWS));
}
