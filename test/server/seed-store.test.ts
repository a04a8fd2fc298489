/*
 * Seeds the demo catalogue inside one transaction and reads it back through catalogueRepo,
 * comparing it with the constants it was made from. It runs on the engines that onBothEngines
 * supplies.
 */
import { expect, it } from 'vitest';
import { catalogueRepo } from '../../server/db/catalogue';
import { DEMO_CATEGORIES, DEMO_GOODS, DEMO_PLACES } from '../../server/services/demo-catalogue';
import { seedCatalogue } from '../../server/services/seed';
import { onBothEngines } from '../postgres/engines';
import { AT } from '../postgres/rows';

onBothEngines('the demo catalogue', (store, engine) => {
  it('seeds every category, product, banner and list in one transaction', async () => {
    await store().transaction((tx) => seedCatalogue(tx, AT));
    const catalogue = catalogueRepo(store().q, engine, store());
    const tops = await catalogue.topCategories();
    expect(tops.map((t) => t.type_name)).toEqual(DEMO_CATEGORIES.map((c) => c.name));
    const subs = (await Promise.all(tops.map((t) => catalogue.subCategories(t.id)))).flat();
    expect(subs).toHaveLength(DEMO_CATEGORIES.reduce((n, c) => n + c.subs.length, 0));
    expect((await catalogue.banners()).map((b) => b.goods_id)).toEqual(DEMO_PLACES.banners);
    // search answers serialised JSON, hence the toString and parse. Titles are sorted on both
    // sides, so the result order does not matter here.
    const all = JSON.parse((await catalogue.search('', 1000, 0)).toString()) as { id: number; title: string }[];
    expect(all.map((g) => g.title).sort()).toEqual(DEMO_GOODS.map((g) => g.title).sort());
    // Ids follow the list order from 1, so the product at index 0 has id 1; that is why 1 is added
    // here and taken off again below.
    const withSpecs = DEMO_GOODS.findIndex((g) => (g.specs ?? []).length > 0) + 1;
    expect((await catalogue.specs(withSpecs)).length).toBe(DEMO_GOODS[withSpecs - 1]!.specs!.length);
    expect(await catalogue.visits(1)).toBeGreaterThan(0);
  });
});
