import { Injectable, inject } from '@angular/core';
import { sameValue, textOf, toNumber } from '../../core/api/answers';
import { SessionService } from '../../core/session/session.service';
import { LocalStore } from '../../core/store/local-store';
import { OrderList, OrderRow, OrdersApi } from '../orders.api';
import { Purchase, isPackage } from './purchase';

/** The store key of the purchase whose outcome is not known yet. */
export const IN_FLIGHT_KEY = 'purchaseInFlight';

/** Past this age an unfinished purchase is no longer looked for: the order history tells the rest. */
export const IN_FLIGHT_MAX_AGE_MS = 24 * 60 * 60_000;

/**
 * A purchase posted and not yet settled. Nothing secret: no key, no note. `known` holds the
 * numbers of the orders of this product and quantity that existed before the press, or null
 * when they were not known then (so no order found later can be proved new).
 */
export interface InFlightPurchase {
  account: string;
  name: string;
  quantity: number;
  price: string;
  type: string;
  /** When it was posted, by the device's clock. */
  at: number;
  known: string[] | null;
}

/** What is known of a purchase whose outcome was lost: enough to tell its order from the others. */
export interface LostPurchase {
  name: string;
  quantity: number;
  type: string | null;
  /**
   * The numbers of the orders of this product and quantity that existed before the press; null
   * when they were not known then, and so no order can be proved to be this purchase's.
   */
  known: readonly string[] | null;
}

type Kind = 'cards' | 'packages';

const kindOf = (type: unknown): Kind => (isPackage(type) ? 'packages' : 'cards');

/** The orders a purchase of this kind is found among: the package orders or the card orders. */
export function ordersOf(orders: OrdersApi, type: unknown): Promise<OrderList> {
  return isPackage(type) ? orders.packageOrders() : orders.cardOrders();
}

/** Whether an order row is of this product and quantity. */
export function sameProduct(row: OrderRow, purchase: { name: string; quantity: number }): boolean {
  return row.number !== '' && row.name === purchase.name && sameValue(row.quantity, purchase.quantity);
}

/**
 * Keeps the purchase in flight in the local store from before its post until its outcome is
 * known, so that it outlives the app being closed; and the orders as they stood before it, so
 * that its order can be told from those that were there already.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseInFlight {
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionService);
  private readonly orders = inject(OrdersApi);
  /** The orders of each kind as last read ahead: null until (or unless) the read has its answer. */
  private readonly before: Record<Kind, { rows: readonly OrderRow[] | null }> = {
    cards: { rows: null },
    packages: { rows: null },
  };
  /** True while the record in the store is this run's own purchase, still the flow's to finish. */
  private own = false;

  /**
   * Reads the orders of this kind as they stand before a purchase. Called when a purchase screen
   * opens, and again after each purchase, so that the press itself then only posts.
   */
  readOrdersAhead(type: unknown): void {
    const read: { rows: readonly OrderRow[] | null } = { rows: null };
    this.before[kindOf(type)] = read;
    void ordersOf(this.orders, type).then((outcome) => {
      if (outcome.kind === 'accepted') read.rows = outcome.orders;
    });
  }

  /** Writes the record of a purchase about to be posted, and returns what recovery would need. */
  begin(purchase: Purchase): LostPurchase {
    const rows = this.before[kindOf(purchase.type)].rows;
    const { name, quantity } = purchase;
    const known = rows === null ? null : rows.filter((row) => sameProduct(row, purchase)).map((row) => row.number);
    const record: InFlightPurchase = {
      account: textOf(purchase.buyer.uid),
      name,
      quantity,
      price: purchase.price ?? '',
      type: purchase.type ?? '',
      at: Date.now(),
      known,
    };
    this.store.set(IN_FLIGHT_KEY, JSON.stringify(record));
    this.own = true;
    return { name, quantity, type: purchase.type, known };
  }

  /**
   * The record of a purchase that no purchase of this run is finishing, to be looked for; null
   * when there is none, or while signed out (there is nothing to look in).
   */
  left(): InFlightPurchase | null {
    return this.own || !this.session.isSignedIn() ? null : this.read();
  }

  /** The record left behind, or null; one that cannot be read is dropped. */
  read(): InFlightPurchase | null {
    const text = this.store.get(IN_FLIGHT_KEY);
    if (text === null) return null;
    const record = parse(text);
    if (!record) this.clear();
    return record;
  }

  clear(): void {
    this.own = false;
    if (this.store.get(IN_FLIGHT_KEY) !== null) this.store.remove(IN_FLIGHT_KEY);
  }
}

/** Whether a record may still be looked for: of this account, and not older than a day. */
export function stillOurs(record: InFlightPurchase, account: string, now: number): boolean {
  const age = now - record.at;
  return record.account !== '' && record.account === account && age >= 0 && age <= IN_FLIGHT_MAX_AGE_MS;
}

/** What recovery looks for, out of a record left behind. */
export function lostOf(record: InFlightPurchase): LostPurchase {
  return { name: record.name, quantity: record.quantity, type: record.type, known: record.known };
}

function parse(text: string): InFlightPurchase | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const quantity = toNumber(r['quantity']);
  const at = toNumber(r['at']);
  if (quantity === null || at === null) return null;
  const known = Array.isArray(r['known']) ? r['known'].map(textOf) : null;
  return {
    account: textOf(r['account']),
    name: textOf(r['name']),
    quantity,
    price: textOf(r['price']),
    type: textOf(r['type']),
    at,
    known,
  };
}
