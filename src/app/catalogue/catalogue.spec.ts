import { categoryRoute, effectivePrice, priceView, purchaseRoute } from './catalogue';
import { routeValues } from '../core/shell/paths';
import { category, productRead as product } from './catalogue.testing';

describe('effective price and price lines', () => {
  // [sale for the account type, effective price, struck list price, sale line]
  it.each([
    ['customer', false, { saleprice: 0 }, 5250, '5,250 د ع', null],
    ['customer', false, { saleprice: '0' }, 5250, '5,250 د ع', null],
    ['customer', false, { saleprice: 4500 }, 4500, '5,250', '4,500 د ع'],
    ['customer', false, { saleprice: '4500' }, '4500', '5,250', '4,500 د ع'],
    ['customer', false, { saleprice: null }, 5250, '5,250 د ع', null],
    ['customer', false, { saleprice: '' }, 5250, '5,250 د ع', null],
    ['customer', false, { saleprice: undefined }, 5250, '5,250 د ع', null],
    ['agent', true, { merchant_saleprice: 0, saleprice: 4500 }, 5100, '5,100 د ع', null],
    ['agent', true, { merchant_saleprice: '0' }, 5100, '5,100 د ع', null],
    ['agent', true, { merchant_saleprice: 5050 }, 5050, '5,100', '5,050 د ع'],
  ])('%s with %j', (_who, agent, sale, effective, price, saleLine) => {
    const item = product(sale);
    expect(effectivePrice(item, agent)).toBe(effective);
    expect(priceView(item, agent)).toEqual({ price, sale: saleLine });
  });

  it('an agent and a customer see different prices for the same product', () => {
    const item = product({ saleprice: 5000, merchant_saleprice: 0 });
    expect(effectivePrice(item, false)).toBe(5000);
    expect(effectivePrice(item, true)).toBe(5100);
  });
});

describe('route values', () => {
  it('leaves absent values out instead of writing "null"', () => {
    expect(routeValues({ a: null, b: undefined, c: 0, d: '', e: 'x', f: { o: 1 } })).toEqual({ c: '0', d: '', e: 'x' });
  });

  it('hands a category on with or without its receipt picture', () => {
    const cat = category({ receiptPicture: 'http://r/p.png' });
    expect(categoryRoute(cat, true)).toEqual({
      num: '1',
      id: '4',
      img: 'c.png',
      type: 'PIN',
      name: 'زين',
      pimg: 'http://r/p.png',
    });
    expect(categoryRoute(cat, false)).toEqual({ num: '1', id: '4', img: 'c.png', type: 'PIN', name: 'زين' });
  });

  it('prices the purchase at the effective price of the account type', () => {
    const item = product({ saleprice: 5000 });
    expect(purchaseRoute(item, false, 'PRE', null)).toEqual({
      name: 'زين 5,000',
      itmeid: '11',
      price: '5000',
      type: 'PRE',
      img: 'img/items/zain.png',
    });
    expect(purchaseRoute(item, true, 'PIN', 'p.png')['price']).toBe('5100');
    expect(purchaseRoute(item, true, 'PIN', 'p.png')['pimg']).toBe('p.png');
  });
});

describe('reading products', () => {
  it('reads names and texts that arrive as records or numbers as text or nothing', () => {
    const read = product({ name: { a: 1 }, img: 7, type: ['PIN'], status: 'inactive', price: { v: 1 } });
    expect(read).toMatchObject({ name: '', picture: '7', kind: '', available: false, customerPrice: null });
    expect(priceView(read, false)).toEqual({ price: ' د ع', sale: null });
  });
});
