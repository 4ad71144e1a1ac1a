import type { Answer } from '../core/api/api.service';
import { listOf, textOf, toNumber } from '../core/api/answers';

/** One row of the `pinorders` or `preorders` list, as the lists read it. */
export interface OrderListRow {
  img: string;
  /** Kept as sent: it is the key by which the order is opened. */
  order_number: unknown;
  date: string;
  time: string;
  qty: string;
  name: string;
  total: unknown;
  /** The status letter of a top-up order. */
  st: string;
}

/**
 * The rows of a list answer, in the order sent; null when the answer holds no list at all, which
 * is no news about the orders (a list of none is).
 */
export function readOrderRows(answer: Answer | null | undefined): OrderListRow[] | null {
  const items = answer?.['items'];
  if (!Array.isArray(items)) return null;
  return listOf(items).map((row) => ({
    img: textOf(row['img']),
    order_number: row['order_number'] ?? '',
    date: textOf(row['date']),
    time: textOf(row['time']),
    qty: textOf(row['qty']),
    name: textOf(row['name']),
    total: row['total'] ?? '',
    st: textOf(row['st']),
  }));
}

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
