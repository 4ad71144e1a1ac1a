import { billDate, drawPayId, providerBill } from './provider-bill';

describe('provider bill', () => {
  it.each([
    [new Date(2026, 11, 22, 23, 59), 'Tue Dec 22 2026'],
    [new Date(2026, 0, 1, 0, 0), 'Thu Jan 01 2026'],
    [new Date(2027, 6, 4, 12), 'Sun Jul 04 2027'],
  ])('dates %s as %j', (date, text) => {
    expect(billDate(date)).toBe(text);
  });

  it('dates every day of a year in English whatever the locale', () => {
    for (let d = new Date(2026, 0, 1); d.getFullYear() === 2026; d.setDate(d.getDate() + 1)) {
      expect(billDate(d)).toBe(d.toDateString());
    }
  });

  it.each([
    [0, 10000000000],
    [0.5, 59999999999],
    [0.9999999999999999, 109999999998],
  ])('draws the bill number from r = %d as %d', (r, payId) => {
    expect(drawPayId(() => r)).toBe(payId);
  });

  it('builds the bill with its members in order and their JSON types', () => {
    const bill = providerBill({ name: 'علي', phone: '0770', amount: 2500 }, new Date(2026, 11, 22), () => 0);
    expect(Object.entries(bill).map(([k, v]) => [k, typeof v])).toEqual([
      ['payId', 'number'],
      ['customerName', 'string'],
      ['dueDate', 'string'],
      ['payDate', 'string'],
      ['status', 'string'],
      ['clientId', 'string'],
      ['phoneNumber', 'string'],
      ['serviceId', 'string'],
      ['amount', 'number'],
      ['note', 'string'],
    ]);
    expect(bill.note).toBe('علي----0770');
  });
});
