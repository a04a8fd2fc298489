/*
 * Runs moveItem on a four-item list, where a target of 9 lands at index 3 and -1 at 0, a start
 * outside the list changes nothing, and the array passed in keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { moveItem } from './order';

describe('moving an item of a list', () => {
  it.each([
    ['forward past others', 0, 2, ['b', 'c', 'a', 'd']],
    ['back to the front (the cover)', 3, 0, ['d', 'a', 'b', 'c']],
    ['beyond the end, to the end', 1, 9, ['a', 'c', 'd', 'b']],
    ['before the start, to the start', 2, -1, ['c', 'a', 'b', 'd']],
    ['from nowhere: nothing moves', 7, 0, ['a', 'b', 'c', 'd']],
  ])('%s', (_case, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveItem(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });
});
