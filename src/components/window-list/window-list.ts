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
 * Where each row starts, for rows `heightOf(row)` px high: `rows + 1` offsets, the last being the whole
 * list's height. Built once per change of the list or of a height, so that a scroll only searches it.
 */
export function rowOffsets(rows: number, heightOf: (row: number) => number): Float64Array {
  const offsets = new Float64Array(rows + 1);
  for (let row = 0; row < rows; row++) offsets[row + 1] = offsets[row]! + heightOf(row);
  return offsets;
}

/** The first row in [from, to) whose `bound(row)` is true, `to` when none; `bound` turns true once and stays. */
function firstWhere(from: number, to: number, bound: (row: number) => boolean): number {
  while (from < to) {
    const mid = (from + to) >>> 1;
    if (bound(mid)) to = mid;
    else from = mid + 1;
  }
  return from;
}

/**
 * The rows, starting at `offsets` (of `rowOffsets`), that lie within the viewport and its overscan. At least
 * one row is drawn while there is one, so that its height can be read. The rows drawn before (`drawn`, at
 * the same offsets) stay while they still cover the viewport and half the overscan: a scroll then changes
 * the rows once every half overscan, not on every frame.
 */
export function rowsNear(offsets: ArrayLike<number>, { offset, viewport, overscan }: View, drawn?: Span): Span {
  const rows = offsets.length - 1;
  if (rows <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  if (drawn && drawn.end <= rows && covers(offsets, drawn, offset - overscan / 2, offset + viewport + overscan / 2)) return drawn;
  const top = offset - overscan;
  const bottom = offset + viewport + overscan;
  const start = firstWhere(0, rows - 1, (row) => offsets[row + 1]! > top);
  const end = firstWhere(start + 1, rows, (row) => offsets[row]! >= bottom);
  return { start, end, before: offsets[start]!, after: offsets[rows]! - offsets[end]! };
}

function covers(offsets: ArrayLike<number>, { start, end }: Span, top: number, bottom: number): boolean {
  const rows = offsets.length - 1;
  return (start === 0 || offsets[start]! <= top) && (end === rows || offsets[end]! >= bottom);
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

  /**
   * Records a row's height; false when that is the height it was counted at already (a row as high as the
   * average changes no row's place). A hidden row (0 px high) is not a height.
   */
  set(key: unknown, height: number): boolean {
    if (!(height > 0)) return false;
    const counted = this.get(key);
    const was = this.known.get(key);
    if (was === height) return false;
    this.sum += height - (was ?? 0);
    this.known.set(key, height);
    return height !== counted;
  }

  get(key: unknown): number {
    return this.known.get(key) ?? this.average();
  }

  average(): number {
    return this.known.size ? this.sum / this.known.size : this.estimate;
  }
}

/**
 * Which element (slot) draws each row. A row drawn before keeps its slot; a row that comes takes one a row
 * that left has freed, so that its element is patched in place rather than built afresh while the old one
 * is thrown away. New slots are made only while more rows are drawn at once than ever before.
 */
export class RowSlots {
  private slotOf = new Map<number, number>();
  private readonly spare: number[] = [];
  private made = 0;

  /** How many slots there are: the most rows drawn at once so far. */
  get size(): number {
    return this.made;
  }

  /**
   * The slots of rows `start` up to `end`, in row order, then that of `pinned` when it is a row outside them
   * (one that holds the focus keeps its slot while it is scrolled away).
   */
  place(start: number, end: number, pinned = -1): number[] {
    const wanted = (row: number) => (row >= start && row < end) || row === pinned;
    const kept = new Map<number, number>();
    for (const [row, slot] of this.slotOf) {
      if (wanted(row)) kept.set(row, slot);
      else this.spare.push(slot);
    }
    const out: number[] = [];
    const take = (row: number) => {
      let slot = kept.get(row);
      if (slot === undefined) kept.set(row, (slot = this.spare.pop() ?? this.made++));
      out.push(slot);
    };
    for (let row = start; row < end; row++) take(row);
    if (pinned >= 0 && !(pinned >= start && pinned < end)) take(pinned);
    this.slotOf = kept;
    return out;
  }
}
