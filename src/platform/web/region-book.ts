import { shallowRef } from 'vue';

/** Code to name, per level, as the UI kit's region picker takes them. */
export interface RegionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface ProvincePart {
  cities: Record<string, string>;
  districts: Record<string, string>;
}

/** Per province, by the first two digits of its code. */
export type ProvinceParts = Record<string, () => Promise<ProvincePart>>;

/**
 * The divisions the picker knows: every province, and the cities and districts of the provinces fetched so
 * far. A province not fetched yet has one nameless city and district under its own code: the picker keeps
 * its three columns (it cannot draw a province without cities) until the part is in.
 */
export function regionBook(provinces: Record<string, string>, parts: ProvinceParts) {
  const fetched = new Map<string, ProvincePart>();
  const build = (): RegionList => {
    const list: RegionList = { province_list: provinces, city_list: {}, county_list: {} };
    for (const code of Object.keys(provinces)) {
      const part = fetched.get(code.slice(0, 2));
      if (part) {
        Object.assign(list.city_list, part.cities);
        Object.assign(list.county_list, part.districts);
      } else {
        list.city_list[code] = '';
        list.county_list[code] = '';
      }
    }
    return list;
  };
  const list = shallowRef(build());
  const has = (code: string) => fetched.has(code.slice(0, 2)) || !parts[code.slice(0, 2)];
  return {
    list,
    /** Whether the cities and districts of the province a code belongs to are in. */
    has,
    async fetch(code: string): Promise<void> {
      if (has(code)) return;
      const key = code.slice(0, 2);
      const part = await parts[key]!();
      fetched.set(key, part);
      list.value = build();
    },
  };
}
