import { Injectable, inject } from '@angular/core';
import { Answer, ApiService } from '../core/api/api.service';
import { listOf, messageOf, recordOf, textOf, toNumber } from '../core/api/answers';
import { Outcome, accepted, outcomeOf, refused, unknown } from '../core/api/outcome';
import { SessionService } from '../core/session/session.service';
import { MESSAGES } from '../core/ui/messages';
import { DeliveredOrder, readOrderDetail } from './delivered-order';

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

  /**
   * Buys (`pay`). The agent's confirmation has always sent `type` before `note`, the purchase
   * sheet after it; both records are kept as they were.
   */
  pay(purchase: PayRecord): Promise<PayOutcome> {
    const key = this.session.key();
    const { itemId: itemid, quantity: qt, price, note, type } = purchase;
    const pimg = purchase.receiptPicture ?? null;
    const record =
      purchase.from === 'confirmation'
        ? { get: 'pay', key, itemid, qt, price, type, note, pimg }
        : { get: 'pay', key, itemid, qt, price, note, type, pimg };
    return outcomeOf(this.api.post(record), (answer) => readPay(answer, isPackage(type)));
  }
}

/** What one purchase sends; `from` keeps each screen's record as it always was. */
export interface PayRecord {
  itemId: string | null;
  quantity: number;
  /** The unit price, as the text the opener handed on. */
  price: string | null;
  note: string;
  type: string | null;
  receiptPicture?: string | null;
  from: 'sheet' | 'confirmation';
}

/**
 * An accepted purchase: the backend's message, and for a card purchase the order with its codes
 * (a package is fulfilled later and has none: `order` is null).
 */
export type PayOutcome = Outcome<{ message: string; order: DeliveredOrder | null }>;

/**
 * "PRE" is an order that the operator fulfils later; every other kind delivers codes at once. An
 * unexpected kind is better shown its codes, when they come, than told they will come later.
 */
export function isPackage(type: unknown): boolean {
  return type === 'PRE';
}

/**
 * Only status 200 is an acceptance, and a card purchase is accepted only with its codes: an
 * acceptance without them, like any answer that cannot be placed, may have charged the user
 * and must be found out rather than shown.
 */
export function readPay(answer: Answer, isPackageOrder: boolean): PayOutcome {
  const pay = recordOf(answer['pay']);
  if (!pay) return unknown('no pay record');
  const status = toNumber(pay['status']);
  if (status === null) return unknown('no status');
  if (status !== 200) return refused(messageOf(pay['msg'], MESSAGES.failed));
  const message = textOf(pay['msg']).trim();
  if (isPackageOrder) return accepted({ message, order: null });
  const order = readOrderDetail(pay['data']);
  if (order.codes.length === 0) return unknown('accepted without codes');
  return accepted({ message, order });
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
