import { recordAudit } from './audit';
import { consoleCatalogueRepo, type CategoryFields, type ConsoleCategoryRow } from '../db/console-catalogue';
import type { Move } from '../db/data-versions';
import type { Query, Store } from '../db/query';
import { FieldRefusal, refuse } from './refusal';

const CATEGORIES: Move[] = [{ kind: 'cards' }];

export interface CategoryInput {
  name: string;
  image: string;
  shown: boolean;
}

export interface ConsoleCategoriesDeps {
  store: Store;
  now: () => number;
}

/** A category as the console shows it; a top one with its subcategories. */
export interface CategoryView {
  id: number;
  parent_id: number | null;
  name: string;
  image: string;
  shown: boolean;
  sort: number;
  goods: number;
  children?: CategoryView[];
}

const view = (c: ConsoleCategoryRow): CategoryView => ({
  id: c.id,
  parent_id: c.parent_id,
  name: c.type_name,
  image: c.type_image,
  shown: c.is_show === 1,
  sort: c.sort,
  goods: c.goods,
});

/** Pictures the console's upload stored, or the demo shop's own. */
const PICTURE = /^\/img\/(?!.*\.\.)[\w\-./]+$/;
const NAME_MAX = 20;

function checked(input: CategoryInput, sub: boolean): CategoryFields {
  const name = input.name.trim();
  if (!name || [...name].length > NAME_MAX) throw new FieldRefusal('name', `名称须为 1 到 ${NAME_MAX} 个字`);
  const image = input.image.trim();
  // the app's category tab shows a subcategory as its picture
  if (sub && !image) throw new FieldRefusal('image', '请上传二级分类的图片');
  if (image && !PICTURE.test(image)) throw new FieldRefusal('image', '请上传图片');
  return { type_name: name, type_image: image, is_show: input.shown ? 1 : 0 };
}

/** Categories in two levels: added, renamed, pictured, reordered, shown or hidden, and deleted when empty. */
export function consoleCategories(deps: ConsoleCategoriesDeps) {
  const { store } = deps;
  /** `work` with the audit row of `action`, in one transaction; then the app reads the catalogue afresh. */
  async function write<T>(by: number, action: string, target: string | ((done: T) => string), work: (tx: Query) => Promise<T>): Promise<T> {
    return store.transaction(async (tx) => {
      // the app's category tab and lists read the categories: they are read afresh
      store.versions.moved(tx, CATEGORIES);
      const done = await work(tx);
      const named = typeof target === 'string' ? target : target(done);
      await recordAudit(tx, { operatorId: by, action, target: named, at: deps.now() });
      return done;
    });
  }
  const existing = async (tx: Query, id: number) => (await consoleCatalogueRepo(tx).category(id)) ?? refuse('分类不存在', 404);

  return {
    async tree(): Promise<CategoryView[]> {
      const all = await consoleCatalogueRepo(store.q).categories();
      return all
        .filter((c) => c.parent_id === null)
        .map((c) => ({ ...view(c), children: all.filter((s) => s.parent_id === c.id).map(view) }));
    },

    /** A top category, or a subcategory of a top one; its id. */
    add(parentId: number | null, input: CategoryInput, by: number): Promise<number> {
      return write(
        by,
        'category.add',
        (id) => `category:${id}`,
        async (tx) => {
          if (parentId !== null) {
            const parent = await existing(tx, parentId);
            if (parent.parent_id !== null) throw new FieldRefusal('parent_id', '分类只有两级：二级分类下不能再添加分类');
          }
          return consoleCatalogueRepo(tx).addCategory(parentId, checked(input, parentId !== null));
        },
      );
    },

    update(id: number, input: CategoryInput, by: number): Promise<void> {
      return write(by, 'category.save', `category:${id}`, async (tx) => {
        const current = await existing(tx, id);
        await consoleCatalogueRepo(tx).updateCategory(id, checked(input, current.parent_id !== null));
      });
    },

    /** Orders the categories of one level (top ones: parent null) as `ids` lists them, which must be all of them. */
    reorder(parentId: number | null, ids: number[], by: number): Promise<void> {
      return write(by, 'category.reorder', `parent:${parentId ?? 0}`, async (tx) => {
        const repo = consoleCatalogueRepo(tx);
        const level = (await repo.categories()).filter((c) => c.parent_id === parentId).map((c) => c.id);
        const same = ids.length === level.length && new Set(ids).size === ids.length && ids.every((id) => level.includes(id));
        if (!same) refuse('分类已被他人修改，请刷新后再试', 409);
        await repo.reorder(ids);
      });
    },

    /** Deletes a category that holds no goods and no subcategories; one that does is refused, saying which. */
    remove(id: number, by: number): Promise<void> {
      return write(by, 'category.delete', `category:${id}`, async (tx) => {
        const current = await existing(tx, id);
        if (current.children > 0) refuse(`该分类下还有${current.children}个二级分类，请先删除或移走它们`);
        if (current.goods > 0) refuse(`该分类下还有${current.goods}件商品，请先把商品移到其他分类`);
        if (!(await consoleCatalogueRepo(tx).deleteEmptyCategory(id))) refuse('该分类下还有商品或二级分类，不能删除');
      });
    },
  };
}

export type ConsoleCategories = ReturnType<typeof consoleCategories>;
