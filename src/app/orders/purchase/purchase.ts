import { isPackage } from '../orders.api';

export { isPackage };

/** What the purchase sheet hands to the confirmation sheet. */
export interface PurchaseValues {
  itemid: string | null;
  qt: number;
  price: string | null;
  type: string | null;
  note: string;
  usertype: string | null;
  pimg: string | null;
  /** The product's name, to find the order again when the answer is lost; never sent. */
  name?: string | null;
  /** The buyer's account id, so that a purchase left unfinished is resumed for its own account only. */
  account?: unknown;
}

export const NOTE_REQUIRED = 'يرجى كتابة ملاحظة او معلومات حاسبك';

export const UNCONFIRMED =
  'تعذر التأكد من اتمام عملية الشراء، وقد يكون المبلغ قد خصم من رصيدك. جاري البحث في طلباتك ...';
export const NOT_FOUND =
  'تعذر التأكد من اتمام عملية الشراء، وقد يكون المبلغ قد خصم من رصيدك. راجع طلباتك السابقة قبل الشراء مرة اخرى.';
export const FOUND = 'تمت عملية الشراء، هذه رموز طلبك';
export const PAST_ORDERS = 'طلباتي السابقة';

/** How a purchase ended, for the screen that started it. */
export type PurchaseEnd = 'delivered' | 'received' | 'refused' | 'recovered' | 'unconfirmed';
