import { isZero, orderedRange, readLine, readStatement } from './statement-line';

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
    // Past what an amount can safely hold it would show as "1e+21": it shows nothing.
    expect(readLine({ credit: 1e21, debit: '9007199254740993' })).toMatchObject({ credit: '', debit: '' });
  });

  it.each([
    [{ actions: [{ credit: 1, debit: 0, note: 'a' }, 'x', null] }, 1],
    [{ actions: [] }, 0],
    [{}, 0],
    [{ actions: null }, 0],
  ])('%j is a statement of %d lines', (answer, count) => {
    const outcome = readStatement(answer);
    expect(outcome.kind).toBe('accepted');
    if (outcome.kind === 'accepted') expect(outcome.lines.length).toBe(count);
  });

  it.each([{ actions: 'x' }, { actions: { credit: 1 } }, { actions: 5 }])('%j cannot be placed', (answer) => {
    expect(readStatement(answer).kind).toBe('unknown');
  });

  it('puts a reversed range the right way round', () => {
    expect(orderedRange('2026-03-09', '2026-03-05')).toEqual({ from: '2026-03-05', to: '2026-03-09' });
    expect(orderedRange('2026-03-05', '2026-03-05')).toEqual({ from: '2026-03-05', to: '2026-03-05' });
  });
});
