import { fold } from '../core/ui/fold';
import type { OrderRow } from './orders.api';

/**
 * Searching a loaded order list by order number, product name or date, as the user types. Every
 * word typed must be found in the order. Texts are compared folded: Arabic-Indic digits as Latin,
 * the forms of alef, yeh and teh marbuta as one, no diacritics or tatweel, any case; a date
 * matches as sent (2026-12-01), as day/month/year (01/12/2026 or 1/12/2026) and in part.
 */
export function matchingOrders(orders: readonly OrderRow[], query: string, index: SearchIndex): readonly OrderRow[] {
  const words = fold(query)
    .split(' ')
    .filter((word) => word !== '');
  if (words.length === 0) return orders;
  const texts = index.textsOf(orders);
  const found: OrderRow[] = [];
  for (let i = 0; i < orders.length; i++) {
    const text = texts[i];
    let all = true;
    for (const word of words) {
      if (!text.includes(word)) {
        all = false;
        break;
      }
    }
    if (all) found.push(orders[i]);
  }
  return found;
}

/**
 * The folded search text of each order of a list, made on the first search of that list and
 * kept while the list is the same, so that each key typed only compares.
 */
export class SearchIndex {
  private list: readonly OrderRow[] | null = null;
  private texts: string[] = [];

  textsOf(orders: readonly OrderRow[]): string[] {
    if (orders !== this.list) {
      this.list = orders;
      // Thousands of orders share a few products and days: each is folded once.
      const names = new Map<string, string>();
      const dates = new Map<string, string>();
      this.texts = orders.map((order) => searchText(order, names, dates));
    }
    return this.texts;
  }
}

/** What an order can be found by, folded; the fields apart so that no word spans two of them. */
export function searchText(
  order: OrderRow,
  names = new Map<string, string>(),
  dates = new Map<string, string>(),
): string {
  let name = names.get(order.name);
  if (name === undefined) names.set(order.name, (name = fold(order.name)));
  let date = dates.get(order.date);
  if (date === undefined) dates.set(order.date, (date = fold(dateForms(order.date).join('\n'))));
  const number = /^[0-9]*$/.test(order.number) ? order.number : fold(order.number);
  return number + '\n' + name + '\n' + date;
}

/** A date as sent and as day/month/year, with and without leading zeros. */
function dateForms(date: string): string[] {
  const parts = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(date.trim());
  if (!parts) return [date];
  const [, year, month, day] = parts;
  const unpadded = `${Number(day)}/${Number(month)}/${year}`;
  return [date, `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year}`, unpadded];
}

// Shared with the catalogue's search, so that both find a text the same way.
export { fold };
