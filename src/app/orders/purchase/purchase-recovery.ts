import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PATHS } from '../../core/shell/paths';
import { Alerts } from '../../core/ui/alerts';
import { Toasts } from '../../core/ui/toasts';
import { OrderRow, OrdersApi } from '../orders.api';
import { FOUND, NOT_FOUND, PAST_ORDERS, UNCONFIRMED, isPackage } from './purchase';
import { LostPurchase, ordersOf, sameProduct } from './purchase-in-flight';
import { PurchaseSheets } from './purchase-sheets';

/**
 * The orders of this product and quantity that were not there before the press. A time window
 * is no proof: an earlier order of the same product would be taken for this one, and its codes
 * handed out twice.
 */
export function newOrders(rows: readonly OrderRow[], lost: LostPurchase): OrderRow[] {
  if (lost.known === null) return [];
  const known = new Set(lost.known);
  return rows.filter((row) => sameProduct(row, lost) && !known.has(row.number));
}

/**
 * A purchase whose answer was lost (no answer, an error page, an answer of the wrong shape) may
 * still have been charged. Rather than invite a second purchase, look for its order: exactly one
 * new order of this product and quantity opens with its codes; otherwise the user is told to
 * check the past orders first.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseRecovery {
  private readonly orders = inject(OrdersApi);
  private readonly sheets = inject(PurchaseSheets);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);
  private readonly router = inject(Router);

  /**
   * Resolves once the user has been shown the order or told what to do: true when it was found.
   * `settled` is called as soon as that is decided, before anything is shown: a purchase left in
   * flight must not be looked for again by an app closed while its order slides in.
   */
  async recover(lost: LostPurchase, settled: () => void = () => undefined): Promise<boolean> {
    this.toasts.show(UNCONFIRMED, 'long');
    const pkg = isPackage(lost.type);
    const read = await ordersOf(this.orders, lost.type);
    const found = read.kind === 'accepted' ? newOrders(read.orders, lost) : [];
    settled();
    if (found.length !== 1) {
      await this.tell(pkg ? PATHS.topUpOrders : PATHS.orderHistory);
      return false;
    }
    try {
      if (pkg) {
        await this.sheets.received();
      } else {
        this.toasts.show(FOUND, 'long');
        await this.sheets.pastOrder(found[0].key);
      }
      return true;
    } catch (error) {
      console.error(error);
      await this.tell(pkg ? PATHS.topUpOrders : PATHS.orderHistory);
      return false;
    }
  }

  private async tell(orders: string): Promise<void> {
    try {
      if (await this.alerts.confirm('تحذير', NOT_FOUND, 'اغلاق', PAST_ORDERS)) {
        void this.router.navigateByUrl(orders);
      }
    } catch (error) {
      console.error(error);
    }
  }
}
