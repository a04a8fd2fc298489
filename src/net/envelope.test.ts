/*
 * Pins how values of uncertain shape in a reply are read. A wrong shape becomes an empty object or
 * list, so a screen can go on without checking it, and a code is a success when it is 0 or a text
 * of digits worth 0.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, dataOf, isOk, listOf, type ApiEnvelope } from './envelope';

describe('reading a reply', () => {
  it.each([
    [{ count: 2 }, { count: 2 }],
    ['', {}],
    [null, {}],
    [undefined, {}],
    [[{ count: 2 }], {}],
    [3, {}],
  ])('%j as an object is %j', (value, record) => {
    expect(asRecord(value)).toEqual(record);
  });

  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    ['', []],
    [{ 0: 1 }, []],
    [undefined, []],
  ])('%j as a list is %j', (value, list) => {
    expect(listOf(value)).toEqual(list);
  });

  it('takes the data object of an envelope, an empty one without', () => {
    expect(dataOf({ errcode: 0, data: { cart: [] } })).toEqual({ cart: [] });
    expect(dataOf({ errcode: 0, data: '' })).toEqual({});
    expect(dataOf({ errcode: 0 })).toEqual({});
  });

  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [3, false],
    ['3', false],
    [null, false],
    ['', false],
    [[], false],
    [false, false],
    [undefined, false],
  ])('a code of %j is a success: %j', (errcode, ok) => {
    // The cast lets codes outside the declared type reach `isOk`; `codeOf` turns those into NaN,
    // which equals no number.
    expect(isOk({ errcode } as ApiEnvelope)).toBe(ok);
  });
});
