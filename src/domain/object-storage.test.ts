/*
 * Checks the naming of uploaded pictures and the two addresses built from a policy, with time and
 * randomness passed in so that results are exact.
 */
import { describe, expect, it } from 'vitest';
import { objectKey, storedUrl, uploadUrl } from './object-storage';

describe('object key', () => {
  // For 0.0001 the scaled value 65542.55 is floored to 65542, hexadecimal 10006, and dropping the
  // leading 1 leaves 0006 with its zeros intact.
  it.each([
    [0, '0000'],
    [0.5, '8000'],
    [0.0001, '0006'],
    [0.99999999, 'ffff'],
  ])('the random number %f gives the four digits %s', (random, digits) => {
    expect(objectKey(1650000000123, random)).toBe(`image/1650000000123_${digits}.png`);
  });

  it('tells two uploads of the same millisecond apart by the digits alone', () => {
    expect(objectKey(1650000000123, 0.25)).not.toBe(objectKey(1650000000123, 0.75));
  });

  it('uploads to and finds the picture at "http://" + yuming', () => {
    const policy = { yuming: 'oss.example.cn/bucket', AccessKeyId: 'k', policy: 'p', signature: 's' };
    expect(uploadUrl(policy)).toBe('http://oss.example.cn/bucket');
    expect(storedUrl(policy, 'image/1_abcd.png')).toBe('http://oss.example.cn/bucket/image/1_abcd.png');
  });
});
