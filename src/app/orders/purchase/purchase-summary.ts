import { toNumber } from '../../core/api/answers';
import { formatDinars } from '../../core/ui/amount';
import type { DeliveredOrder } from '../delivered-order';
import type { Purchase } from './purchase';

export const TOP_UP = 'تعبئة الرصيد';
export const SHORT_HEADER = 'الرصيد غير كافي';

/**
 * What a purchase is, as the question before it says it: the product, quantity × unit price =
 * total, and the balance it leaves. Amounts are whole dinars, as the purchase sheet shows them.
 */
export interface PurchaseSummary {
  product: string;
  /** "2 × 5,100 د ع = 10,200 د ع" */
  sum: string;
  total: number;
  /** The balance the account was read with; null when it had none readable. */
  balance: number | null;
  /** "الرصيد بعد الشراء : 39,800 د ع"; empty without a balance, or with one too low. */
  after: string;
  /** How much the balance lacks for the total; 0 when it is enough or unknown. */
  shortfall: number;
}

export function purchaseSummary(purchase: Pick<Purchase, 'name' | 'quantity' | 'price' | 'buyer'>): PurchaseSummary {
  const price = Math.round(toNumber(purchase.price) ?? 0);
  const total = purchase.quantity * price;
  const balance = purchase.buyer.balanceAmount === null ? null : Math.round(purchase.buyer.balanceAmount);
  return {
    product: purchase.name,
    sum: `${purchase.quantity} × ${formatDinars(price)} = ${formatDinars(total)}`,
    total,
    balance,
    // Short of the total, there is no balance after to speak of: the shortfall is said instead.
    after: balance === null || total > balance ? '' : `الرصيد بعد الشراء : ${formatDinars(balance - total)}`,
    shortfall: balance !== null && total > balance ? total - balance : 0,
  };
}

/** The lines under a purchase's question, one per line. */
export function summaryLines(summary: PurchaseSummary): string[] {
  return [`المنتج : ${summary.product}`, summary.sum, summary.after].filter((line) => line !== '');
}

/** What the balance lacks: "ينقصك 2,000 د ع". */
export function shortfallText(summary: PurchaseSummary): string {
  return `ينقصك ${formatDinars(summary.shortfall)}`;
}

/** Said before the question when the balance as read does not cover the total; none when it does. */
export function shortfallLines(summary: PurchaseSummary): string[] {
  return summary.shortfall > 0 ? [`${SHORT_HEADER}، ${shortfallText(summary)}`] : [];
}

/** A package order just placed, as the order-received sheet shows it. */
export interface ReceivedOrder {
  /** Empty when the answer gave none. */
  number: string;
  product: string;
  /** "10,200 د ع" */
  amount: string;
}

/**
 * What the answer says of the order, and where it says nothing (an empty or odd `data`), what
 * was bought: the product the sheet showed and its quantity × unit price.
 */
export function receivedOrder(
  purchase: Pick<Purchase, 'name' | 'quantity' | 'price' | 'buyer'>,
  placed: Pick<DeliveredOrder, 'number' | 'name' | 'total'> | undefined,
): ReceivedOrder {
  const total = toNumber(placed?.total);
  return {
    number: placed?.number.trim() ?? '',
    product: placed?.name.trim() || purchase.name,
    amount: formatDinars(total ?? purchaseSummary(purchase).total),
  };
}

/** An amount as sent, with the dinar suffix when it is one; empty when it is not. */
export function wholeAmount(value: unknown): string {
  const amount = toNumber(value);
  return amount === null ? '' : formatDinars(amount);
}
