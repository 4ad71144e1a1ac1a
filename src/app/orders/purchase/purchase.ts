/*
 * Gathers what the purchase screens share: the purchase types and isPackage passed on from
 * orders.api, the Arabic notices, and the ways a purchase can end.
 */
import { Purchase, PurchaseFrom, isPackage } from '../orders.api';

export { isPackage };
export type { Purchase, PurchaseFrom };

export const NOTE_REQUIRED = 'يرجى كتابة ملاحظة او معلومات حاسبك';

export const UNCONFIRMED =
  'تعذر التأكد من اتمام عملية الشراء، وقد يكون المبلغ قد خصم من رصيدك. جاري البحث في طلباتك ...';
/**
 * Unlike UNCONFIRMED, it announces no search and sends the user to past orders before buying
 * again.
 */
export const NOT_FOUND =
  'تعذر التأكد من اتمام عملية الشراء، وقد يكون المبلغ قد خصم من رصيدك. راجع طلباتك السابقة قبل الشراء مرة اخرى.';
export const FOUND = 'تمت عملية الشراء، هذه رموز طلبك';
export const PAST_ORDERS = 'طلباتي السابقة';

/** How a purchase ended, for the screen that started it. */
export type PurchaseEnd = 'delivered' | 'received' | 'refused' | 'recovered' | 'unconfirmed';
