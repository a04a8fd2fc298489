/*
 * Exercises the console's category endpoints through an operator session, and compares the
 * console's tree with the lists the app reads. A tile picture is uploaded once beforehand, because
 * a subcategory cannot be saved without one. The tests pick categories from the tree as it stands
 * instead of relying on fixed ids, and read it again after a refused write to see that nothing
 * changed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestShop } from './helpers';
import { consoleSession } from './console-session';

const { shop, me } = useTestShop();

interface Category {
  id: number;
  /**
   * Null for a top category.
   */
  parent_id: number | null;
  name: string;
  /**
   * May be empty for a top category, but a subcategory must have one.
   */
  image: string;
  /**
   * A hidden category stays in this tree and is left out of the app's lists.
   */
  shown: boolean;
  /**
   * The refusal to delete a category quotes this number.
   */
  goods: number;
  children: Category[];
}
interface Tile {
  id: number;
  type_name: string;
  type_image: string;
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f5ff5b0000000049454e44ae426082',
  'hex',
);

let operator: Awaited<ReturnType<typeof consoleSession>>;
let picture = '';
beforeAll(async () => {
  operator = await consoleSession(shop, 'staff-categories');
  // The address has to come from a real upload, since a picture from elsewhere is refused.
  const stored = await operator.upload<{ url: string }>('uploads?only=picture', [{ field: 'file', name: 'tile.png', bytes: PNG }]);
  picture = stored.body.data.url;
});

const tree = async () => (await operator.send<Category[]>('GET', 'categories')).body.data;
/** What the app's category tab reads: the top categories, and the tiles of one. */
const appTops = async () => (await shop.data<{ one_type_list: Tile[] }>('shopgoods/goods_type', { ...me })).one_type_list;
const appTiles = async (top: number) =>
  (await shop.data<{ two_type_list: Tile[] }>('shopgoods/goods_type', { ...me, one_type: top })).two_type_list;
const audits = (action: string) =>
  shop.server.app.shop.db.prepare<[string], { target: string }>('SELECT target FROM console_audit WHERE action = ?').all(action);

describe('console categories', () => {
  it('lists both levels with their goods counted, as the app shows them', async () => {
    const categories = await tree();
    // Holds only while no category is hidden: a hidden one would be in the tree but missing from
    // the app's list.
    expect(categories.map((c) => c.name)).toEqual((await appTops()).map((t) => t.type_name));
    const top = categories.find((c) => c.children.length)!;
    expect(top.children.map((c) => c.name)).toEqual((await appTiles(top.id)).map((t) => t.type_name));
    expect(top.children.some((c) => c.goods > 0)).toBe(true);
  });

  it('adds, renames, pictures and hides categories, and the app shows each change at its next read', async () => {
    await appTops(); // kept by the server from here on
    const top = await operator.send<{ id: number }>('POST', 'categories', { name: '户外', image: '', shown: true });
    expect(top.body.errcode).toBe(0);
    const topId = top.body.data.id;
    const sub = await operator.send<{ id: number }>('POST', 'categories', { parent_id: topId, name: '帐篷', image: picture, shown: true });
    const subId = sub.body.data.id;
    // A new category goes to the end of its level. It would be missing here if the server still
    // answered with the list it kept from the first read.
    expect((await appTops()).at(-1)).toMatchObject({ id: topId, type_name: '户外' });
    expect(await appTiles(topId)).toEqual([{ id: subId, type_name: '帐篷', type_image: picture }]);

    // Each PUT sends name, image and shown together, even when only one of them changes.
    await operator.send('PUT', `categories/${subId}`, { name: '露营帐篷', image: picture, shown: true });
    expect((await appTiles(topId))[0].type_name).toBe('露营帐篷');
    await operator.send('PUT', `categories/${subId}`, { name: '露营帐篷', image: picture, shown: false });
    expect(await appTiles(topId)).toEqual([]);
    await operator.send('PUT', `categories/${topId}`, { name: '户外', image: '', shown: false });
    expect((await appTops()).map((t) => t.id)).not.toContain(topId);
    // hidden, it stays in the console
    expect((await tree()).find((c) => c.id === topId)).toMatchObject({ shown: false, children: [{ id: subId, shown: false }] });
    // Only the two additions are recorded under this action; the three edits add nothing to it.
    expect(audits('category.add').map((a) => a.target)).toEqual([`category:${topId}`, `category:${subId}`]);
  });

  it('reorders one level as the operator lists it, and refuses a list that is not that level', async () => {
    const tops = (await tree()).map((c) => c.id);
    const reversed = [...tops].reverse();
    expect((await operator.send('POST', 'categories/order', { parent_id: null, ids: reversed })).body.errcode).toBe(0);
    expect((await tree()).map((c) => c.id)).toEqual(reversed);
    // the app leaves out the hidden ones
    const shown = (await tree()).filter((c) => c.shown).map((c) => c.id);
    expect((await appTops()).map((t) => t.id)).toEqual(shown);

    // One list lacks an id, one has the right length but repeats an id, and one has an id too
    // many. With 3, 2, 1 as the current order they are 2, 1, then 2, 1, 2, then 3, 2, 1, 999. The
    // second shows that comparing lengths is not enough.
    for (const ids of [reversed.slice(1), [...reversed.slice(1), reversed[1]], [...reversed, 999]]) {
      const refused = await operator.send('POST', 'categories/order', { parent_id: null, ids });
      expect(refused).toMatchObject({ status: 409, body: { errmsg: '分类已被他人修改，请刷新后再试' } });
    }
    expect((await tree()).map((c) => c.id)).toEqual(reversed);
  });

  it('deletes only an empty category, and says why it will not delete another', async () => {
    const categories = await tree();
    // The length has to be checked as well, because every is true for an empty list. Each child
    // must hold goods so that the first one can serve as the full category below.
    const withSubs = categories.find((c) => c.children.length > 0 && c.children.every((s) => s.goods > 0))!;
    const full = withSubs.children[0];
    const bySubs = await operator.send('DELETE', `categories/${withSubs.id}`);
    expect(bySubs.body.errmsg).toBe(`该分类下还有${withSubs.children.length}个二级分类，请先删除或移走它们`);
    const byGoods = await operator.send('DELETE', `categories/${full.id}`);
    expect(byGoods.body.errmsg).toBe(`该分类下还有${full.goods}件商品，请先把商品移到其他分类`);

    const empty = (await operator.send<{ id: number }>('POST', 'categories', { name: '临时', image: '', shown: true })).body.data.id;
    expect((await operator.send('DELETE', `categories/${empty}`)).body.errcode).toBe(0);
    expect((await tree()).map((c) => c.id)).not.toContain(empty);
    // The category is already gone, so deleting it again is a 404, not a silent success.
    expect((await operator.send('DELETE', `categories/${empty}`)).status).toBe(404);
    // Neither the two refusals nor the repeated delete leaves an audit entry.
    expect(audits('category.delete')).toEqual([{ target: `category:${empty}` }]);
  });

  // A name of spaces counts as empty, and 21 characters is one over the limit.
  it.each([
    ['an empty name', { name: '  ', image: '', shown: true }, 'name', '名称须为 1 到 20 个字'],
    ['a name too long', { name: '很'.repeat(21), image: '', shown: true }, 'name', '名称须为 1 到 20 个字'],
    ['a picture from elsewhere', { name: '好', image: 'https://example.com/a.png', shown: true }, 'image', '请上传图片'],
  ])('refuses %s beside its field', async (_case, body, field, errmsg) => {
    const refused = await operator.send('POST', 'categories', body);
    expect(refused.body).toMatchObject({ errcode: 1, field, errmsg });
  });

  it('keeps to two levels, wants a picture for a subcategory, and a write its CSRF token', async () => {
    const sub = (await tree()).find((c) => c.children.length)!.children[0];
    // The parent is itself a subcategory, so this would open a third level.
    const third = await operator.send('POST', 'categories', { parent_id: sub.id, name: '三级', image: picture, shown: true });
    expect(third.body).toMatchObject({ field: 'parent_id', errmsg: '分类只有两级：二级分类下不能再添加分类' });
    // The picture is required on an edit too, so a subcategory cannot lose the one it has.
    const bare = await operator.send('PUT', `categories/${sub.id}`, { name: sub.name, image: '', shown: true });
    expect(bare.body).toMatchObject({ field: 'image', errmsg: '请上传二级分类的图片' });
    // The fields are acceptable for a top category, which leaves the missing token as the reason
    // for the 403.
    const forged = await operator.send('POST', 'categories', { name: '伪造', image: '', shown: true }, { csrf: false });
    expect(forged.status).toBe(403);
    // Looks at top categories only, the level where the forged one would have appeared.
    expect((await tree()).some((c) => c.name === '伪造' || c.name === '三级')).toBe(false);
  });
});
