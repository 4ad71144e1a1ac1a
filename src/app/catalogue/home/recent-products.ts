import { Injectable, inject } from '@angular/core';
import { Outcome, accepted } from '../../core/api/outcome';
import { PastSales } from '../../orders/purchase/past-sales';
import { CatalogueIndex, ListedProduct, productNamed } from '../ui/catalogue-index';
import type { Sellable } from '../ui/quick-sale';

/** How many products "اخر المشتريات" offers. */
export const RECENT_COUNT = 8;

export type RecentOutcome = Outcome<{ recent: Sellable[] }>;

/** The listed product as a counter sells it: with its category's kind and receipt picture. */
export function sellable(entry: ListedProduct): Sellable {
  return { product: entry.product, kind: entry.category.kind, receiptPicture: entry.category.receiptPicture };
}

/**
 * The products of the newest orders, newest first, each once, as the catalogue lists them now
 * (so at today's price, and only while it still lists them); at most `count`.
 */
export function recentProducts(
  orders: readonly { name: string }[],
  listed: readonly ListedProduct[],
  count = RECENT_COUNT,
): ListedProduct[] {
  const recent: ListedProduct[] = [];
  const names = new Set<string>();
  for (const order of orders) {
    if (recent.length >= count) break;
    if (names.has(order.name)) continue;
    names.add(order.name);
    const entry = productNamed(listed, order.name);
    if (entry && !recent.includes(entry)) recent.push(entry);
  }
  return recent;
}

/**
 * Reads the account's recent products: its card orders, then (only when it has some) the
 * catalogue they are looked up in.
 */
@Injectable({ providedIn: 'root' })
export class RecentProducts {
  private readonly sales = inject(PastSales);
  private readonly index = inject(CatalogueIndex);

  async read(): Promise<RecentOutcome> {
    const orders = await this.sales.cardOrders();
    if (orders.kind !== 'accepted') return orders;
    if (orders.orders.length === 0) return accepted({ recent: [] });
    const catalogue = await this.index.read();
    if (catalogue.kind !== 'accepted') return catalogue;
    return accepted({ recent: recentProducts(orders.orders, catalogue.listed).map(sellable) });
  }
}
