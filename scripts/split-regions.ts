// Writes China's administrative divisions from @vant/area-data in the parts the region picker loads: the
// provinces and cities at once, the districts of each province when the picker shows that province. Output is
// committed; run again after updating the package.
//
//   npx tsx scripts/split-regions.ts
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';

const out = fileURLToPath(new URL('../src/platform/web/regions', import.meta.url));
rmSync(join(out, 'districts'), { recursive: true, force: true });
mkdirSync(join(out, 'districts'), { recursive: true });
writeFileSync(join(out, 'cities.json'), JSON.stringify({ province_list: areaList.province_list, city_list: areaList.city_list }) + '\n');
const byProvince = new Map<string, Record<string, string>>();
for (const [code, name] of Object.entries(areaList.county_list)) {
  const province = code.slice(0, 2);
  if (!byProvince.has(province)) byProvince.set(province, {});
  byProvince.get(province)![code] = name;
}
for (const [province, districts] of byProvince) writeFileSync(join(out, 'districts', `${province}.json`), JSON.stringify(districts) + '\n');
console.log(`cities.json and ${byProvince.size} district files in ${out}`);
