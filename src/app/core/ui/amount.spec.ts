import { sameValue } from '../api/answers';
import { amountAsSent, dinarsAsSent, formatAmount, formatDinars } from './amount';

describe('formatAmount', () => {
  it.each([
    [1500000, '1,500,000'],
    ['1500000', '1,500,000'],
    [0, '0'],
    [999, '999'],
    [1234.5, '1,234.5'],
    [1.23456, '1.235'],
    [-2500, '-2,500'],
    [' 750 ', '750'],
    ['abc', 'abc'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[5], ''],
    [true, ''],
    [Infinity, ''],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [-Number.MAX_SAFE_INTEGER, '-9,007,199,254,740,991'],
    [2 ** 53, ''],
    [1e21, ''],
    [-1e21, ''],
    ['1e21', ''],
    ['99999999999999999999', ''],
  ])('%j → %j', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  it.each([
    [15000, '15000'],
    ['15000', '15000'],
    ['1,500', '1,500'],
    [1.5, '1.5'],
    [1e21, ''],
    ['1e21', ''],
    [null, ''],
    [{ a: 1 }, ''],
    [NaN, ''],
  ])('as sent: %j → %j', (value, expected) => {
    expect(amountAsSent(value)).toBe(expected);
  });

  it('as sent with the dinar suffix, or nothing at all past the safe range', () => {
    expect([dinarsAsSent('15000'), dinarsAsSent(''), dinarsAsSent('1e+21')]).toEqual(['15000 د ع', ' د ع', '']);
  });

  it('groups and rounds as the en-US number format does', () => {
    const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });
    const values = [
      0.5,
      1.0005,
      2.0015,
      0.0004,
      0.0005,
      999.9995,
      999999.9999,
      1e6,
      123456789.125,
      2 ** 53 - 1,
      -0.5,
      -1.0005,
      -999.9995,
      -123456.789,
      1e-7,
    ];
    let seed = 7;
    for (let i = 0; i < 500; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      values.push(((seed / 2 ** 31) * 2 - 1) * 10 ** (i % 12), Math.round(seed / 1000) * 250);
    }
    for (const n of values) expect(formatAmount(n), String(n)).toBe(intl.format(n));
  });

  it.each([-0, -0.0001])('%j shows as 0, never "-0"', (n) => {
    expect(formatAmount(n)).toBe('0');
  });

  it('adds the dinar suffix, and shows nothing at all for a number past the safe range', () => {
    expect(formatDinars(25000)).toBe('25,000 د ع');
    expect(formatDinars(1e21)).toBe('');
  });
});

describe('sameValue', () => {
  it.each([
    [200, '200', true],
    ['0', 0, true],
    [1, '1.0', true],
    [1, '2', false],
    ['M', 'M', true],
    ['M', 'C', false],
    [null, 0, false],
    [undefined, undefined, true],
    ['', 0, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});
