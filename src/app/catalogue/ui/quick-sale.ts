import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { UserSummary } from '../../core/session/current-user';
import { PATHS } from '../../core/shell/paths';
import type { PurchaseEnd } from '../../orders/purchase/purchase';
import { PurchaseFlow } from '../../orders/purchase/purchase-flow';
import { PurchaseSheets } from '../../orders/purchase/purchase-sheets';
import { Product, purchaseRoute } from '../catalogue';

/** A product as a counter screen offers it: with the kind and receipt picture of its category. */
export interface Sellable {
  product: Product;
  /** The category's kind, which decides the purchase (not the product's own). */
  kind: string | null;
  receiptPicture: string | null;
}

/**
 * One tap from a product to its purchase, one card at a time. A customer gets the purchase
 * sheet as the item list opens it (the quantity can still be raised there); an agent at the
 * counter gets the confirmation straight away, the very one the purchase sheet opens, for one
 * card. Either way the purchase is the purchase flow's, recovery and all.
 */
@Injectable({ providedIn: 'root' })
export class QuickSale {
  private readonly router = inject(Router);
  private readonly flow = inject(PurchaseFlow);
  private readonly sheets = inject(PurchaseSheets);

  /** The confirmation is open: a second tap would open another above it. */
  private confirming = false;

  /** The purchase sheet, for whoever may still want another quantity. */
  openSheet(item: Sellable, user: UserSummary): void {
    if (!item.product.available) return;
    void this.router.navigate([
      PATHS.purchase,
      purchaseRoute(item.product, user.agent, item.kind, item.receiptPicture),
    ]);
  }

  /**
   * An agent's one card straight to the confirmation; a customer's to the purchase sheet.
   * Resolves once the confirmation has closed and what was bought from it has ended: with how it
   * ended, or null when nothing was bought here. The screen beneath then reads its balance again,
   * as the purchase sheet does.
   */
  async sell(item: Sellable, user: UserSummary): Promise<PurchaseEnd | null> {
    if (!item.product.available || this.confirming) return null;
    if (!user.agent) {
      this.openSheet(item, user);
      return null;
    }
    this.confirming = true;
    try {
      // What was bought before, so that a purchase whose answer is lost can be told from them.
      this.flow.readOrdersAhead(item.kind);
      // The values the purchase sheet would have been handed, read as it reads them.
      const given = purchaseRoute(item.product, true, item.kind, item.receiptPicture);
      return await this.sheets.confirmation({
        itemId: given['itmeid'] ?? null,
        quantity: 1,
        price: given['price'] ?? null,
        type: given['type'] ?? null,
        note: '',
        receiptPicture: given['pimg'] ?? null,
        name: given['name'] ?? '',
        buyer: user,
      });
    } catch (error) {
      console.error(error);
      return null;
    } finally {
      this.confirming = false;
    }
  }
}
