import type { Answer } from '../core/api/api.service';
import type { Category, Product } from './catalogue';
import { readProducts } from './catalogue.api';

/** A product as the backend sends it, whose customer and agent prices differ, with sale prices as given. */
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

/** The product as the screens see it. */
export function productRead(values: Record<string, unknown> = {}): Product {
  const read = readProducts({ items: [product(values)] }, 'items');
  if (read.kind !== 'accepted' || read.products.length !== 1) throw new Error('unreadable test product');
  return read.products[0];
}

export function category(values: Partial<Category> = {}): Category {
  return { id: 4, name: 'زين', picture: 'c.png', kind: 'PIN', receiptPicture: '', ...values };
}
