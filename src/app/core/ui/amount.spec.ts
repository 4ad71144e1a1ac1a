import { sameValue } from '../api/answers';
import { formatAmount, formatDinars } from './amount';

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
  ])('%j → %j', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  it('adds the dinar suffix', () => {
    expect(formatDinars(25000)).toBe('25,000 د ع');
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
