import { Injectable, inject } from '@angular/core';
import { textOf, toNumber } from '../../core/api/answers';
import { SessionService } from '../../core/session/session.service';
import { LocalStore } from '../../core/store/local-store';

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

/** Keeps the purchase in flight in the local store, so that it outlives the app being closed. */
@Injectable({ providedIn: 'root' })
export class PurchaseInFlight {
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionService);
  /** True while the record in the store is this run's own purchase, still the flow's to finish. */
  private own = false;

  /** Keeps the record of a purchase about to be posted, until `clear`. */
  write(purchase: InFlightPurchase): void {
    this.store.set(IN_FLIGHT_KEY, JSON.stringify(purchase));
    this.own = true;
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
