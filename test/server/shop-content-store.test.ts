/*
 * Exercises the console's content service on a real store, once for each database engine. Writes
 * go through the service with an operator id, and the results are read back through it or straight
 * from the tables. Three things are checked together: the order of the content, the audit rows
 * written along with it, and that a refused write leaves no audit row.
 */
import { expect, it } from 'vitest';
import { shopContentRepo } from '../../server/db/shop-content';
import { shopContent } from '../../server/services/shop-content';
import { onBothEngines } from '../postgres/engines';
import { addGoods, AT } from '../postgres/rows';

onBothEngines('the shop content the console edits', (store) => {
  const content = () =>
    shopContent({
      store: store(),
      // Time stands still at `AT`, so the dates given to banners and activities relate to a known
      // now.
      now: () => AT,
      generatedPointsRules: async () => '<p>按签到规则</p>',
    });

  it('keeps banners, activities and materials in the order given, each write with its audit row', async () => {
    const [tea, cup] = [await addGoods(store(), '茶叶'), await addGoods(store(), '茶杯')];
    // The audit rows are compared with this operator's id at the end, so a real row is made for
    // it.
    const op = (
      await store()
        .q.insertInto('operators')
        .values({ name: '店主', role: 'owner', password_hash: 'h', password_salt: 's', created_at: AT })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const c = content();
    // Taken before the first banner, to be compared after the writes.
    const cardsBefore = await store().versions.stamp(['cards']);
    const first = await c.addBanner({ banner_img: '/img/a.png', goods_id: tea, shown_from: null, shown_until: AT + 1000 }, op);
    const second = await c.addBanner({ banner_img: '/img/b.png', goods_id: cup, shown_from: AT, shown_until: null }, op);
    // The reverse of the order they were added in, so insertion order alone cannot pass.
    await c.orderBanners([second, first], op);
    expect((await c.banners()).map((b) => [b.id, b.goods_title, b.shown_from, b.shown_until])).toEqual([
      [second, '茶杯', AT, null],
      [first, '茶叶', null, AT + 1000],
    ]);
    // the home feed's banners are kept by the cards' version, which the writes moved
    expect(await store().versions.stamp(['cards'])).not.toBe(cardsBefore);

    const a = await c.addActivity({ title: '甲', starts_at: AT, ends_at: null, goods: [cup, tea] }, op);
    const b = await c.addActivity({ title: '乙', starts_at: AT, ends_at: AT + 1, goods: [tea] }, op);
    await c.orderActivities([b, a], op);
    // Swaps the goods of the first activity from cup, tea to tea, cup. Saving must keep the new
    // order of goods and leave the activity in second place.
    await c.updateActivity(a, { title: '甲', starts_at: AT, ends_at: null, goods: [tea, cup] }, op);
    expect((await c.activities()).map((x) => [x.title, x.goods.map((g) => g.title)])).toEqual([
      ['乙', ['茶叶']],
      ['甲', ['茶叶', '茶杯']],
    ]);

    const m1 = await c.addMaterial('一', '/img/1.png', op);
    const m2 = await c.addMaterial('二', '/img/2.png', op);
    // Position 1 puts the second material after the first, so positions count from zero.
    await c.moveMaterial(m2, 1, op);
    expect((await c.materials(1, 10)).rows.map((m) => m.id)).toEqual([m1, m2]);
    await c.removeMaterial(m1, op);
    expect(await c.materials(1, 10)).toMatchObject({ total: 1, rows: [{ id: m2 }] });

    // Read in id order, the eleven rows follow the eleven writes above one for one.
    const audit = await store().q.selectFrom('console_audit').select(['operator_id', 'action']).orderBy('id').execute();
    expect(audit.map((r) => r.action)).toEqual([
      'content.banner.add',
      'content.banner.add',
      'content.banner.order',
      'content.activity.add',
      'content.activity.add',
      'content.activity.order',
      'content.activity.save',
      'content.material.add',
      'content.material.add',
      'content.material.order',
      'content.material.remove',
    ]);
    expect(new Set(audit.map((r) => r.operator_id))).toEqual(new Set([op]));
  });

  it('writes nothing, audit row included, when a write is refused inside its transaction', async () => {
    const c = content();
    const before = await store().q.selectFrom('console_audit').select('id').execute();
    // Both refusals reject with a code, 409 for an order that does not fit and 404 for an unknown
    // banner; the audit ids must then be the same as before.
    await expect(c.orderBanners([], 1)).rejects.toMatchObject({ errcode: 409 });
    await expect(c.removeBanner(999999, 1)).rejects.toMatchObject({ errcode: 404 });
    expect(await store().q.selectFrom('console_audit').select('id').execute()).toEqual(before);
  });

  it('stores the texts and settings the app reads', async () => {
    const c = content();
    await store().q.insertInto('info_pages').values({ position: 0, title: '关于我们', content: '<p>旧</p>' }).execute();
    await c.saveText('about', '<p onclick="x()">新</p>', 1);
    await c.saveService({ wechat: 'kf', qr: '/img/qr.png', online: 'https://kf.example.com/' }, 1);
    await c.setIsClose(true, 1);
    const texts = await c.texts();
    // The `onclick` attribute is gone: the saved HTML is stripped of its handler.
    expect(texts.find((t) => t.name === 'about')?.html).toBe('<p>新</p>');
    // No points text was saved, so the generated rules are returned in its place.
    expect(texts.find((t) => t.name === 'points')?.html).toBe('<p>按签到规则</p>');
    expect(await c.service()).toEqual({ wechat: 'kf', qr: '/img/qr.png', online: 'https://kf.example.com/', is_close: true });
    // The flag is a boolean to the service but is stored as the text `1`.
    expect(await shopContentRepo(store().q).setting('kefu_is_close')).toBe('1');
  });
});
