import { Pipe, PipeTransform } from '@angular/core';
import { toNumber } from '../api/answers';

// en-US on purpose: the ar locale switches to Arabic-Indic digits and adds direction marks
// that break copied and printed text.
const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/**
 * 1500000 → "1,500,000"; a text that is not a number shows as it came, and anything else
 * (a record, a list, true) as nothing rather than as "[object Object]" or "true".
 */
export function formatAmount(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return typeof value === 'string' ? value : '';
  return AMOUNT.format(n);
}

/** The amount with the dinar suffix. */
export function formatDinars(value: unknown): string {
  return `${formatAmount(value)} د ع`;
}

/** `{{ balance | amount }}` → "1,500"; `{{ balance | amount: 'dinars' }}` → "1,500 د ع". */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown, form: 'plain' | 'dinars' = 'plain'): string {
    return form === 'dinars' ? formatDinars(value) : formatAmount(value);
  }
}
