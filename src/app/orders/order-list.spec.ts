import { showsTotal } from './order-list';
import { ORDER_STATUSES, orderStatus } from './order-status';

describe('order lists', () => {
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
