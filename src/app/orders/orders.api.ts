import { Injectable, inject } from '@angular/core';
import { Answer, ApiService } from '../core/api/api.service';
import { messageOf, recordOf, recordsOf, textOf, textsOf, toNumber } from '../core/api/answers';
import { Outcome, accepted, outcomeOf, refused, unknown } from '../core/api/outcome';
import type { UserSummary } from '../core/session/current-user';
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

/** The rows of a list answer still to be read, by place: rows that are not orders are left out. */
export interface RowsToRead {
  /** The first place not read yet. */
  readonly from: number;
  /** How many places there are, read or not. */
  readonly count: number;
  read(from: number, to: number): OrderRow[];
}

/**
 * A long list whose first rows are read at once (`orders`, from the first `first` places) and the
 * others when asked (`more`, from place `first` on): a screen draws its first screenful without
 * waiting for thousands of rows to be read.
 */
export type OrderListInParts = Outcome<{ orders: OrderRow[]; more: RowsToRead }>;

/** A package order as its view shows it; every field as text. */
export interface TopUpOrder {
  picture: string;
  name: string;
  price: string;
  quantity: string;
  total: string;
  number: string;
  date: string;
  time: string;
  /** What the user wrote when ordering. */
  note: string;
  /** The status letter the operator has given it. */
  status: string;
}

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

  /** The card orders, as `cardOrders` reads them, their first `first` places read at once. */
  cardOrdersInParts(first: number): Promise<OrderListInParts> {
    const reply = this.api.post({ get: 'pinorders', key: this.session.key() });
    return outcomeOf(reply, (answer) => readOrderListInParts(answer, first));
  }

  /** The package orders (`preorders`). */
  packageOrders(): Promise<OrderList> {
    return outcomeOf(this.api.post({ get: 'preorders', key: this.session.key() }), readOrderList);
  }

  // Orders

  /** One card order with its codes (`getorder`); `number` goes back as the list sent it. */
  cardOrder(number: unknown): Promise<Outcome<{ order: DeliveredOrder }>> {
    return outcomeOf(this.api.post({ get: 'getorder', key: this.session.key(), order: number }), readCardOrder);
  }

  /** One package order (`getorderpre`). */
  topUpOrder(number: unknown): Promise<Outcome<{ order: TopUpOrder }>> {
    return outcomeOf(this.api.post({ get: 'getorderpre', key: this.session.key(), order: number }), readTopUpOrder);
  }

  // Purchase

  /**
   * Buys (`pay`). The agent's confirmation has always sent `type` before `note`, the purchase
   * sheet after it; both records are kept as they were.
   */
  pay(purchase: Purchase, from: PurchaseFrom): Promise<PayOutcome> {
    const key = this.session.key();
    const { itemId: itemid, quantity: qt, price, note, type, receiptPicture: pimg } = purchase;
    const record =
      from === 'confirmation'
        ? { get: 'pay', key, itemid, qt, price, type, note, pimg }
        : { get: 'pay', key, itemid, qt, price, note, type, pimg };
    return outcomeOf(this.api.post(record), (answer) => readPay(answer, isPackage(type)));
  }
}

/**
 * One purchase, as the purchase sheet builds it (and, for an agent, hands it to the
 * confirmation), and as the flow posts it with `pay`.
 */
export interface Purchase {
  itemId: string | null;
  quantity: number;
  /** The unit price, as the text the opener handed on. */
  price: string | null;
  type: string | null;
  note: string;
  /** The receipt picture the opener handed on, sent back as it came (`pimg`). */
  receiptPicture: string | null;
  /** The product's name, to find the order again when the answer is lost; never sent. */
  name: string;
  /**
   * The account as the sheet read it: a purchase left unfinished is resumed for its own account
   * only, and its receipt names the seller. Never sent.
   */
  buyer: UserSummary;
}

/** Which screen posts: the sheet and the agent's confirmation have each their own `pay` record. */
export type PurchaseFrom = 'sheet' | 'confirmation';

/**
 * An accepted purchase: the backend's message, and for a card purchase the order with its codes
 * (a package is fulfilled later and has none: `order` is null). `placed` is a package order as
 * far as the answer tells it (its number, product and total), for the order-received sheet.
 */
export type PayOutcome = Outcome<{ message: string; order: DeliveredOrder | null; placed?: DeliveredOrder }>;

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
  if (isPackageOrder) return accepted({ message, order: null, placed: readOrderDetail(pay['data']) });
  const order = readOrderDetail(pay['data']);
  if (order.codes.length === 0) return unknown('accepted without codes');
  return accepted({ message, order });
}

/**
 * An answer without its list is a list of none; a list member of another kind is unreadable. A
 * row without an order number cannot be opened or told apart from another: it is left out.
 */
export function readOrderList(answer: Answer): OrderList {
  const items = recordsOf(answer['items']);
  if (!items) return unknown('items is not a list');
  const orders: OrderRow[] = [];
  for (const item of items) {
    const row = readOrderRow(item);
    if (row) orders.push(row);
  }
  return accepted({ orders });
}

/** `readOrderList` in two steps: the same rows, the first places read now and the rest when asked. */
export function readOrderListInParts(answer: Answer, first: number): OrderListInParts {
  const items = answer['items'];
  if (items !== undefined && items !== null && !Array.isArray(items)) return unknown('items is not a list');
  const places: unknown[] = Array.isArray(items) ? items : [];
  const read = (from: number, to: number) => {
    const orders: OrderRow[] = [];
    for (let i = Math.max(0, from); i < Math.min(to, places.length); i++) {
      const row = readOrderRow(places[i]);
      if (row) orders.push(row);
    }
    return orders;
  };
  return accepted({ orders: read(0, first), more: { from: first, count: places.length, read } });
}

export function readOrderRow(item: unknown): OrderRow | null {
  const row = recordOf(item);
  if (!row || !hasNumber(row)) return null;
  const key = row['order_number'] as string | number;
  return {
    key,
    number: textOf(key),
    ...textsOf(row, { picture: 'img', date: 'date', time: 'time', quantity: 'qty', name: 'name', status: 'st' }),
    total: row['total'] ?? '',
  };
}

/**
 * A missing order comes back with an empty list and the backend's message: that is its refusal.
 * An order is there once its first part holds its row.
 */
export function readCardOrder(answer: Answer): Outcome<{ order: DeliveredOrder }> {
  const items = answer['items'];
  const parts = Array.isArray(items) ? items : [];
  const row = recordOf(Array.isArray(parts[0]) ? parts[0][0] : undefined);
  if (row && hasNumber(row)) return accepted({ order: readOrderDetail(items) });
  return refusalOf(answer) ?? unknown('no order row');
}

export function readTopUpOrder(answer: Answer): Outcome<{ order: TopUpOrder }> {
  const items = answer['items'];
  const record = recordOf(Array.isArray(items) ? items[0] : undefined);
  if (!record || !hasNumber(record)) return refusalOf(answer) ?? unknown('no order record');
  return accepted({
    order: textsOf(record, {
      picture: 'img',
      name: 'name',
      price: 'price',
      quantity: 'qty',
      total: 'total',
      number: 'order_number',
      date: 'date',
      time: 'time',
      note: 'note',
      status: 'st',
    }),
  });
}

/** An order is told by its number: a record without one is not an order that can be shown. */
function hasNumber(record: Record<string, unknown>): boolean {
  const number = record['order_number'];
  return (
    (typeof number === 'string' && number.trim() !== '') || (typeof number === 'number' && Number.isFinite(number))
  );
}

/** The backend's own message, when it sent one instead of the order. */
function refusalOf(answer: Answer): Outcome<never> | null {
  const message = textOf(answer['msg']).trim();
  return message === '' ? null : refused(message);
}
