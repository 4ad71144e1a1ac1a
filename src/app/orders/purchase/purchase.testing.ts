import { readUserInfo } from '../../core/session/current-user';
import { userinfo } from '../../core/testing/fake-api';
import type { Purchase } from './purchase';

/** An agent of the office "مكتب النور", as the purchase sheet reads it. */
export const AGENT_BUYER = readUserInfo(userinfo('M', 50000, 7, 'زينب', { companyname: 'مكتب النور' }))!;

/** One card of product 15 bought by that agent; `values` change what the test is about. */
export function purchaseOf(values: Partial<Purchase> = {}): Purchase {
  return {
    itemId: '15',
    quantity: 1,
    price: '1500',
    type: 'PIN',
    note: '',
    receiptPicture: null,
    name: 'ببجي 60 شدة',
    buyer: AGENT_BUYER,
    ...values,
  };
}
