/*
 * Checks the way of a navigation target from building to reading: its path resolves against the
 * folder of the issuing page, and its query values are encoded once and decoded once. Records make
 * the round trip as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { parseRecord, resolveTarget, splitTarget, withQuery } from './target';

describe('resolving a target against the issuing page', () => {
  // In the last row the folder is pages/shop; ".." drops "shop", and the query is cut off before
  // the path is resolved.
  it.each([
    ['changeName', 'pages/mine/set', 'pages/mine/changeName'],
    ['../login/login', 'pages/mine/set', 'pages/login/login'],
    ['/pages/login/login', 'pages/mine/oder', 'pages/login/login'],
    ['./msg', 'pages/index/index', 'pages/index/msg'],
    ['../mine/oder?indexType=2', 'pages/shop/orderDetails', 'pages/mine/oder'],
  ])('%s from %s → %s', (target, from, path) => {
    expect(resolveTarget(target, from).path).toBe(path);
  });
});

describe('splitting the query', () => {
  it('gives digit texts and decodes each value once', () => {
    const record = { id: 12, type_name: '新鲜水果 100%', note: 'a=b&c' };
    const { query } = splitTarget('list?item=' + encodeURIComponent(JSON.stringify(record)) + '&indexType=2');
    expect(query.indexType).toBe('2');
    expect(JSON.parse(query.item)).toEqual(record);
  });

  it('splits each pair at its first "=" and keeps a stray "%"', () => {
    // Decoding "50%" throws, so the raw text is kept; a name without "=" gets an empty value.
    expect(splitTarget('p?a=x=y&b=50%&c').query).toEqual({ a: 'x=y', b: '50%', c: '' });
  });
});

describe('a record carried in a query', () => {
  it('arrives whole, whatever characters it holds', () => {
    const record = { id: 7, address: '文三路100%号 A&B #3', note: 'a=b?c' };
    const { query } = splitTarget(withQuery('BJaddress', { item: record, type: 2 }));
    expect(parseRecord(query.item)).toEqual(record);
  });

  // '12' and 'null' are valid JSON but not objects, so they end like the text that fails to parse.
  it.each([undefined, '', 'not json', '12', 'null'])('%j gives an empty record', (text) => {
    expect(parseRecord(text)).toEqual({});
  });
});
