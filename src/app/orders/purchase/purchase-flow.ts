import { Injectable, inject } from '@angular/core';
import { textOf } from '../../core/api/answers';
import { SHEET_ID } from '../../core/ui/sheets';
import { Toasts } from '../../core/ui/toasts';
import { sellerOf } from '../delivered-order';
import { OrderRow, OrdersApi } from '../orders.api';
import { Purchase, PurchaseEnd, PurchaseFrom, isPackage } from './purchase';
import { PurchaseInFlight } from './purchase-in-flight';
import { PurchaseRecovery, ordersOf, sameProduct } from './purchase-recovery';
import { PurchaseSheets } from './purchase-sheets';
import { receivedOrder } from './purchase-summary';

type OrderList = 'cards' | 'packages';

/** The orders of one list as last read: null until (or unless) the read has its answer. */
interface Known {
  rows: readonly OrderRow[] | null;
}

/**
 * The one way a purchase is made, from the customer's sheet or the agent's confirmation: it
 * posts, reads the outcome, shows the result, and when the answer is lost finds the order out.
 * Where money may have moved it never says "failed" and never offers a blind second try.
 */
@Injectable({ providedIn: 'root' })
export class PurchaseFlow {
  private readonly orders = inject(OrdersApi);
  private readonly inFlight = inject(PurchaseInFlight);
  private readonly sheets = inject(PurchaseSheets);
  private readonly recovery = inject(PurchaseRecovery);
  private readonly toasts = inject(Toasts);

  private readonly known: Record<OrderList, Known> = { cards: { rows: null }, packages: { rows: null } };

  /**
   * Reads the orders as they stand before a purchase, so that one whose answer is lost can be
   * told from those that were there already. Called when a purchase screen opens: the purchase
   * itself then leaves on the tap.
   */
  readOrdersAhead(type: string | null): void {
    const known: Known = { rows: null };
    this.known[listOf(type)] = known;
    void ordersOf(this.orders, type).then((read) => {
      if (read.kind === 'accepted') known.rows = read.orders;
    });
  }

  /**
   * Buys, and resolves once the user has seen how it ended. The purchase leaves at once;
   * `shownAfter` holds back the recovery's question until the one that started the purchase
   * has finished closing.
   */
  async buy(
    purchase: Purchase,
    from: PurchaseFrom,
    shownAfter: Promise<unknown> = Promise.resolve(),
  ): Promise<PurchaseEnd> {
    const { name, quantity, type } = purchase;
    const rows = this.known[listOf(type)].rows;
    const known = rows === null ? null : rows.filter((row) => sameProduct(row, purchase)).map((row) => row.number);
    const account = textOf(purchase.buyer.uid);
    this.inFlight.write(account, { name, quantity, price: purchase.price ?? '', type: type ?? '', known });
    const clear = () => this.inFlight.clear(account);
    try {
      const outcome = await this.orders.pay(purchase, from);
      if (outcome.kind !== 'unknown') clear();
      // Codes built ahead are shown only for an order that came with them.
      if (outcome.kind !== 'accepted' || !outcome.order) this.sheets.dropDeliveredAhead();
      // Only this closes the confirmation, so that "موافق" is never left armed to buy again: at
      // once when there is nothing to show above it, and beneath the codes when they close, by
      // whatever means. Never while another sheet moves above it: two sheets moving at once can
      // leave the screen beneath locked for taps and readers once both have gone.
      const closeConfirmation = () => (from === 'confirmation' ? this.sheets.close(SHEET_ID.confirm) : undefined);
      if (outcome.kind !== 'accepted' || !outcome.order) await closeConfirmation();
      if (outcome.kind === 'refused') {
        this.toasts.show(outcome.message, 'long');
        return 'refused';
      }
      if (outcome.kind === 'unknown') {
        console.warn('purchase outcome unknown:', outcome.why);
        await shownAfter;
        const found = await this.recovery.recover({ name, quantity, type, known }, clear);
        return found ? 'recovered' : 'unconfirmed';
      }
      // The codes first: the toast can wait for them.
      const opening = outcome.order
        ? this.sheets.delivered({ order: outcome.order, seller: sellerOf(purchase.buyer) }).then((sheet) => {
            void sheet.closed.then(closeConfirmation);
          })
        : this.sheets.received(receivedOrder(purchase, outcome.placed));
      if (outcome.message) this.toasts.show(outcome.message, 'long');
      try {
        await opening;
      } catch (error) {
        console.error(error);
        await closeConfirmation();
      }
      return outcome.order ? 'delivered' : 'received';
    } finally {
      clear();
      // The next purchase from the same screen compares with the orders as they are now.
      this.readOrdersAhead(type);
    }
  }
}

function listOf(type: string | null): OrderList {
  return isPackage(type) ? 'packages' : 'cards';
}
