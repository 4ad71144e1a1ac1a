import { RowHeights, visibleRange } from './visible-range';

describe('visibleRange', () => {
  it.each([
    // scrollTop, viewport, offset, pitch, count → start, end
    [0, 800, 60, 100, 5000, 0, 16],
    [60, 800, 60, 100, 5000, 0, 16],
    [1060, 800, 60, 100, 5000, 2, 26],
    [1110, 800, 60, 100, 5000, 2, 27],
    // The end of the list, and past it (an overscroll).
    [499_260, 800, 60, 100, 5000, 4984, 5000],
    [600_000, 800, 60, 100, 5000, 5000, 5000],
    // Short lists render whole; nothing to render without rows or a pitch.
    [0, 800, 60, 100, 3, 0, 3],
    [0, 800, 60, 100, 0, 0, 0],
    [0, 800, 60, 0, 50, 0, 0],
    [0, 0, 0, 100, 50, 0, 8],
  ])(
    'scrolled %d with %d visible from %d, rows %d apart, %d rows → %d to %d',
    (top, view, offset, pitch, count, start, end) => {
      expect(visibleRange(top, view, offset, pitch, count)).toEqual({ start, end });
    },
  );
});

describe('RowHeights', () => {
  it('lays out measured rows at their height and the rest at the mean of those measured', () => {
    const rows = new RowHeights(100, 50);
    expect(rows.total()).toBe(5000);
    expect(rows.set(0, 120)).toBe(true);
    expect(rows.set(0, 120)).toBe(false);
    rows.set(1, 80);
    // Two measured (120, 80): the other 98 count 100 each.
    expect(rows.start(1)).toBe(120);
    expect(rows.start(2)).toBe(200);
    expect(rows.total()).toBe(200 + 98 * 100);
    expect(rows.set(5, 0)).toBe(false);
    expect(rows.set(100, 10)).toBe(false);
  });

  it.each([
    // top, viewport → start, end (rows 100 high, 2 spare)
    [0, 250, 0, 5],
    [1000, 250, 8, 15],
    [9900, 250, 97, 100],
    [20_000, 250, 97, 100],
  ])('at %d with %d visible renders rows %d to %d', (top, viewport, start, end) => {
    const rows = new RowHeights(100, 100);
    expect(rows.range(top, viewport, 2)).toEqual({ start, end });
  });

  it('finds the row under a point when rows differ in height', () => {
    const rows = new RowHeights(4, 10);
    [10, 300, 20, 40].forEach((h, i) => rows.set(i, h));
    expect([0, 9, 10, 309, 310, 329, 330, 999].map((y) => rows.indexAt(y))).toEqual([0, 0, 1, 1, 2, 2, 3, 3]);
    expect(new RowHeights(0, 10).range(0, 100)).toEqual({ start: 0, end: 0 });
  });
});
