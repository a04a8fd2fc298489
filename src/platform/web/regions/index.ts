import { computed, shallowRef } from 'vue';
import cities from './cities.json';

// Each province's districts in a file of their own (scripts/split-regions.ts): all of them together are most
// of the picker's weight, and it shows one province's at a time.
const parts = import.meta.glob<Record<string, string>>('./districts/*.json', { import: 'default' });

const provinceOf = (code: string) => code.slice(0, 2);

/** The divisions for the picker: provinces and cities at once, a province's districts once they are loaded. */
export function regionList() {
  const districts = shallowRef<Record<string, string>>({});
  const loaded = shallowRef(new Set<string>());
  const asked = new Map<string, Promise<void>>();

  /** Loads the districts of the province of `code`; a load that fails is asked again next time. */
  function load(code: string): Promise<void> {
    const province = provinceOf(code);
    let done = asked.get(province);
    if (!done) {
      const part = parts[`./districts/${province}.json`];
      if (!part) return Promise.resolve();
      done = part().then(
        (more) => {
          districts.value = { ...districts.value, ...more };
          loaded.value = new Set(loaded.value).add(province);
        },
        () => {
          asked.delete(province);
        },
      );
      asked.set(province, done);
    }
    return done;
  }

  return {
    areaList: computed(() => ({ ...cities, county_list: districts.value })),
    /** Whether the districts of the province of `code` are here (reactive). */
    has: (code: string) => loaded.value.has(provinceOf(code)) || !parts[`./districts/${provinceOf(code)}.json`],
    load,
    /** The first province, for a code that names none. */
    startOf: (code: string) => (`${provinceOf(code)}0000` in cities.province_list ? code : Object.keys(cities.province_list)[0]!),
  };
}
