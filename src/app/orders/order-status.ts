/**
 * A top-up order's status letter, with its text and its look: dark text on a pale tint of the
 * status's own hue, the same in the list and in the view, so that a status reads at a glance
 * and stays legible (the text is at least 4.5 times as bright as its tint, or the reverse).
 */
export interface OrderStatus {
  text: string;
  colour: string;
  tint: string;
}

export const ORDER_STATUSES: Readonly<Record<string, OrderStatus>> = {
  w: { text: 'قيد الانتظار', colour: '#8a4500', tint: '#fff1e0' },
  a: { text: 'قيد المعالجة', colour: '#0b3fb8', tint: '#e8eeff' },
  d: { text: 'تم التسليم', colour: '#00693e', tint: '#e2f6ea' },
  b: { text: 'تم الرفض', colour: '#b3123e', tint: '#fde8ee' },
};

/** The status of a letter; an unknown letter has none (no text is shown). */
export function orderStatus(st: unknown): OrderStatus | null {
  return typeof st === 'string' && Object.hasOwn(ORDER_STATUSES, st) ? ORDER_STATUSES[st] : null;
}
