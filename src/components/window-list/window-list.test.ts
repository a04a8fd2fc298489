/*
 * Checks the arithmetic behind the window list without any DOM. Row heights become running
 * offsets, the offsets and a scroll position give the span of rows to draw, and those rows are
 * then assigned to reusable slots. The span and slot tests call again with earlier results or on
 * the same instance, since what was drawn before decides what is kept.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights, RowSlots, rowCount, rowOffsets, rowsNear } from './window-list';

const even = (height: number) => () => height;

describe('the rows near the screen', () => {
  it.each([
    ['at the top', 0, { start: 0, end: 6, before: 0, after: 9400 }],
    ['scrolled into the middle', 5000, { start: 48, end: 56, before: 4800, after: 4400 }],
    ['at the end', 9400, { start: 92, end: 100, before: 9200, after: 0 }],
    ['scrolled past the end', 20000, { start: 99, end: 100, before: 9900, after: 0 }],
    ['still below the viewport', -900, { start: 0, end: 1, before: 0, after: 9900 }],
  ])('100 rows of 100 px, viewport 400, overscan 200, %s', (_name, offset, span) => {
    // At 5000 the range is 4800 to 5600: row 48 is the first to end below 4800 and row 56 the
    // first to start at 5600, which leaves 10000 - 5600 = 4400 after. Outside the list, at 20000
    // or -900, one row is still drawn so that its height can be read.
    expect(rowsNear(rowOffsets(100, even(100)), { offset, viewport: 400, overscan: 200 })).toEqual(span);
  });

  it('the room above and below and the rows drawn always add up to the whole list', () => {
    // Uneven heights from 50 to 169 px, so that rows and offsets don't line up by chance. They are
    // whole numbers, so the sums can be compared exactly.
    const heightOf = (row: number) => 50 + ((row * 37) % 120);
    const total = Array.from({ length: 500 }, (_, row) => heightOf(row)).reduce((a, b) => a + b);
    for (const offset of [0, 333, 12_345, total - 500, total]) {
      const span = rowsNear(rowOffsets(500, heightOf), { offset, viewport: 640, overscan: 300 });
      let drawn = 0;
      for (let row = span.start; row < span.end; row++) drawn += heightOf(row);
      expect(span.before + drawn + span.after).toBe(total);
      // The drawn rows cover the viewport and its overscan.
      expect(span.before).toBeLessThanOrEqual(Math.max(0, offset - 300));
      expect(span.before + drawn).toBeGreaterThanOrEqual(Math.min(total, offset + 640 + 300));
    }
  });

  it('keeps the rows drawn while they cover the viewport and half the overscan, then moves them on', () => {
    const offsets = rowOffsets(100, even(100));
    const view = { viewport: 400, overscan: 200 };
    const drawn = rowsNear(offsets, { ...view, offset: 1000 });
    expect(drawn).toMatchObject({ start: 8, end: 16 });
    // The rows drawn, 8 to 15, cover 800 to 1600. At 1090 the viewport with half the overscan
    // needs 990 to 1590, which still fits, so the very same object comes back. At 1150 it needs up
    // to 1650, and the span is worked out anew from 950 to 1750.
    expect(rowsNear(offsets, { ...view, offset: 1090 }, drawn)).toBe(drawn);
    expect(rowsNear(offsets, { ...view, offset: 910 }, drawn)).toBe(drawn);
    expect(rowsNear(offsets, { ...view, offset: 1150 }, drawn)).toMatchObject({ start: 9, end: 18 });
    // A jump far away draws only the rows there.
    expect(rowsNear(offsets, { ...view, offset: 8000 }, drawn)).toMatchObject({ start: 78, end: 86 });
  });

  it('an empty list draws nothing', () => {
    // With no rows there is still one offset, 0, and the span must come out empty rather than hold
    // the usual minimum of one row.
    expect(rowsNear(rowOffsets(0, even(100)), { offset: 0, viewport: 400, overscan: 200 })).toEqual({
      start: 0,
      end: 0,
      before: 0,
      after: 0,
    });
  });

  it.each([
    [0, 2, 0],
    [5, 2, 3],
    [6, 2, 3],
    [5, 1, 5],
  ])('%i items in %i columns make %i rows', (items, columns, rows) => {
    expect(rowCount(items, columns)).toBe(rows);
  });
});

describe('row heights', () => {
  it('counts a row not yet drawn as the average of those drawn, the estimate before any; a hidden row is no height', () => {
    const heights = new RowHeights(250);
    expect(heights.get('a')).toBe(250);
    expect(heights.set('a', 0)).toBe(false);
    expect(heights.set('a', 300)).toBe(true);
    expect(heights.set('b', 100)).toBe(true);
    // The average of 300 and 100; the estimate of 250 no longer plays a part once a height is
    // known.
    expect(heights.get('c')).toBe(200);
    expect(heights.set('b', 100)).toBe(false);
    // A new row as high as the average moves nothing.
    expect(heights.set('c', 200)).toBe(false);
    expect(heights.get('c')).toBe(200);
    // A row that grows (a picture came) is counted at its new height, once.
    expect(heights.set('b', 500)).toBe(true);
    // The new height replaces the old 100 in the sum: 300 + 500 + 200 = 1000 over three rows.
    // Adding it on top would give 1100.
    expect([heights.get('a'), heights.get('b'), heights.get('z')]).toEqual([300, 500, 1000 / 3]);
  });
});

describe('the elements rows are drawn in', () => {
  it('a row keeps its element while drawn, a row that comes takes one a row left, and no more are made than drawn at once', () => {
    const slots = new RowSlots();
    expect(slots.place(0, 4)).toEqual([0, 1, 2, 3]);
    // One row down: rows 1-3 keep theirs, row 4 takes row 0's.
    expect(slots.place(1, 5)).toEqual([1, 2, 3, 0]);
    // A jump far away draws other rows in the same elements.
    expect(new Set(slots.place(900, 904))).toEqual(new Set([0, 1, 2, 3]));
    // Fewer rows, then more than ever: the spare ones come back first, then one new.
    expect(slots.place(900, 902)).toHaveLength(2);
    expect(new Set(slots.place(899, 904))).toEqual(new Set([0, 1, 2, 3, 4]));
    // Drawing nothing frees the slots but does not forget them; they wait as spares for the next
    // rows.
    expect(slots.place(0, 0)).toEqual([]);
  });

  it('a pinned row outside the rows drawn keeps its slot, given last; unpinned, its slot is handed on', () => {
    const slots = new RowSlots();
    const [, pinned] = slots.place(0, 3);
    // Rows 0 and 2 free two slots, the third new row needs a fresh one, and row 1 keeps its own,
    // which makes four in all.
    expect(slots.place(50, 53, 1)).toEqual([expect.any(Number), expect.any(Number), expect.any(Number), pinned]);
    expect(slots.place(51, 54, 1).at(-1)).toBe(pinned);
    // A pinned row among those drawn is drawn once.
    expect(slots.place(0, 3, 1)).toHaveLength(3);
    // Four rows need all four slots, so the one row 1 held must be among them, and the size stays
    // at 4.
    expect(slots.place(60, 64)).toContain(pinned);
    expect(slots.size).toBe(4);
  });
});
