import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { splitRegions } from '../scripts/vite-regions';

describe('the divisions split by province', () => {
  const { provinces, parts } = splitRegions();

  it('keeps every province, city and district, each in the part of its own province', () => {
    expect(provinces).toEqual(areaList.province_list);
    expect([...parts.keys()].sort()).toEqual(
      Object.keys(areaList.province_list)
        .map((code) => code.slice(0, 2))
        .sort(),
    );
    for (const [key, part] of parts) {
      expect(Object.keys({ ...part.cities, ...part.districts }).every((code) => code.startsWith(key))).toBe(true);
    }
    // The prefix check alone would pass if a city were missing. Joining the parts again and
    // comparing with the source shows that none was lost or altered.
    const merged = [...parts.values()].reduce(
      (all, part) => ({ cities: { ...all.cities, ...part.cities }, districts: { ...all.districts, ...part.districts } }),
      { cities: {}, districts: {} },
    );
    expect(merged).toEqual({ cities: areaList.city_list, districts: areaList.county_list });
  });

  it('the picker starts at 330108: its part names the district', () => {
    expect(parts.get('33')).toMatchObject({ cities: { 330100: '杭州市' }, districts: { 330108: '滨江区' } });
  });
});
