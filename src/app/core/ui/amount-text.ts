// Framework-free, so that the page's first script can write an amount before the app has loaded.
import { toNumber } from '../api/answers';

/**
 * As en-US groups with at most three decimals (not the ar locale: its Arabic-Indic digits and
 * direction marks break copied and printed text), without Intl: building a number format loads
 * the locale's data, a long pause on a slow phone right when the first balance is drawn. Like
 * Intl, it rounds the shortest decimal that reads back as the number (1.0005 → 1.001), half away
 * from zero. Minus zero shows as "0".
 */
function grouped(n: number): string {
  const [mantissa, exponent = '0'] = String(Math.abs(n)).split('e');
  const point = mantissa.indexOf('.');
  let digits = mantissa.replace('.', '');
  let whole = (point === -1 ? mantissa.length : point) + Number(exponent);
  if (whole <= 0) {
    digits = '0'.repeat(1 - whole) + digits;
    whole = 1;
  }
  digits = digits.padEnd(whole, '0');
  let kept = digits.slice(0, whole + 3);
  if (digits.length > whole + 3 && digits[whole + 3] >= '5') {
    kept = (BigInt(kept) + 1n).toString().padStart(kept.length, '0');
    whole += kept.length - digits.slice(0, whole + 3).length;
  }
  const integer = kept
    .slice(0, whole)
    .replace(/^0+(?=\d)/, '')
    .replace(/\B(?=(\d{3})+$)/g, ',');
  const fraction = kept.slice(whole).replace(/0+$/, '');
  const text = fraction ? `${integer}.${fraction}` : integer;
  return n < 0 && text !== '0' ? `-${text}` : text;
}

/**
 * A number past the whole numbers a double holds exactly: no such amount is real, and shown it
 * would read as "1e+21" or as digits the backend never sent.
 */
function unsafe(value: unknown): boolean {
  const n = toNumber(value);
  return n !== null && Math.abs(n) > Number.MAX_SAFE_INTEGER;
}

/**
 * 1500000 → "1,500,000"; a text that is not a number shows as it came, and anything else
 * (a record, a list, true, a number past the safe range) as nothing rather than as
 * "[object Object]", "true" or "1e+21".
 */
export function formatAmount(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return typeof value === 'string' ? value : '';
  return unsafe(n) ? '' : grouped(n);
}

/** The amount with the dinar suffix; nothing at all for a number past the safe range. */
export function formatDinars(value: unknown): string {
  return unsafe(value) ? '' : `${formatAmount(value)} د ع`;
}

/**
 * The amount exactly as the backend sent it, ungrouped, for the places that show it so: a text
 * or a number as written, a number past the safe range (or anything else) as nothing.
 */
export function amountAsSent(value: unknown): string {
  if (unsafe(value)) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The amount as sent with the dinar suffix; nothing at all for a number past the safe range. */
export function dinarsAsSent(value: unknown): string {
  return unsafe(value) ? '' : `${amountAsSent(value)} د ع`;
}
