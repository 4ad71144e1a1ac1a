import { routeValues } from '../core/shell/paths';
import { sameValue, toNumber } from '../core/api/answers';
import { formatAmount, formatDinars } from '../core/ui/amount';

/** A price as the backend sent it: a number or its text, kept so that it is handed on unchanged. */
export type Price = number | string | null;

/** One product of an item list, the offers or the favourites. */
export interface Product {
  /** The product's id as sent; it is how the purchase names the product. */
  id: string | number;
  name: string;
  /** Path of the picture, relative to the backend's address. */
  picture: string;
  /** An unavailable product is listed but cannot be bought. */
  available: boolean;
  /** "PIN" (codes at once) or "PRE" (filled later); the offers and favourites buy by it. */
  kind: string;
  customerPrice: Price;
  customerSale: Price;
  agentPrice: Price;
  agentSale: Price;
}

/** A product category of the home screen, or a package group of the packages screen. */
export interface Category {
  id: string | number;
  name: string;
  picture: string;
  kind: string;
  /** The picture printed on the receipts of this category's purchases, when it has one. */
  receiptPicture: string;
}

/** The list price and sale price of the account type; a sale of 0 (or nothing readable) is no sale. */
function pricesOf(item: Product, agent: boolean): { price: Price; sale: Price } {
  const [price, sale] = agent ? [item.agentPrice, item.agentSale] : [item.customerPrice, item.customerSale];
  const onSale = sale !== null && toNumber(sale) !== null && !sameValue(sale, 0);
  return { price, sale: onSale ? sale : null };
}

/** The price the signed-in user pays: the sale price when it is not 0, else the list price. */
export function effectivePrice(item: Product | null | undefined, agent: boolean): number | string {
  if (!item) return 0;
  const { price, sale } = pricesOf(item, agent);
  return sale ?? price ?? 0;
}

/**
 * What a product card shows: with no sale, `price` alone with the dinar suffix; on sale, the
 * list price to be struck through (no suffix) beside `sale` with the suffix.
 */
export interface PriceView {
  price: string;
  sale: string | null;
}

export function priceView(item: Product | null | undefined, agent: boolean): PriceView {
  if (!item) return { price: formatDinars(0), sale: null };
  const { price, sale } = pricesOf(item, agent);
  return sale === null
    ? { price: formatDinars(price), sale: null }
    : { price: formatAmount(price), sale: formatDinars(sale) };
}

/** A text the backend left out or sent as something else is left off the route, as it was never given. */
const given = (text: string | null | undefined) => (text === '' ? undefined : text);

/** The item list of one category; the packages screen hands on no receipt picture. */
export function categoryRoute(category: Category, withReceiptPicture: boolean): Record<string, string> {
  return routeValues({
    num: '1',
    id: category.id,
    img: given(category.picture),
    type: given(category.kind),
    name: given(category.name),
    pimg: withReceiptPicture ? given(category.receiptPicture) : undefined,
  });
}

/** The purchase sheet of one product at the user's effective price. */
export function purchaseRoute(
  item: Product,
  agent: boolean,
  kind: string | null,
  receiptPicture?: string | null,
): Record<string, string> {
  return routeValues({
    name: given(item.name),
    itmeid: item.id,
    price: effectivePrice(item, agent),
    type: given(kind),
    img: given(item.picture),
    pimg: given(receiptPicture),
  });
}
