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

/**
 * Heights of rows that each grow to fit their content, for a list that renders only the rows on
 * screen. A row counts with its measured height once it has been rendered, and with the mean of
 * those measured so far until then, so that the space of the rows not yet seen is a fair guess.
 */
export class RowHeights {
  private heights: Float64Array;
  private starts: Float64Array;
  private measuredSum = 0;
  private measuredCount = 0;
  private stale = true;

  constructor(
    count: number,
    private readonly guess: number,
  ) {
    this.heights = new Float64Array(count).fill(NaN);
    this.starts = new Float64Array(count + 1);
  }

  get count(): number {
    return this.heights.length;
  }

  /** Notes a rendered row's height; true when it changed what the list lays out. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || !(height > 0)) return false;
    const before = this.heights[index];
    if (before === height) return false;
    if (Number.isNaN(before)) this.measuredCount++;
    else this.measuredSum -= before;
    this.measuredSum += height;
    this.heights[index] = height;
    this.stale = true;
    return true;
  }

  private mean(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.guess;
  }

  private layout(): void {
    if (!this.stale) return;
    const mean = this.mean();
    let y = 0;
    for (let i = 0; i < this.heights.length; i++) {
      this.starts[i] = y;
      const h = this.heights[i];
      y += Number.isNaN(h) ? mean : h;
    }
    this.starts[this.heights.length] = y;
    this.stale = false;
  }

  /** Where row `index` begins; `count` gives the end of the list. */
  start(index: number): number {
    this.layout();
    return this.starts[Math.max(0, Math.min(index, this.heights.length))];
  }

  total(): number {
    return this.start(this.heights.length);
  }

  /** The row at `y` from the top of the list. */
  indexAt(y: number): number {
    this.layout();
    let low = 0;
    let high = this.heights.length - 1;
    if (high < 0) return 0;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /** The rows to render for a viewport at `top` (from the list's top), `spare` more each side. */
  range(top: number, viewport: number, spare = 4): VisibleRange {
    const count = this.heights.length;
    if (count === 0) return { start: 0, end: 0 };
    const first = this.indexAt(Math.max(0, top));
    const last = this.indexAt(Math.max(0, top + Math.max(viewport, 0)));
    return { start: Math.max(0, first - spare), end: Math.min(count, last + 1 + spare) };
  }
}
