import { visibleRange } from './visible-range';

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
