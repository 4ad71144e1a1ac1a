import { Pipe, PipeTransform } from '@angular/core';
import { formatAmount, formatDinars } from './amount-text';

export { amountAsSent, dinarsAsSent, formatAmount, formatDinars } from './amount-text';

/** `{{ balance | amount }}` → "1,500"; `{{ balance | amount: 'dinars' }}` → "1,500 د ع". */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown, form: 'plain' | 'dinars' = 'plain'): string {
    return form === 'dinars' ? formatDinars(value) : formatAmount(value);
  }
}
