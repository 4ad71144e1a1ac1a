import type { DestroyRef } from '@angular/core';
import type { Answer } from '../core/api/api.service';
import { formatAmount, formatDinars, sameValue, toNumber } from '../core/ui/format';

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

/** "M" is an agent; every other account type is treated as a customer. */
export function isAgent(type: unknown): boolean {
  return type === 'M';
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

/** An item list as it came, or an empty one when the member is not a list. */
export function itemList<T = CatalogueItem>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => v !== null && typeof v === 'object') : [];
}

/** The signed-in user as the catalogue screens read it from `getuserinfo`. */
export interface UserSummary {
  /** The account's id, sent as `uid`. */
  uid: unknown;
  name: string;
  balance: unknown;
  agent: boolean;
}

/** The account and wallet records of a `getuserinfo` answer; null when there is no account record. */
export function readUserInfo(answer: Answer | null | undefined): UserSummary | null {
  const info = answer?.['userinfo'];
  if (!Array.isArray(info)) return null;
  const account = Array.isArray(info[0]) ? info[0][0] : undefined;
  if (!account || typeof account !== 'object') return null;
  const wallet = Array.isArray(info[1]) ? info[1][0] : undefined;
  return {
    uid: account.id ?? null,
    name: typeof account.name === 'string' ? account.name : '',
    balance: wallet && typeof wallet === 'object' ? (wallet.balance ?? null) : null,
    agent: isAgent(account.type),
  };
}

/** The form of `getuserinfo` for a key that the backend no longer recognises. */
export function sessionUnknown(answer: Answer | null | undefined): boolean {
  const info = answer?.['userinfo'];
  return !!info && typeof info === 'object' && !Array.isArray(info) && sameValue(info.status, 404);
}

/**
 * Route values as texts. Absent values are left out rather than written: the router would
 * turn null into the text "null", which the next screen would then send to the backend.
 */
export function routeValues(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
  }
  return out;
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

/**
 * A screen's one-shot timers. Each call runs on its own, so a second refresh does not swallow
 * the first (whose pull-down indicator still waits to close); all pending ones stop with the screen.
 */
export function screenTimers(destroyRef: DestroyRef): (run: () => void, ms: number) => void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  destroyRef.onDestroy(() => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  });
  return (run, ms) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
  };
}
