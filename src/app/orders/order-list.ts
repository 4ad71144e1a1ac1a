import { computed, signal } from '@angular/core';
import { toNumber } from '../core/api/answers';
import { LoadState } from '../core/ui/load-state';
import { SearchIndex, matchingOrders } from './order-list-search';
import type { OrderList, OrderRow } from './orders.api';

/** A total is shown unless it is empty or zero. */
export function showsTotal(total: unknown): boolean {
  if (total === null || total === undefined) return false;
  if (typeof total === 'string' && total.trim() === '') return false;
  return toNumber(total) !== 0;
}

/** The two texts a list shows when there are no orders: the order history's has a blank. */
export const NO_RESULTS = {
  history: 'لا توجد نتائج',
  list: 'لاتوجد نتائج',
} as const;

/**
 * The orders of one list, where their load stands, and those that match what the user searches
 * for. A failed reload keeps the orders shown; an answer of an older load that arrives after a
 * newer one changes nothing. A reload keeps the search.
 */
export class LoadedOrders {
  readonly load = new LoadState();
  readonly orders = signal<readonly OrderRow[]>([]);
  readonly query = signal('');
  private readonly index = new SearchIndex();
  readonly shown = computed(() => matchingOrders(this.orders(), this.query(), this.index));

  async fetch(list: () => Promise<OrderList>): Promise<void> {
    const round = this.load.begin();
    const outcome = await list();
    if (outcome.kind !== 'accepted') {
      this.load.fail(round);
      return;
    }
    if (this.load.done(outcome.orders.length === 0, round)) this.orders.set(outcome.orders);
  }
}
