/*
 * Checks the stepper's arithmetic without mounting a component. Minus and plus each turn a shown
 * number and its bounds into two results, the number to show next and the number to hand out, and
 * the tables pin down where these differ. Further cases feed one result into the next tap, read
 * digit texts and test the button states.
 */
import { describe, expect, it } from 'vitest';
import { minus, minusStep, plus, toNumber, usable } from './stepper';

describe('stepper arithmetic', () => {
  // The two results part in two rows. From 5 with max 3, minus shows 4 but hands out 3, since only
  // the handed-out number is clamped. From 2.25 it shows 1.25 and hands out 1.3, since only that
  // number is rounded.
  it.each([
    // shown, min, max, step, shown after, handed out
    ['at min stays at min', 1, 1, 10, 1, 1, 1],
    ['drops by one', 3, 1, 10, 1, 2, 2],
    ['below min jumps to min', 0, 1, 10, 1, 1, 1],
    ['max 0 and min 1: clamped down to max, then up to min', 0, 1, 0, 1, 1, 1],
    ['above a lowered max: handed out as max', 5, 1, 3, 1, 4, 3],
    ['step 2.25 takes off 2.3', 5, 0, 10, 2.25, 2.7, 2.7],
    ['step 0.7 takes off 0.7, not 0.8', 2, 0, 10, 0.7, 1.3, 1.3],
    ['step 0.21 takes off 0.3: rounded up, not to the nearest', 2, 0, 10, 0.21, 1.7, 1.7],
    ['decimal steps do not drift', 0.3, 0, 10, 0.1, 0.2, 0.2],
    ['a number of two decimals is shown as it is, handed out rounded', 2.25, 0, 10, 1, 1.25, 1.3],
  ])('minus: %s', (_name, shown, min, max, step, after, out) => {
    expect(minus(shown, { min, max, step })).toEqual({ shown: after, out });
  });

  // Plus is not clamped to a minimum, so a max of 0 brings 2 down to 0.
  it.each([
    // shown, max, shown after, handed out
    ['rises by exactly 1', 1, 10, 2, 2],
    ['at max emits max again', 10, 10, 10, 10],
    ['above max (no stock): falls to max 0', 2, 0, 0, 0],
    ['a decimal number rises by 1 without noise', 0.2, 10, 1.2, 1.2],
  ])('plus: %s', (_name, shown, max, after, out) => {
    expect(plus(shown, { max })).toEqual({ shown: after, out });
  });

  // With max below min the two buttons disagree: plus falls to max 0, and minus, finding 0 at or
  // below min, returns to 1.
  it('the no-stock line: plus to 0, then minus back to 1', () => {
    const bounds = { min: 1, max: 0, step: 1 };
    const up = plus(2, bounds);
    expect(up.out).toBe(0);
    expect(minus(up.shown, bounds)).toEqual({ shown: 1, out: 1 });
  });

  it('reads digit texts as numbers', () => {
    expect(toNumber('3')).toBe(3);
    expect(plus(toNumber('3'), { max: 10 }).out).toBe(4);
    expect(minus(toNumber('3'), { min: 0, max: 10, step: 1 }).out).toBe(2);
    expect(toNumber('abc')).toBe(0);
    expect(minusStep(2.25)).toBe(2.3);
  });

  // The comparisons are strict, so a number equal to a bound already disables that direction.
  it('greys out a button at its bound', () => {
    expect(usable(1, { min: 1, max: 5 })).toEqual({ minus: false, plus: true });
    expect(usable(5, { min: 1, max: 5 })).toEqual({ minus: true, plus: false });
  });
});
