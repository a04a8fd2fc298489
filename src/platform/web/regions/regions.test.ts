/*
 * Compares the split region files with the area data package they were cut from, then checks that
 * the list loads the districts of one province at a time.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import cities from './cities.json';
import { regionList } from '.';

/**
 * `eager` gives the districts themselves instead of loaders, so they can be merged and compared at
 * once.
 */
const parts = import.meta.glob<Record<string, string>>('./districts/*.json', { import: 'default', eager: true });

describe('region parts', () => {
  it('hold the divisions of the package, every district once (run scripts/split-regions.ts after updating it)', () => {
    expect(cities).toEqual({ province_list: areaList.province_list, city_list: areaList.city_list });
    expect(Object.assign({}, ...Object.values(parts))).toEqual(areaList.county_list);
  });

  it('are loaded a province at a time, the first province for a code that names none', async () => {
    const regions = regionList();
    expect(regions.startOf('330106')).toBe('330106');
    expect(regions.startOf('')).toBe('110000');
    expect(regions.has('330106')).toBe(false);
    await regions.load('330106');
    // A city code works as well, since only the first two digits are looked at.
    expect(regions.has('330100')).toBe(true);
    const districts = Object.keys(regions.areaList.value.county_list);
    expect(districts).toContain('330106');
    expect(districts.every((code) => code.startsWith('33'))).toBe(true);
    // `toBe` checks identity: loading districts must not copy the cities.
    expect(regions.areaList.value.city_list).toBe(cities.city_list);
  });
});
