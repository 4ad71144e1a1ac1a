import { toNumber } from '../../core/api/answers';
import { formatAmount } from '../../core/ui/amount';
import { showDate } from '../../core/ui/dates';
import type { SalesSummary } from '../../printing/sales-summary';
import type { OrderRow } from '../orders.api';

export interface ProductSales {
  product: string;
  orders: number;
  codes: number;
  total: number;
}

export interface DaySales {
  date: string;
  products: ProductSales[];
  total: number;
}

/** The local date as the backend writes it: 2026-12-22. */
export function dayOf(when: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day as the backend writes it, and only that: 2026-12-22. */
export function isDay(value: unknown): value is string {
  return typeof value === 'string' && DAY.test(value);
}

/** The day `days` before or after `day`, counted on the calendar (no clock, no time zone). */
export function shiftDay(day: string, days: number): string {
  const [, y, m, d] = DAY.exec(day) ?? [];
  if (y === undefined) return day;
  const when = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d) + days));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(when.getUTCFullYear()).padStart(4, '0')}-${pad(when.getUTCMonth() + 1)}-${pad(when.getUTCDate())}`;
}

/**
 * The newest day the backend has written on any of these orders; null when none has one. The
 * backend's day, not the phone's: a phone whose clock or zone is off would open on a day whose
 * sales the backend files under another date.
 */
export function newestDay(...lists: (readonly OrderRow[])[]): string | null {
  let newest: string | null = null;
  for (const list of lists) {
    for (const order of list) {
      const day = order.date.trim();
      // Days written as the backend writes them compare as text.
      if (isDay(day) && (newest === null || day > newest)) newest = day;
    }
  }
  return newest;
}

/** The orders placed on one day, as listed. */
export function ordersOn(orders: readonly OrderRow[], date: string): OrderRow[] {
  return orders.filter((order) => order.date.trim() === date);
}

/**
 * A day's card orders by product, in the order each product was first sold that day. An
 * order without a readable quantity counts no codes, one without a readable total adds nothing.
 */
export function daySales(orders: readonly OrderRow[], date: string): DaySales {
  const byProduct = new Map<string, ProductSales>();
  let total = 0;
  for (const order of orders) {
    if (order.date.trim() !== date) continue;
    const product = order.name;
    const line = byProduct.get(product) ?? { product, orders: 0, codes: 0, total: 0 };
    line.orders++;
    line.codes += toNumber(order.quantity) ?? 0;
    const amount = toNumber(order.total) ?? 0;
    line.total += amount;
    total += amount;
    byProduct.set(product, line);
  }
  return { date, products: [...byProduct.values()], total };
}

/** The summary receipt of a day's sales: no codes on it. */
export function salesSummary(sales: DaySales, seller: string): SalesSummary {
  return {
    kind: 'sales',
    seller,
    date: showDate(sales.date),
    lines: sales.products.map((p) => ({
      product: p.product,
      orders: p.orders,
      codes: p.codes,
      total: formatAmount(p.total),
    })),
    total: formatAmount(sales.total),
  };
}
