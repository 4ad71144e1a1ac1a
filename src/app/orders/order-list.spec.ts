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

  // Each status keeps its hue (orange, blue, green, red), dark enough on its tint to be read.
  it.each([
    ['w', 'قيد الانتظار', 20, 45],
    ['a', 'قيد المعالجة', 200, 240],
    ['d', 'تم التسليم', 120, 170],
    ['b', 'تم الرفض', 330, 360],
  ])('status "%s" reads "%s" in its own hue, legible on its tint', (st, text, fromHue, toHue) => {
    const status = orderStatus(st)!;
    expect(status.text).toBe(text);
    for (const colour of [status.colour, status.tint]) {
      expect(hue(colour)).toBeGreaterThanOrEqual(fromHue);
      expect(hue(colour)).toBeLessThanOrEqual(toHue);
    }
    expect(contrast(status.colour, status.tint)).toBeGreaterThanOrEqual(4.5);
    // Also where a tint is not drawn (a white card behind it).
    expect(contrast(status.colour, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['x', 'W', '', 'toString', null, 1])('status %j shows no text', (st) => {
    expect(orderStatus(st)).toBeNull();
    expect(Object.keys(ORDER_STATUSES)).toEqual(['w', 'a', 'd', 'b']);
  });
});

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

/** The contrast ratio of two #rrggbb colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = channels(hex).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The hue of a #rrggbb colour in degrees, 0 to 360. */
function hue(hex: string): number {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}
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
