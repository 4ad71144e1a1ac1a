import { LoadedOrders, showsTotal } from './order-list';
import { FIRST_ROWS } from './order-lists-ahead';
import { OrderRow, readOrderList, readOrderListInParts } from './orders.api';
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

describe('a long list read in parts', () => {
  const place = (i: number): unknown =>
    i % 97 === 5 ? null : i % 89 === 7 ? { name: 'no number' } : { order_number: i, name: `بطاقة ${i}`, qty: 1 };
  const answer = (count: number) => ({ items: Array.from({ length: count }, (_, i) => place(i)) });
  const numbers = (rows: readonly OrderRow[]) => rows.map((row) => row.number);
  /** The rows the whole list reads from `count` places. */
  const wholeRows = (count: number) => {
    const whole = readOrderList(answer(count));
    return whole.kind === 'accepted' ? whole.orders : [];
  };

  it.each<[string, Record<string, unknown>]>([
    ['2,100 places, some not orders', answer(2100)],
    ['fewer places than the first read', answer(12)],
    ['no items member', {}],
    ['items null', { items: null }],
    ['items not a list', { items: { order_number: 1 } }],
  ])('reads the same rows as the whole list does: %s', (_, body) => {
    const whole = readOrderList(body);
    const parts = readOrderListInParts(body, FIRST_ROWS);
    if (whole.kind !== 'accepted' || parts.kind !== 'accepted') {
      expect([parts.kind, whole.kind]).toEqual(['unknown', 'unknown']);
      return;
    }
    const rest = parts.more.read(parts.more.from, parts.more.count);
    expect([...parts.orders, ...rest]).toEqual(whole.orders);
  });

  afterEach(() => vi.useRealTimers());

  it('shows the first rows at once and the whole list a few tasks later; a newer load stops the older reading', async () => {
    vi.useFakeTimers();
    const answers = [answer(2100), answer(40)];
    const list = new LoadedOrders(async () => readOrderListInParts(answers.shift()!, FIRST_ROWS));
    const first = list.reload();
    await vi.advanceTimersByTimeAsync(0);
    // Only the first places are read: what the first screen shows.
    expect(numbers(list.orders())).toEqual(numbers(wholeRows(FIRST_ROWS)));
    expect(list.load.loaded()).toBe(true);
    // A reload begins while the rest of the first list is still being read.
    const second = list.reload();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(numbers(list.orders())).toEqual(numbers(wholeRows(40)));
  });

  it('reads the rest into the list that asked for it, whatever is searched meanwhile', async () => {
    vi.useFakeTimers();
    const list = new LoadedOrders(async () => readOrderListInParts(answer(2100), FIRST_ROWS));
    const done = list.reload();
    await vi.advanceTimersByTimeAsync(0);
    list.query.set('بطاقة 2050');
    expect(list.shown()).toEqual([]);
    await vi.runAllTimersAsync();
    await done;
    expect(numbers(list.shown())).toEqual(['2050']);
    expect(list.orders().length).toBe(wholeRows(2100).length);
  });
});
