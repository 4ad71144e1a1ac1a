import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { sameValue } from '../../core/api/answers';
import { PATHS } from '../../core/shell/paths';
import { Alerts } from '../../core/ui/alerts';
import { Toasts } from '../../core/ui/toasts';
import { OrderList, OrderRow, OrdersApi } from '../orders.api';
import { FOUND, NOT_FOUND, PAST_ORDERS, UNCONFIRMED, isPackage } from './purchase';
import { PurchaseSheets } from './purchase-sheets';
import { wholeAmount } from './purchase-summary';

/** What is known of a purchase whose outcome was lost. */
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

/** The orders a purchase of this kind is found among: the package orders or the card orders. */
export function ordersOf(orders: OrdersApi, type: unknown): Promise<OrderList> {
  return isPackage(type) ? orders.packageOrders() : orders.cardOrders();
}

/** Whether an order row is of this product and quantity. */
export function sameProduct(row: OrderRow, purchase: { name: string; quantity: number }): boolean {
  return row.number !== '' && row.name === purchase.name && sameValue(row.quantity, purchase.quantity);
}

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
        const [order] = found;
        await this.sheets.received({ number: order.number, product: order.name, amount: wholeAmount(order.total) });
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
