import type { Answer } from '../core/api/api.service';
import { recordOf, textOf } from '../core/api/answers';
import type { UserSummary } from '../core/session/current-user';
import type { PrintRecord } from '../printing/print-record';

/**
 * A card order with its codes, read from the four-part order detail that both a purchase
 * (`pay`) and a past order (`getorder`) answer with.
 */
export interface DeliveredOrder {
  /** Product picture path, relative to the backend. */
  picture: string;
  /** The product's name. */
  name: string;
  category: string;
  /** The product's filling instructions, printed on the receipt. */
  instructions: string;
  /** Amounts as sent: shown through the amount format, carried as they are on the receipt. */
  price: unknown;
  quantity: unknown;
  total: unknown;
  number: string;
  date: string;
  time: string;
  /** The codes, in the order the backend delivered them. */
  codes: string[];
  /** Serials paired by position with `codes`. */
  serials: string[];
  /** Receipt picture address, used exactly as received. */
  receiptPicture: string;
}

/** The seller name and footer texts printed on every receipt; empty until their answers arrive. */
export interface ReceiptExtras {
  /** The agent's company, else the user's name. */
  seller: string;
  /** The receipt's closing text. */
  footer: string;
  /** The contact line printed with it. */
  contact: string;
}

export const NO_EXTRAS: ReceiptExtras = { seller: '', footer: '', contact: '' };

/** The seller a receipt names: an agent's company, else the user's name. */
export function sellerOf(user: Pick<UserSummary, 'agent' | 'companyName' | 'name'>): string {
  return user.agent ? user.companyName : user.name;
}

/** The four parts by position: order rows (the first is read), codes, serials, receipt picture. */
export function readOrderDetail(detail: unknown): DeliveredOrder {
  const parts = Array.isArray(detail) ? detail : [];
  const row = recordOf(Array.isArray(parts[0]) ? parts[0][0] : undefined) ?? {};
  return {
    picture: textOf(row['img']),
    name: textOf(row['name']),
    category: textOf(row['catname']),
    instructions: textOf(row['shortdesc']),
    price: row['price'] ?? '',
    quantity: row['qty'] ?? '',
    total: row['total'] ?? '',
    number: textOf(row['order_number']),
    date: textOf(row['date']),
    time: textOf(row['time']),
    codes: texts(parts[1]),
    serials: texts(parts[2]),
    receiptPicture: textOf(parts[3]),
  };
}

/** The order of a `getorder` answer. */
export function fromOrderAnswer(answer: Answer | null | undefined): DeliveredOrder {
  return readOrderDetail(recordOf(answer)?.['items']);
}

export const NO_ORDER: DeliveredOrder = readOrderDetail(undefined);

const SEPARATOR = '-'.repeat(27);

/**
 * The code text that is shared and copied: three header lines, then one block per code in the
 * order given (the order of ticking). Serials and prices stay off it.
 */
export function codeText(order: Pick<DeliveredOrder, 'number' | 'date' | 'name'>, codes: readonly string[]): string {
  let text =
    ' رقم الطلب : ' + order.number + '\n' + 'التاريخ : ' + order.date + '\n' + 'المنتج  : ' + order.name + '\n';
  for (const code of codes) text += '\n' + SEPARATOR + '\n' + 'رقم البطاقة   : ' + code + '\n';
  return text;
}

/**
 * The print record of some codes of an order. A purchase and a reprint of it go through here
 * alike, so that a reprint is the same receipt as the first print.
 */
export function printRecord(
  order: DeliveredOrder,
  codes: readonly string[],
  serials: readonly string[],
  extras: ReceiptExtras,
): PrintRecord {
  return {
    codes: [...codes],
    serials: [...serials],
    seller: extras.seller,
    category: order.category,
    product: order.name,
    price: order.price,
    instructions: order.instructions,
    orderNumber: order.number,
    date: order.date,
    time: order.time,
    footer: extras.footer,
    contact: extras.contact,
    picture: order.receiptPicture,
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}
