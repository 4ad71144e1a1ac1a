import { Signal, computed, signal } from '@angular/core';
import { toNumber } from '../core/api/answers';
import { Loaded } from '../core/api/loaded';
import type { RequestAhead } from '../core/api/request-ahead';
import type { LoadState } from '../core/ui/load-state';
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
 * newer one changes nothing. A reload keeps the search. The first load takes the list sent ahead,
 * when there is one.
 */
export class LoadedOrders {
  private readonly loaded: Loaded<{ orders: OrderRow[] }, readonly OrderRow[]>;
  readonly load: LoadState;
  readonly orders: Signal<readonly OrderRow[]>;
  readonly query = signal('');
  private readonly index = new SearchIndex();
  readonly shown = computed(() => matchingOrders(this.orders(), this.query(), this.index));

  constructor(list: () => Promise<OrderList>, ahead?: RequestAhead<OrderList>) {
    this.loaded = new Loaded<{ orders: OrderRow[] }, readonly OrderRow[]>(list, {
      initial: [],
      value: (outcome) => outcome.orders,
      ahead,
    });
    this.load = this.loaded.state;
    this.orders = this.loaded.value;
  }

  async reload(): Promise<void> {
    await this.loaded.reload();
  }
}
