import { TypedDate, pickedDate, readDate, showDate, showDateTime } from './dates';

describe('dates as the app writes and reads them', () => {
  const day = (d: string): TypedDate => ({ kind: 'day', day: d });
  const invalid: TypedDate = { kind: 'invalid' };
  const empty: TypedDate = { kind: 'empty' };

  it.each<[unknown, TypedDate]>([
    ['31/12/2026', day('2026-12-31')],
    ['1/1/2026', day('2026-01-01')],
    ['05-03-2026', day('2026-03-05')],
    ['5.3.2026', day('2026-03-05')],
    [' 5 / 3 / 2026 ', day('2026-03-05')],
    // Impossible days.
    ['31/02/2026', invalid],
    ['30/02/2024', invalid],
    ['31/04/2026', invalid],
    ['00/01/2026', invalid],
    ['15/13/2026', invalid],
    ['15/00/2026', invalid],
    // 29 February only in a leap year; 1900 was none, 2000 was one.
    ['29/02/2024', day('2024-02-29')],
    ['29/02/2026', invalid],
    ['29/02/1900', invalid],
    ['29/02/2000', day('2000-02-29')],
    // Arabic-Indic and Persian digits, and a mix.
    ['٣١/١٢/٢٠٢٦', day('2026-12-31')],
    ['۳۱/۱۲/۲۰۲۶', day('2026-12-31')],
    ['٢٩/٠٢/2024', day('2024-02-29')],
    ['٣١/٠٢/٢٠٢٦', invalid],
    // Only day/month/year: year-month-day is not read the other way round.
    ['2026-12-28', invalid],
    ['12/28/2026', invalid],
    ['28/12/26', invalid],
    ['28/12', invalid],
    ['0999-01-01', invalid],
    ['28/12/2026 10:00', invalid],
    ['غدا', invalid],
    ['', empty],
    ['   ', empty],
    [null, empty],
    [20261228, empty],
  ])('%j is %j', (typed, read) => {
    expect(readDate(typed)).toEqual(read);
  });

  it('writes a backend day and a moment in the one form, day first, in the device zone', () => {
    expect(showDate('2026-03-05')).toBe('05/03/2026');
    expect(showDate('something else')).toBe('something else');
    expect(showDateTime(new Date(2026, 11, 31, 15, 58, 59))).toBe('31/12/2026 15:58');
    expect(showDateTime(new Date(2027, 0, 2, 7, 5).getTime())).toBe('02/01/2027 07:05');
  });

  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2024-02-29', '29/02/2024'],
    ['2026-02-29', ''],
    ['', ''],
    [undefined, ''],
  ])("a calendar's %j fills the field with %j", (picked, shown) => {
    expect(pickedDate(picked)).toBe(shown);
  });
});
