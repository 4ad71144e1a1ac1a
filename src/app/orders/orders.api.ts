import { Injectable, inject } from '@angular/core';
import { Answer, ApiService } from '../core/api/api.service';
import { listOf, textOf } from '../core/api/answers';
import { Outcome, accepted, outcomeOf, unknown } from '../core/api/outcome';
import { SessionService } from '../core/session/session.service';

/** One order of the card or package lists, in the app's own words. */
export interface OrderRow {
  /** The order's number as sent: it is the key by which the order is opened again. */
  key: unknown;
  /** The order's number as text, for showing and comparing. */
  number: string;
  picture: string;
  date: string;
  time: string;
  quantity: string;
  name: string;
  /** The total as sent; see `showsTotal`. */
  total: unknown;
  /** The status letter of a package order. */
  status: string;
}

export type OrderList = Outcome<{ orders: OrderRow[] }>;

/** The orders' operations: each builds its record and reads its answer, and nothing else does. */
@Injectable({ providedIn: 'root' })
export class OrdersApi {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  // Lists

  /** The card orders, newest first as the backend sends them (`pinorders`). */
  cardOrders(): Promise<OrderList> {
    return outcomeOf(this.api.post({ get: 'pinorders', key: this.session.key() }), readOrderList);
  }

  /** The package orders (`preorders`). */
  packageOrders(): Promise<OrderList> {
    return outcomeOf(this.api.post({ get: 'preorders', key: this.session.key() }), readOrderList);
  }

  // Orders

  // Purchase
}

/** An answer without its list is a list of none; a list member of another kind is unreadable. */
export function readOrderList(answer: Answer): OrderList {
  const items = answer['items'];
  if (items === undefined || items === null) return accepted({ orders: [] });
  if (!Array.isArray(items)) return unknown('items is not a list');
  return accepted({ orders: listOf(items).map(readOrderRow) });
}

function readOrderRow(row: Record<string, unknown>): OrderRow {
  const key = row['order_number'];
  return {
    key: typeof key === 'string' || typeof key === 'number' ? key : '',
    number: textOf(key),
    picture: textOf(row['img']),
    date: textOf(row['date']),
    time: textOf(row['time']),
    quantity: textOf(row['qty']),
    name: textOf(row['name']),
    total: row['total'] ?? '',
    status: textOf(row['st']),
  };
}
