import type { UserSummary } from '../../core/session/current-user';

/**
 * One purchase, as the purchase sheet builds it (and, for an agent, hands it to the
 * confirmation), and as the flow posts it with `pay`.
 */
export interface Purchase {
  itemId: string | null;
  quantity: number;
  /** The unit price, as the text the opener handed on. */
  price: string | null;
  type: string | null;
  note: string;
  /** The receipt picture the opener handed on; the backend is sent it back as it came. */
  receiptPicture: string | null;
  /** The product's name, to find the order again when the answer is lost; never sent. */
  name: string;
  /**
   * The account as the sheet read it: a purchase left unfinished is resumed for its own account
   * only, and its receipt names the seller. Never sent.
   */
  buyer: UserSummary;
}

/** Which screen posts: the sheet and the agent's confirmation have each their own `pay` record. */
export type PurchaseFrom = 'sheet' | 'confirmation';

/**
 * "PRE" is an order that the operator fulfils later; every other kind delivers codes at once. An
 * unexpected kind is better shown its codes, when they come, than told they will come later.
 */
export function isPackage(type: unknown): boolean {
  return type === 'PRE';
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
