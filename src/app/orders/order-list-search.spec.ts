import { SearchIndex, fold, matchingOrders } from './order-list-search';
import type { OrderRow } from './orders.api';

const row = (number: string, name: string, date: string): OrderRow => ({
  key: number,
  number,
  name,
  date,
  time: '10:00:00',
  picture: '',
  quantity: '1',
  total: 0,
  status: '',
});

const ORDERS = [
  row('100231', 'زين 5,000', '2026-12-01'),
  row('100232', 'ببجي 60 شدة', '2026-12-02'),
  row('100233', 'آسياسيل 10,000', '2026-11-30'),
  row('200231', 'فري فاير 100 جوهرة', '2026-01-09'),
];

describe('searching an order list', () => {
  it.each([
    ['', ['100231', '100232', '100233', '200231']],
    ['   ', ['100231', '100232', '100233', '200231']],
    ['10023', ['100231', '100232', '100233']],
    ['0231', ['100231', '200231']],
    ['١٠٠٢٣٢', ['100232']],
    ['ببجي', ['100232']],
    ['شده', ['100232']],
    ['اسياسيل', ['100233']],
    ['زين 5000', ['100231']],
    ['5,000', ['100231']],
    ['2026-12', ['100231', '100232']],
    ['2026/12/01', ['100231']],
    ['01/12/2026', ['100231']],
    ['1/12/2026', ['100231']],
    ['9/1/2026', ['200231']],
    ['٠٢/١٢/٢٠٢٦', ['100232']],
    ['30-11-2026', ['100233']],
    ['زين 2026-12-02', []],
    ['FREE', []],
    ['جوهرة 100', ['200231']],
    ['10:00', []],
  ])('"%s" finds %j', (query, numbers) => {
    expect(matchingOrders(ORDERS, query, new SearchIndex()).map((o) => o.number)).toEqual(numbers);
  });

  it('no word reaches across two fields', () => {
    // The number ends in 1 and the name begins with زين: "1زين" is in neither.
    expect(matchingOrders(ORDERS, '1زين', new SearchIndex())).toEqual([]);
  });

  it('with nothing typed the list itself is shown, unchanged', () => {
    expect(matchingOrders(ORDERS, '', new SearchIndex())).toBe(ORDERS);
  });

  it('folds case, diacritics and tatweel', () => {
    expect(fold('ABC شَدّة ـــ')).toBe('abc شده ');
  });

  it('keeps the search texts while the list is the same, and makes them anew for a new list', () => {
    const index = new SearchIndex();
    const first = index.textsOf(ORDERS);
    expect(index.textsOf(ORDERS)).toBe(first);
    const next = [...ORDERS];
    expect(index.textsOf(next)).not.toBe(first);
    expect(matchingOrders(next.slice(1), 'زين', index)).toEqual([]);
  });
});
