/*
 * Checks how the region book grows from bare provinces to full ones as their parts are fetched.
 * Each test builds a fresh book over two small provinces whose loaders log their calls in `asked`,
 * so a test can tell a real fetch from one answered by what is already in.
 */
import { describe, expect, it } from 'vitest';
import { regionBook, type ProvincePart } from './region-book';

const PROVINCES = { 110000: '北京市', 330000: '浙江省' };
const ZHEJIANG: ProvincePart = { cities: { 330100: '杭州市', 330200: '宁波市' }, districts: { 330108: '滨江区', 330203: '海曙区' } };
const BEIJING: ProvincePart = { cities: { 110100: '北京市' }, districts: { 110101: '东城区' } };

/**
 * The Beijing loader can be replaced, which lets a test make it fail; Zhejiang's always succeeds.
 */
function book(beijing: () => Promise<ProvincePart> = async () => BEIJING) {
  const asked: string[] = [];
  const parts = {
    '11': () => (asked.push('11'), beijing()),
    '33': async () => (asked.push('33'), ZHEJIANG),
  };
  return { asked, book: regionBook(PROVINCES, parts) };
}

describe('the regions the picker knows', () => {
  it('starts with every province, each with one nameless city and district until its part is in', () => {
    const { book: regions, asked } = book();
    expect(regions.list.value).toEqual({
      province_list: PROVINCES,
      city_list: { 110000: '', 330000: '' },
      county_list: { 110000: '', 330000: '' },
    });
    expect(regions.has('330108')).toBe(false);
    expect(asked).toEqual([]);
  });

  it("takes in a province's cities and districts once, from any code in it", async () => {
    const { book: regions, asked } = book();
    await regions.fetch('330108');
    // Both codes start with 33, so this second call finds the part already in and the log stays at
    // one entry.
    await regions.fetch('330000');
    expect(asked).toEqual(['33']);
    expect(regions.has('330203')).toBe(true);
    expect(regions.list.value.city_list).toEqual({ 110000: '', 330100: '杭州市', 330200: '宁波市' });
    expect(regions.list.value.county_list).toEqual({ 110000: '', 330108: '滨江区', 330203: '海曙区' });
    await regions.fetch('110000');
    // The list is rebuilt from scratch after each fetch, which is why the nameless 110000 entry is
    // gone and only 110100 stands for Beijing.
    expect(regions.list.value.city_list).toEqual({ 110100: '北京市', 330100: '杭州市', 330200: '宁波市' });
  });

  it('a failed fetch keeps the stand-ins and is asked again next time', async () => {
    let fail = true;
    const { book: regions, asked } = book(async () => {
      if (fail) throw new Error('offline');
      return BEIJING;
    });
    await expect(regions.fetch('110101')).rejects.toThrow('offline');
    expect(regions.has('110101')).toBe(false);
    expect(regions.list.value.city_list[110000]).toBe('');
    fail = false;
    await regions.fetch('110101');
    expect(asked).toEqual(['11', '11']);
    expect(regions.list.value.county_list).toMatchObject({ 110101: '东城区' });
  });

  it('a code of no known province has nothing to fetch', async () => {
    const { book: regions, asked } = book();
    // No loader exists for 99, so `has` answers true: there is nothing to wait for, and `fetch`
    // returns without asking.
    expect(regions.has('990000')).toBe(true);
    await regions.fetch('990000');
    expect(asked).toEqual([]);
  });
});
