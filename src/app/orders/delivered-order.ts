import type { Answer } from '../core/api/api.service';
import { recordOf, textOf } from '../core/api/answers';
import type { PrintRecord } from '../printing/print-record';

/**
 * A card order with its codes, read from the four-part order detail that both a purchase
 * (`pay`) and a past order (`getorder`) answer with.
 */
export interface DeliveredOrder {
  /** Product picture path, relative to the backend. */
  img: string;
  name: string;
  catname: string;
  /** The product's filling instructions, printed on the receipt. */
  shortdesc: string;
  /** Amounts as sent: shown through the amount format, carried as they are on the receipt. */
  price: unknown;
  qty: unknown;
  total: unknown;
  order_number: string;
  date: string;
  time: string;
  /** The codes, in the order the backend delivered them. */
  codes: string[];
  /** Serials paired by position with `codes`. */
  sear: string[];
  /** Receipt picture address, used exactly as received. */
  pimg: string;
}

/** The seller name and footer texts printed on every receipt; empty until their answers arrive. */
export interface ReceiptExtras {
  coname: string;
  ptintinfo: string;
  printcall: string;
}

export const NO_EXTRAS: ReceiptExtras = { coname: '', ptintinfo: '', printcall: '' };

/** The four parts by position: order rows (the first is read), codes, serials, receipt picture. */
export function readOrderDetail(detail: unknown): DeliveredOrder {
  const parts = Array.isArray(detail) ? detail : [];
  const row = recordOf(Array.isArray(parts[0]) ? parts[0][0] : undefined) ?? {};
  return {
    img: textOf(row['img']),
    name: textOf(row['name']),
    catname: textOf(row['catname']),
    shortdesc: textOf(row['shortdesc']),
    price: row['price'] ?? '',
    qty: row['qty'] ?? '',
    total: row['total'] ?? '',
    order_number: textOf(row['order_number']),
    date: textOf(row['date']),
    time: textOf(row['time']),
    codes: texts(parts[1]),
    sear: texts(parts[2]),
    pimg: textOf(parts[3]),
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
export function codeText(
  order: Pick<DeliveredOrder, 'order_number' | 'date' | 'name'>,
  codes: readonly string[],
): string {
  let text =
    ' رقم الطلب : ' + order.order_number + '\n' + 'التاريخ : ' + order.date + '\n' + 'المنتج  : ' + order.name + '\n';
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
    seller: extras.coname,
    category: order.catname,
    product: order.name,
    price: order.price,
    instructions: order.shortdesc,
    orderNumber: order.order_number,
    date: order.date,
    time: order.time,
    footer: extras.ptintinfo,
    contact: extras.printcall,
    picture: order.pimg,
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}
