import { Injectable, inject } from '@angular/core';
import { textOf, toNumber } from '../../core/api/answers';
import { SessionService } from '../../core/session/session.service';
import { InFlightRecord, keptKey } from '../../core/store/kept';
import { LocalStore } from '../../core/store/local-store';

/** The name of the purchase in flight among what each account keeps across sign-out. */
const NAME = 'purchase';

/** The store key of the purchase of `account` whose outcome is not known yet. */
export function inFlightKey(account: string): string {
  return keptKey(NAME, account);
}

/**
 * A purchase posted and not yet settled. Nothing secret: no key, no note. `known` holds the
 * numbers of the orders of this product and quantity that existed before the press, or null
 * when they were not known then (so no order found later can be proved new).
 */
export interface InFlightPurchase {
  name: string;
  quantity: number;
  price: string;
  type: string;
  known: string[] | null;
}

/**
 * Keeps the purchase in flight in the local store under its account, so that it outlives the
 * app being closed and the account signing out: it is finished once the same account is back.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseInFlight {
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionService);
  private readonly records = new InFlightRecord<InFlightPurchase>(this.store, NAME, parse, () => Date.now());
  /** True while a record in the store is this run's own purchase, still the flow's to finish. */
  private own = false;

  /** Keeps the record of a purchase about to be posted by `account`, until `clear`. */
  write(account: string, purchase: InFlightPurchase): void {
    this.records.write(account, purchase);
    this.own = true;
  }

  /**
   * Whether some account may have left a purchase that no purchase of this run is finishing:
   * false while signed out (there is nothing to look in), so that almost no start looks further.
   */
  anyLeft(): boolean {
    return !this.own && this.session.isSignedIn() && this.records.any();
  }

  /** The record `account` left behind, or null; one unreadable or older than a day is dropped. */
  left(account: string): InFlightPurchase | null {
    return this.own || !this.session.isSignedIn() ? null : (this.records.read(account)?.record ?? null);
  }

  clear(account: string): void {
    this.own = false;
    this.records.clear(account);
  }
}

function parse(r: Record<string, unknown>): InFlightPurchase | null {
  const quantity = toNumber(r['quantity']);
  if (quantity === null) return null;
  const known = Array.isArray(r['known']) ? r['known'].map(textOf) : null;
  return {
    name: textOf(r['name']),
    quantity,
    price: textOf(r['price']),
    type: textOf(r['type']),
    known,
  };
}
