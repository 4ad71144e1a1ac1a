import { textOf } from '../../core/api/answers';
import { latinDigits } from '../../core/ui/digits';

/** Longest texts the account forms take. */
export const PHONE_LIMIT = 11;
export const PIN_LIMIT = 4;
export const CODE_LIMIT = 6;

/**
 * What an input gave, as text cut to `limit`: a paste may be longer than the field allows. The
 * reading as text is the answers' own; the cut is what this adds.
 */
export function inputText(value: unknown, limit?: number): string {
  const text = textOf(value);
  return limit === undefined ? text : text.slice(0, limit);
}

/**
 * What a field of digits gave (a phone, a PIN, a code), its Arabic-Indic and Persian digits as
 * Latin ones, cut to `limit`: the backend knows "07801234567", not "٠٧٨٠١٢٣٤٥٦٧".
 */
export function digitsText(value: unknown, limit?: number): string {
  return inputText(latinDigits(textOf(value)), limit);
}
