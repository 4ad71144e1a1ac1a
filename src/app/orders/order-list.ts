import { Signal, computed, signal } from '@angular/core';
import { toNumber } from '../core/api/answers';
import { Loaded } from '../core/api/loaded';
import type { RequestAhead } from '../core/api/request-ahead';
import type { LoadState } from '../core/ui/load-state';
import { SearchIndex, matchingOrders } from './order-list-search';
import type { OrderList, OrderListInParts, OrderRow, RowsToRead } from './orders.api';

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

/** How many more places are read in one task after that, so that the page stays answerable. */
export const ROWS_A_TASK = 1000;

type Orders = OrderList | OrderListInParts;

/** The next task, after the frame that draws what was just set. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The orders of one list, where their load stands, and those that match what the user searches
 * for. A failed reload keeps the orders shown; an answer of an older load that arrives after a
 * newer one changes nothing. A reload keeps the search. The first load takes the list sent ahead,
 * when there is one. A list read in parts shows its first rows as soon as they are read, and the
 * whole list once the rest has been read, a slice a task; a newer load stops an older one's reading.
 */
export class LoadedOrders {
  private readonly loaded: Loaded<{ orders: OrderRow[]; more?: RowsToRead }, readonly OrderRow[]>;
  /** Counts loads, so that the rest of an older list is never read into a newer one. */
  private round = 0;
  readonly load: LoadState;
  readonly orders: Signal<readonly OrderRow[]>;
  readonly query = signal('');
  private readonly index = new SearchIndex();
  readonly shown = computed(() => matchingOrders(this.orders(), this.query(), this.index));

  constructor(list: () => Promise<Orders>, ahead?: RequestAhead<Orders>) {
    this.loaded = new Loaded<{ orders: OrderRow[]; more?: RowsToRead }, readonly OrderRow[]>(list, {
      initial: [],
      value: (outcome) => outcome.orders,
      ahead,
    });
    this.load = this.loaded.state;
    this.orders = this.loaded.value;
  }

  async reload(): Promise<void> {
    const round = ++this.round;
    const outcome = await this.loaded.reload();
    if (outcome?.kind === 'accepted' && outcome.more) await this.readRest(round, outcome.orders, outcome.more);
  }

  /** Reads the places after the first ones, a slice a task, then shows the whole list at once. */
  private async readRest(round: number, first: readonly OrderRow[], more: RowsToRead): Promise<void> {
    if (more.from >= more.count) return;
    const all = [...first];
    for (let from = more.from; from < more.count; from += ROWS_A_TASK) {
      await nextTask();
      if (round !== this.round) return;
      all.push(...more.read(from, from + ROWS_A_TASK));
    }
    this.loaded.set(all);
  }
}
