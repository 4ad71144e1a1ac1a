import { Injectable, inject } from '@angular/core';
import { RequestAhead } from '../core/api/request-ahead';
import { OrderList, OrdersApi } from './orders.api';

/** The card orders, asked for at the tap on either screen that lists them. */
@Injectable({ providedIn: 'root' })
export class OrderListsAhead {
  private readonly orders = inject(OrdersApi);
  readonly cardOrders = new RequestAhead<OrderList>(() => this.orders.cardOrders());
}
