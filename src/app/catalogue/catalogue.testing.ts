import type { Answer } from '../core/api/api.service';

/** A product whose customer and agent prices differ, with sale prices set as given. */
export function product(values: Record<string, unknown> = {}): Answer {
  return {
    id: 11,
    name: 'زين 5,000',
    img: 'img/items/zain.png',
    status: 'active',
    price: 5250,
    saleprice: 0,
    merchant_price: 5100,
    merchant_saleprice: 0,
    type: 'PIN',
    ...values,
  };
}
