import type { OrderRow } from '../orders.api';
import { layoutSummary } from '../../printing/sales-summary';
import type { TextOp } from '../../printing/receipt-layout';
import { dayOf, daySales, newestDay, salesSummary, shiftDay } from './day-sales';

const row = (name: string, date: string, quantity: unknown, total: unknown): OrderRow => ({
  key: 1,
  number: '1',
  picture: '',
  date,
  time: '10:00:00',
  quantity: String(quantity),
  name,
  total,
  status: '',
});

describe("a day's sales", () => {
  const orders = [
    row('زين 5,000', '2026-12-22', 2, 10200),
    row('آسيا سيل 10,000', '2026-12-22', 1, '10150'),
    row('زين 5,000', '2026-12-22', 3, 15300),
    row('زين 5,000', '2026-12-21', 9, 45900),
    row('كورك', '2026-12-22', 'x', { odd: true }),
  ];

  it('counts orders and codes and adds totals by product, that day only; odd values add nothing', () => {
    expect(daySales(orders, '2026-12-22')).toEqual({
      date: '2026-12-22',
      products: [
        { product: 'زين 5,000', orders: 2, codes: 5, total: 25500 },
        { product: 'آسيا سيل 10,000', orders: 1, codes: 1, total: 10150 },
        { product: 'كورك', orders: 1, codes: 0, total: 0 },
      ],
      total: 35650,
    });
    expect(daySales(orders, '2026-12-20').products).toEqual([]);
  });

  it('the summary receipt carries counts and totals and never a code, its day as the app writes days', () => {
    const summary = salesSummary(daySales(orders, '2026-12-22'), 'مكتب النور');
    expect(summary.total).toBe('35,650');
    const texts = layoutSummary(summary, (t) => t.length * 10)
      .ops.filter((op): op is TextOp => op.kind === 'text')
      .flatMap((op) => op.lines.join(' '));
    expect(texts).toEqual(
      expect.arrayContaining(['مبيعات اليوم', 'مكتب النور', '22/12/2026', 'زين 5,000', 'المجموع', '35,650 د ع']),
    );
  });

  it('writes the local day as the backend does', () => {
    expect(dayOf(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  it.each([
    ['2026-12-22', -1, '2026-12-21'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-03-29', 1, '2026-03-30'],
    ['not a day', 1, 'not a day'],
  ])('%s moved by %i day is %s', (day, by, moved) => {
    expect(shiftDay(day, by)).toBe(moved);
  });

  it('the newest day is the latest written as the backend writes days, over every list', () => {
    expect(
      newestDay([row('a', '2026-12-21', 1, 1), row('a', ' 2026-12-22 ', 1, 1)], [row('b', '2026-12-20', 1, 1)]),
    ).toBe('2026-12-22');
    expect(newestDay([row('a', '22/12/2027', 1, 1), row('a', '', 1, 1)], [row('b', '2026-12-20', 1, 1)])).toBe(
      '2026-12-20',
    );
    expect(newestDay([], [])).toBeNull();
  });
});
