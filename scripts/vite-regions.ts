import type { Plugin } from 'vite';
import { areaList } from '@vant/area-data';

export interface RegionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface ProvincePart {
  cities: Record<string, string>;
  districts: Record<string, string>;
}

const ID = 'virtual:regions';

/** The divisions split by province (the first two digits of a code): the provinces, and each one's cities and districts. */
export function splitRegions(list: RegionList = areaList): { provinces: Record<string, string>; parts: Map<string, ProvincePart> } {
  const parts = new Map<string, ProvincePart>();
  const partOf = (code: string) => {
    let part = parts.get(code.slice(0, 2));
    if (!part) parts.set(code.slice(0, 2), (part = { cities: {}, districts: {} }));
    return part;
  };
  for (const code of Object.keys(list.province_list)) partOf(code);
  for (const [code, name] of Object.entries(list.city_list)) partOf(code).cities[code] = name;
  for (const [code, name] of Object.entries(list.county_list)) partOf(code).districts[code] = name;
  return { provinces: list.province_list, parts };
}

/**
 * `virtual:regions`: the provinces, and a loader per province for its cities and districts, each its own
 * chunk, so that the region picker fetches the 28 KB of the whole country a province at a time. Each loader
 * is a module of its own: what one province's first use loads is that province's part.
 */
export function regionParts(): Plugin {
  const { provinces, parts } = splitRegions();
  const keys = [...parts.keys()];
  const modules = new Map<string, string>([
    [
      ID,
      [
        ...keys.map((key) => `import load${key} from '${ID}/load-${key}';`),
        `export const provinces = ${JSON.stringify(provinces)};`,
        `export const parts = { ${keys.map((key) => `'${key}': load${key}`).join(', ')} };`,
      ].join('\n'),
    ],
    ...keys.map((key): [string, string] => [`${ID}/load-${key}`, `export default () => import('${ID}/region-${key}');`]),
    ...keys.map((key): [string, string] => {
      const part = parts.get(key)!;
      return [
        `${ID}/region-${key}`,
        `export const cities = ${JSON.stringify(part.cities)};\nexport const districts = ${JSON.stringify(part.districts)};`,
      ];
    }),
  ]);
  return {
    name: 'velmora-regions',
    resolveId: (id) => (modules.has(id) ? `\0${id}` : undefined),
    load: (id) => (id.startsWith('\0') ? modules.get(id.slice(1)) : undefined),
  };
}
