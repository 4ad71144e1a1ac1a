import { readOrderRows, showsTotal } from './order-list';
import { ORDER_STATUSES, orderStatus } from './order-status';

describe('order lists', () => {
  it('reads the rows in the order sent, as texts, keeping the order number as sent', () => {
    const rows = readOrderRows({
      items: [
        { img: 'a.png', order_number: 100002, date: 'd2', time: 't2', qty: 2, name: 'زين', total: 10000, st: 'w' },
        null,
        'x',
        { order_number: '100001', name: { bad: 1 } },
      ],
    });
    expect(rows).toEqual([
      { img: 'a.png', order_number: 100002, date: 'd2', time: 't2', qty: '2', name: 'زين', total: 10000, st: 'w' },
      { img: '', order_number: '100001', date: '', time: '', qty: '', name: '', total: '', st: '' },
    ]);
  });

  it.each([
    [{ items: [] }, []],
    [{}, null],
    [{ items: 'none' }, null],
    [null, null],
  ])('%j reads as %j', (answer, rows) => {
    expect(readOrderRows(answer)).toEqual(rows);
  });

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    [5000, true],
    ['5000', true],
    ['غير معروف', true],
  ])('a total of %j is shown: %s', (total, shown) => {
    expect(showsTotal(total)).toBe(shown);
  });

  it.each([
    ['w', 'قيد الانتظار', 'rgb(255, 166, 0)', '#FF7F1C'],
    ['a', 'قيد المعالجة', 'rgb(255, 0, 191)', 'rgb(3, 81, 255)'],
    ['d', 'تم التسليم', 'rgb(0, 255, 85)', 'rgb(0, 197, 105)'],
    ['b', 'تم الرفض', 'rgb(34, 31, 43)', 'rgb(238, 45, 98)'],
  ])('status "%s" reads "%s", %s in the list and %s in the view', (st, text, listColour, viewColour) => {
    expect(orderStatus(st)).toEqual({ text, listColour, viewColour });
  });

  it.each(['x', 'W', '', 'toString', null, 1])('status %j shows no text', (st) => {
    expect(orderStatus(st)).toBeNull();
    expect(Object.keys(ORDER_STATUSES)).toEqual(['w', 'a', 'd', 'b']);
  });
});
