import { isZero, orderedRange, readLine, readStatement, readStatementInParts } from './statement-line';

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

describe('a statement read in parts', () => {
  const actions = Array.from({ length: 130 }, (_, i) =>
    i % 17 === 3 ? null : i % 23 === 5 ? 'not a record' : { credit: i, debit: 0, date: '2026-01-02', note: `n${i}` },
  );
  it.each<[string, Record<string, unknown>]>([
    ['130 places, some not records', { actions }],
    ['fewer places than the first read', { actions: actions.slice(0, 7) }],
    ['no actions member', {}],
    ['actions null', { actions: null }],
    ['actions not a list', { actions: { credit: 1 } }],
  ])('reads the same lines, and counts them all from the start: %s', (_, answer) => {
    const whole = readStatement(answer);
    const parts = readStatementInParts(answer, 20);
    if (whole.kind !== 'accepted' || parts.kind !== 'accepted') {
      expect([parts.kind, whole.kind]).toEqual(['unknown', 'unknown']);
      return;
    }
    expect(parts.more.count).toBe(whole.lines.length);
    expect([...parts.lines, ...parts.more.read(parts.more.from, parts.more.count)]).toEqual(whole.lines);
  });
});
