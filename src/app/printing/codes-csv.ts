import { textOf } from '../core/api/answers';
import type { PrintRecord } from './print-record';

const HEADER = ['المنتج', 'الرمز', 'الرقم التسلسلي', 'رقم الطلب', 'التاريخ', 'الوقت'];

/**
 * One CSV cell: always quoted, quotes doubled. A cell a spreadsheet would take for a formula
 * (=, +, -, @, tab, carriage return first, or =, +, -, @ after blanks, which spreadsheets skip
 * when they read a cell) is led by an apostrophe, so that it stays text.
 * Anything but text or a number is left empty rather than exported as "[object Object]".
 */
function cell(value: unknown): string {
  let text = textOf(value);
  if (/^(\s*[=+\-@]|[\t\r])/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The codes of a print record as a UTF-8 CSV: a header row, then one row per code with its
 * product, serial, order number, date and time. The byte order mark makes spreadsheets read it
 * as UTF-8, and with every cell its own field no code is reordered by the Arabic around it.
 */
export function codesCsv(record: PrintRecord): Uint8Array {
  const rows = [HEADER.map(cell).join(',')];
  record.codes.forEach((code, i) => {
    rows.push(
      [record.product, code, record.serials[i] ?? '', record.orderNumber, record.date, record.time].map(cell).join(','),
    );
  });
  return new TextEncoder().encode('\uFEFF' + rows.join('\r\n') + '\r\n');
}

/** A file name from the order number, safe on every platform. */
export function exportName(record: PrintRecord, ext: string): string {
  const number = record.orderNumber.replace(/[^0-9A-Za-z_-]/g, '');
  return `${number ? `order-${number}` : 'codes'}.${ext}`;
}
