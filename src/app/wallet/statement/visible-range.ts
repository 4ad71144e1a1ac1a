/** The lines to render of a long list of rows `pitch` pixels apart, the rest being empty space. */
export interface VisibleRange {
  start: number;
  end: number;
}

/**
 * Rows from the one above the viewport's top to the one below its bottom, with `spare` more on
 * each side so that a flick does not show empty space before the next frame fills it.
 * `offset` is where the list begins inside the scrolled content.
 */
export function visibleRange(
  scrollTop: number,
  viewport: number,
  offset: number,
  pitch: number,
  count: number,
  spare = 8,
): VisibleRange {
  if (count <= 0 || !(pitch > 0)) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop - offset);
  const first = Math.floor(top / pitch);
  const last = Math.ceil((top + Math.max(viewport, 0)) / pitch);
  const start = Math.min(Math.max(0, first - spare), count);
  const end = Math.min(count, Math.max(last + spare, start));
  return { start, end };
}
