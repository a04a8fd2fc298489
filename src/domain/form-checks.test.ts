/*
 * Runs the form checks as plain functions, comparing the toast text they return, or null when
 * nothing is wrong.
 */
import { describe, expect, it } from 'vitest';
import { firstEmpty, phoneFault } from './form-checks';
import { LOGIN_PHONE, REGISTER_PHONE } from './phone';

describe('form checks', () => {
  // The same number starting with 12 fails the registration form and passes the login form. A
  // leading blank fails because the input is not trimmed.
  it.each([
    ['', REGISTER_PHONE, '输入手机号'],
    ['12800138000', REGISTER_PHONE, '手机号格式错误'],
    ['12800138000', LOGIN_PHONE, null],
    [' 13800138000', LOGIN_PHONE, '手机号格式错误'],
    ['13800138000', REGISTER_PHONE, null],
  ])('the phone %j against %s gives %j', (phone, form, toast) => {
    expect(phoneFault(phone, form)).toBe(toast);
  });

  // A single blank counts as content, so the last row passes.
  it.each([
    [['', ''], 'a'],
    [['x', ''], 'b'],
    [[' ', 'y'], null],
  ])('the fields %j give %j: the first empty one in order', ([a, b], toast) => {
    expect(
      firstEmpty([
        [a, 'a'],
        [b, 'b'],
      ]),
    ).toBe(toast);
  });
});
