import { routeValues } from '../core/shell/paths';
import { sameValue, toNumber } from '../core/api/answers';
import { formatAmount, formatDinars } from '../core/ui/amount';

/** One product of an item feed, an offers list or the favourites. */
export interface CatalogueItem {
  id: string | number;
  name: string;
  img: string;
  status: string;
  price: number | string;
  saleprice: number | string;
  merchant_price: number | string;
  merchant_saleprice: number | string;
  type?: string;
}

/** A product category of the home screen, or a package group of the packages screen. */
export interface Category {
  id: string | number;
  name: string;
  img: string;
  type: string;
  pimg?: string;
}

/** The list price and sale price of the account type; a sale of 0 (or nothing readable) is no sale. */
function pricesOf(item: Partial<CatalogueItem>, agent: boolean): { price: unknown; sale: unknown | null } {
  const [price, sale] = agent ? [item.merchant_price, item.merchant_saleprice] : [item.price, item.saleprice];
  const onSale = sale !== undefined && sale !== null && toNumber(sale) !== null && !sameValue(sale, 0);
  return { price, sale: onSale ? sale : null };
}

/** The price the signed-in user pays: the sale price when it is not 0, else the list price. */
export function effectivePrice(item: Partial<CatalogueItem> | null | undefined, agent: boolean): number | string {
  if (!item) return 0;
  const { price, sale } = pricesOf(item, agent);
  return ((sale ?? price) as number | string | undefined | null) ?? 0;
}

export function isInactive(item: Partial<CatalogueItem> | null | undefined): boolean {
  return item?.status === 'inactive';
}

/**
 * What a product card shows: with no sale, `price` alone with the dinar suffix; on sale, the
 * list price to be struck through (no suffix) beside `sale` with the suffix.
 */
export interface PriceView {
  price: string;
  sale: string | null;
}

export function priceView(item: Partial<CatalogueItem> | null | undefined, agent: boolean): PriceView {
  if (!item) return { price: formatDinars(0), sale: null };
  const { price, sale } = pricesOf(item, agent);
  return sale === null
    ? { price: formatDinars(price), sale: null }
    : { price: formatAmount(price), sale: formatDinars(sale) };
}

/** The item list of one category; the packages screen hands on no receipt picture. */
export function categoryRoute(category: Partial<Category>, withPimg: boolean): Record<string, string> {
  return routeValues({
    num: '1',
    id: category.id,
    img: category.img,
    type: category.type,
    name: category.name,
    pimg: withPimg ? category.pimg : undefined,
  });
}

/** The purchase sheet of one product at the user's effective price. */
export function purchaseRoute(
  item: Partial<CatalogueItem>,
  agent: boolean,
  type: unknown,
  pimg?: unknown,
): Record<string, string> {
  return routeValues({
    name: item.name,
    itmeid: item.id,
    price: effectivePrice(item, agent),
    type,
    img: item.img,
    pimg,
  });
}
