import { formatDay, isZero, readLine } from './statement-line';

describe('statement lines', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    ['  ', true],
    [null, true],
    [undefined, true],
    [5000, false],
    ['250', false],
    [-10, false],
    ['abc', false],
  ])('%j counts as zero: %s', (value, zero) => {
    expect(isZero(value)).toBe(zero);
  });

  it('shows credit as outgoing and debit as incoming, amounts as sent', () => {
    expect(readLine({ credit: 5000, debit: 0, date: '2026-03-05', time: '10:15', note: 'شراء' })).toEqual({
      credit: '5000',
      debit: '',
      date: '2026-03-05',
      time: '10:15',
      note: 'شراء',
    });
    expect(readLine({ credit: '0', debit: '250000' })).toEqual({
      credit: '',
      debit: '250000',
      date: '',
      time: '',
      note: '',
    });
    expect(readLine({ credit: { x: 1 }, debit: [], note: 7 })).toMatchObject({ credit: '', debit: '', note: '7' });
  });

  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-3-9', '2026-03-09'],
    // The day the field shows, whatever time and zone follow it.
    ['2026-03-05T23:30:00+03:00', '2026-03-05'],
    ['2026-03-05T00:10:00-11:00', '2026-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['05/03/2026', null],
    ['', null],
    [null, null],
    [20260305, null],
  ])('%j → %j', (value, day) => {
    expect(formatDay(value)).toBe(day);
  });
});
