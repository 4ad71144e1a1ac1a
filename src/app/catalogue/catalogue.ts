import { sameValue, toNumber } from '../core/format';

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

/** "M" is an agent; every other account type is treated as a customer. */
export function isAgent(type: unknown): boolean {
  return type === 'M';
}

/** The price the signed-in user pays: the sale price when it is not 0, else the list price. */
export function effectivePrice(item: Partial<CatalogueItem> | null | undefined, agent: boolean): number | string {
  if (!item) return 0;
  const [price, sale] = agent ? [item.merchant_price, item.merchant_saleprice] : [item.price, item.saleprice];
  const chosen = sale !== undefined && sale !== null && !sameValue(sale, 0) && toNumber(sale) !== null ? sale : price;
  return chosen ?? 0;
}

export function isInactive(item: Partial<CatalogueItem> | null | undefined): boolean {
  return item?.status === 'inactive';
}
