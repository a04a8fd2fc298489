/*
 * Checks the formatters through tables whose rows each run as a test of their own. Only the first
 * table depends on the time zone of the run; the last builds its instant from local fields, so its
 * texts hold in any zone.
 */
import { describe, expect, it } from 'vitest';
import { date, makeChangeImg, timeFormat } from './formatters';

// The test run sets the time zone to Asia/Shanghai.
describe('date', () => {
  it.each([
    [0, '1970-01-01 08:00'],
    [1650000059, '2022-04-15 13:20'],
    ['1650000000', '2022-04-15 13:20'],
  ])('%s → %s', (seconds, text) => expect(date(seconds)).toBe(text));
});

describe('changeImg', () => {
  const changeImg = makeChangeImg('/img/');
  it.each([
    ['', '/img/'],
    ['home/lianxuqiandao%20.png', '/img/home/lianxuqiandao%20.png'],
    ['mine/touxiang.png', '/img/mine/touxiang.png'],
  ])('%j → %s', (path, url) => expect(changeImg(path)).toBe(url));
});

describe('timeFormat', () => {
  const ms = new Date(2021, 5, 6, 9, 5, 7).getTime(); // a Sunday
  // The thirteen digits of `ms` are read as milliseconds, ten digits as seconds; an unknown format
  // such as 'hh' gives an empty text.
  it.each([
    [ms, undefined, '2021-06-06 09:05:07'],
    [ms, 'h:m:s', '09:05:07'],
    [Math.floor(ms / 1000), 'YYYY-MM-DD', '2021-06-06'],
    [String(Math.floor(ms / 1000)), 'MM-DD', '06-06'],
    [ms, 'MM-DD WEEK', '06-06 星期日'],
    [ms, 'hh', ''],
    ['', 'h:m:s', ''],
  ])('%s with %s → %j', (value, format, text) => expect(timeFormat(value, format)).toBe(text));
});
