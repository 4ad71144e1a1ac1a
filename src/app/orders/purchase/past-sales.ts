import { Injectable, inject } from '@angular/core';
import { OperatorSettings } from '../../core/api/operator-settings';
import { Outcome, accepted } from '../../core/api/outcome';
import { CurrentUser } from '../../core/session/current-user';
import type { PrintRecord } from '../../printing/print-record';
import { NO_EXTRAS, ReceiptExtras, printRecord, sellerOf } from '../delivered-order';
import { OrderList, OrdersApi } from '../orders.api';

export type { OrderList };

/** The newest card order's receipt, or null when the account has bought no card yet. */
export type LastReceipt = Outcome<{ record: PrintRecord | null }>;

/**
 * What the counter reads of the sales already made, for screens outside the orders: the card
 * orders, newest first, and the newest one's receipt.
 */
@Injectable({ providedIn: 'root' })
export class PastSales {
  private readonly orders = inject(OrdersApi);
  private readonly currentUser = inject(CurrentUser);
  private readonly operator = inject(OperatorSettings);

  /** The card orders, newest first (`pinorders`). */
  cardOrders(): Promise<OrderList> {
    return this.orders.cardOrders();
  }

  /**
   * The receipt of every code of the newest card order, built as the card order's "طباعة الكل"
   * builds it (the same order, seller and footers), so that it prints the very same receipt.
   * The seller and the footers are waited for: a receipt printed at once must not lose them.
   * Like the card order's, a receipt whose seller or footers could not be read goes without them.
   */
  async lastReceipt(): Promise<LastReceipt> {
    const extras = this.extras();
    const list = await this.orders.cardOrders();
    if (list.kind !== 'accepted') return list;
    const newest = list.orders[0];
    if (!newest) return accepted({ record: null });
    const read = await this.orders.cardOrder(newest.key);
    if (read.kind !== 'accepted') return read;
    const { order } = read;
    return accepted({ record: printRecord(order, order.codes, order.serials, await extras) });
  }

  private extras(): Promise<ReceiptExtras> {
    const seller = this.currentUser
      .read()
      .then((outcome) => (outcome.kind === 'accepted' ? sellerOf(outcome.user) : NO_EXTRAS.seller));
    const footers = this.operator
      .read()
      .then((outcome) =>
        outcome.kind === 'accepted'
          ? { footer: outcome.settings.receiptInfo, contact: outcome.settings.callNumber }
          : { footer: NO_EXTRAS.footer, contact: NO_EXTRAS.contact },
      );
    return Promise.all([seller, footers]).then(([sellerName, texts]) => ({ seller: sellerName, ...texts }));
  }
}
