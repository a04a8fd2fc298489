/*
 * Runs CategoriesModel against a mocked API whose tree has two levels: 1 and 2 at the top, and 11,
 * 12 and 13 under 1. A level is named by its parent's id, null for the top, and a position counts
 * within that level. The tests load the tree first, then check the calls made and the state left
 * after a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CategoryNode } from '../../api/catalogue-api';
import { ApiError } from '../../api/client';
import type { ConsoleApi } from '../../api/console-api';
import type { ConsoleContext } from '../../context';
import type { ConsoleSession } from '../../session';
import { CategoriesModel } from './categories';

/**
 * A category with a parent gets a picture and a top one an empty string, in line with the dialog
 * asking for a picture on the second level.
 */
const node = (id: number, parent: number | null = null, children?: CategoryNode[]): CategoryNode => ({
  id,
  parent_id: parent,
  name: `分类${id}`,
  image: parent ? `/img/${id}.png` : '',
  shown: true,
  sort: id,
  goods: 0,
  children,
});

function setUp(categories: Partial<ConsoleApi['categories']> = {}) {
  // A function, so each load gets new nodes: a model that reorders its own arrays cannot change
  // what the next load returns.
  const tree = () => [node(1, null, [node(11, 1), node(12, 1), node(13, 1)]), node(2, null, [])];
  const api = {
    categories: {
      tree: vi.fn(async () => tree()),
      add: vi.fn(async () => ({ id: 9 })),
      save: vi.fn(async () => undefined),
      order: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
      ...categories,
    },
    media: { upload: vi.fn(async () => ({ url: '/img/shop/202601/a.png', type: 'image/png', kind: 'picture', size: 1 })) },
  } as unknown as ConsoleApi;
  const feedback = { success: vi.fn(), error: vi.fn(), confirm: vi.fn(async () => true) };
  const context: ConsoleContext = { api, session: {} as ConsoleSession, feedback, go: vi.fn(), keep: vi.fn() };
  return { page: new CategoriesModel(context), api, feedback };
}

describe('the categories page', () => {
  it('moves a category within its level by dragging or by its buttons, and saves that level’s order', async () => {
    const { page, api } = setUp();
    await page.onLoad();
    // Takes the third child, 13, and drops it first, so 11, 12, 13 becomes 13, 11, 12.
    page.dragStart(1, 2);
    await page.drop(1, 0);
    expect(api.categories.order).toHaveBeenLastCalledWith(1, [13, 11, 12]);
    // The first child is 13 by now, and one step down gives 11, 13, 12. Had the tree been loaded
    // again after the drop, 11 would be first and the result 12, 11, 13.
    await page.moveBy(page.level(1)[0], 1);
    expect(api.categories.order).toHaveBeenLastCalledWith(1, [11, 13, 12]);
    // a drop on another level, or past either end, moves nothing
    page.dragStart(1, 0);
    // The drag began under category 1 and ends at the top level, and category 1 is already first
    // there, so the count stays at the two calls above.
    await page.drop(null, 1);
    await page.moveBy(page.level(null)[0], -1);
    expect(api.categories.order).toHaveBeenCalledTimes(2);
  });

  it('puts the order back and shows what is stored when the server refuses it', async () => {
    const refused = new ApiError(409, 409, '分类已被他人修改，请刷新后再试');
    const { page, api, feedback } = setUp({ order: vi.fn(async () => Promise.reject(refused)) });
    await page.onLoad();
    await page.moveBy(page.level(null)[0], 1);
    expect(feedback.error).toHaveBeenCalledWith('分类已被他人修改，请刷新后再试');
    expect(page.level(null).map((c) => c.id)).toEqual([1, 2]);
    // One load opened the page and the other followed the refusal.
    expect(api.categories.tree).toHaveBeenCalledTimes(2);
  });

  it('checks the dialog beside its fields, keeps what was typed on a refusal, and saves an uploaded picture', async () => {
    const refusal = new ApiError(400, 1, '分类只有两级：二级分类下不能再添加分类', 'parent_id');
    const { page, api } = setUp({ add: vi.fn(async () => Promise.reject(refusal)) });
    await page.onLoad();
    page.startAdd(1);
    // A name of spaces alone counts as empty. Both faults are reported at once, and the server is
    // not asked.
    page.draft!.name = '   ';
    await page.save();
    expect(page.errors).toMatchObject({ name: '名称须为 1 到 20 个字', image: '请上传二级分类的图片' });
    expect(api.categories.add).not.toHaveBeenCalled();

    page.draft!.name = ' 帐篷 ';
    await page.uploadPicture(new File(['x'], 'a.png'));
    await page.save();
    // The name is sent trimmed, while the draft below still has its spaces: a refusal must not
    // alter what the operator typed. The picture's address reached the draft through the upload.
    expect(api.categories.add).toHaveBeenCalledWith(1, { name: '帐篷', image: '/img/shop/202601/a.png', shown: true });
    expect(page.errors.parent_id).toBe(refusal.message);
    expect(page.draft).toMatchObject({ name: ' 帐篷 ', image: '/img/shop/202601/a.png' });
  });

  it('deletes only once the operator agrees, and says why the server would not', async () => {
    const refusal = new ApiError(400, 1, '该分类下还有2件商品，请先把商品移到其他分类');
    const { page, api, feedback } = setUp({ remove: vi.fn(async () => Promise.reject(refusal)) });
    await page.onLoad();
    // Just the next question is answered with no. The second removal gets the default yes, reaches
    // the server and is refused there.
    feedback.confirm.mockResolvedValueOnce(false);
    await page.remove(page.level(1)[0]);
    expect(api.categories.remove).not.toHaveBeenCalled();
    await page.remove(page.level(1)[0]);
    expect(feedback.error).toHaveBeenCalledWith(refusal.message);
  });
});
