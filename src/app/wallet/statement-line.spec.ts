import {
  formatDay,
  isZero,
  orderedRange,
  readLine,
  readStatement,
  readStatementInParts,
  showDay,
} from './statement-line';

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
    ['2026-03-05', '2026-03-05'],
    ['2026-3-9', '2026-03-09'],
    // The day the field shows, whatever time and zone follow it.
    ['2026-03-05T23:30:00+03:00', '2026-03-05'],
    ['2026-03-05T00:10:00-11:00', '2026-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    // Typed as the app shows days: day/month/year, Latin or Arabic-Indic digits.
    ['05/03/2026', '2026-03-05'],
    ['5/3/2026', '2026-03-05'],
    ['5-3-2026', '2026-03-05'],
    ['٠٥/٠٣/٢٠٢٦', '2026-03-05'],
    ['31/04/2026', null],
    ['03/05/26', null],
    ['5/3', null],
    ['', null],
    [null, null],
    [20260305, null],
  ])('%j → %j', (value, day) => {
    expect(formatDay(value)).toBe(day);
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

  it('shows a day as day/month/year and puts a reversed range the right way round', () => {
    expect(showDay('2026-03-05')).toBe('05/03/2026');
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
