/** A top-up order's status letter, with its text and its colour in the list and in the view. */
export interface OrderStatus {
  text: string;
  listColour: string;
  viewColour: string;
}

export const ORDER_STATUSES: Readonly<Record<string, OrderStatus>> = {
  w: { text: 'قيد الانتظار', listColour: 'rgb(255, 166, 0)', viewColour: '#FF7F1C' },
  a: { text: 'قيد المعالجة', listColour: 'rgb(255, 0, 191)', viewColour: 'rgb(3, 81, 255)' },
  d: { text: 'تم التسليم', listColour: 'rgb(0, 255, 85)', viewColour: 'rgb(0, 197, 105)' },
  b: { text: 'تم الرفض', listColour: 'rgb(34, 31, 43)', viewColour: 'rgb(238, 45, 98)' },
};

/** The status of a letter; an unknown letter has none (no text is shown). */
export function orderStatus(st: unknown): OrderStatus | null {
  return typeof st === 'string' && Object.hasOwn(ORDER_STATUSES, st) ? ORDER_STATUSES[st] : null;
}
