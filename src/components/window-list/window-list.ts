/** Where the list stands in its scroll container, in px. */
export interface View {
  /** How far the list's top has scrolled above the top of the viewport (negative while it is still below). */
  offset: number;
  /** The height of the viewport. */
  viewport: number;
  /** How much beyond each edge of the viewport is drawn too, so that a quick flick never shows a gap. */
  overscan: number;
}

/** The rows drawn, `start` up to but not including `end`, and the room left for the rows above and below. */
export interface Span {
  start: number;
  end: number;
  before: number;
  after: number;
}

/**
 * The rows of a list of `rows` rows that lie within the viewport and its overscan, each row `heightOf(row)`
 * px high. At least one row is drawn while there is one, so that its height can be read.
 */
export function rowsNear(rows: number, heightOf: (row: number) => number, { offset, viewport, overscan }: View): Span {
  const top = offset - overscan;
  const bottom = offset + viewport + overscan;
  let at = 0;
  let start = 0;
  while (start < rows - 1 && at + heightOf(start) <= top) at += heightOf(start++);
  const before = at;
  let end = start;
  while (end < rows && (end === start || at < bottom)) at += heightOf(end++);
  let after = 0;
  for (let row = end; row < rows; row++) after += heightOf(row);
  return { start, end, before, after };
}

/** Rows of `columns` items each; the last one may be shorter. */
export function rowCount(items: number, columns: number): number {
  return Math.ceil(items / Math.max(1, columns));
}

/**
 * The heights of the rows drawn so far, by the key of a row's first item, so that a list that grows or
 * comes again keeps them. A row not yet drawn counts as high as the rows drawn, on average, or as
 * `estimate` before any was drawn.
 */
export class RowHeights {
  private readonly known = new Map<unknown, number>();
  private sum = 0;

  constructor(private readonly estimate: number) {}

  /** Records a row's height; false when it was known already. A hidden row (0 px high) is not a height. */
  set(key: unknown, height: number): boolean {
    if (!(height > 0)) return false;
    const was = this.known.get(key);
    if (was === height) return false;
    this.sum += height - (was ?? 0);
    this.known.set(key, height);
    return true;
  }

  get(key: unknown): number {
    return this.known.get(key) ?? this.average();
  }

  average(): number {
    return this.known.size ? this.sum / this.known.size : this.estimate;
  }
}
