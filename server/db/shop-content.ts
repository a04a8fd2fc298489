/*
 * Reads and edits banners, activities and share materials, along with the settings rows the app
 * reads. The three kinds of content share one ordering scheme: a row's `sort` is its place, lower
 * first, with a tie-break for equal values. New banners and activities go to the end, new
 * materials to the front, and `putInOrder` renumbers from 0. Several methods run more than one
 * statement and open no transaction themselves, so pass a transaction as `q` where the steps must
 * hold together.
 */
import type { Query } from './query';

export interface BannerListRow {
  id: number;
  banner_img: string;
  goods_id: number;
  goods_title: string | null;
  sort: number;
  shown_from: number | null;
  shown_until: number | null;
}

/**
 * Has no `sort`, so editing a banner leaves its place alone; the place changes through
 * `putInOrder`.
 */
export interface BannerFields {
  banner_img: string;
  goods_id: number;
  shown_from: number | null;
  shown_until: number | null;
}

export interface ActivityListRow {
  id: number;
  title: string;
  starts_at: number;
  ends_at: number | null;
  sort: number;
  goods: { id: number; title: string }[];
}

/**
 * `goods` holds goods ids in display order. It is not a column of the activities table, so the
 * methods below split it off before writing the row.
 */
export interface ActivityFields {
  title: string;
  starts_at: number;
  ends_at: number | null;
  goods: number[];
}

export interface MaterialListRow {
  id: number;
  content: string;
  img: string;
  created_at: number;
  sort: number;
}

/** Tables whose rows the operator puts in order. */
type Ordered = 'banners' | 'activities' | 'share_materials';

/** Sets `sort` to each id's position in `ids`. */
async function putInOrder(q: Query, table: Ordered, ids: number[]): Promise<void> {
  // For ids [7, 3], 7 gets sort 0 and 3 gets sort 1. Ids left out keep their old `sort` and may
  // end up among the new ones, so pass the full list. An id with no row changes nothing.
  for (const [sort, id] of ids.entries()) await q.updateTable(table).set({ sort }).where('id', '=', id).execute();
}

/** The ids of a table in its order. */
async function idsInOrder(q: Query, table: Ordered): Promise<number[]> {
  // Kysely builders are immutable: each `orderBy` returns a new one, hence the reassignment below.
  let rows = q.selectFrom(table).select('id').orderBy('sort');
  // materials that were never ordered (all at 0) go newest first, as the app shows them
  rows = table === 'share_materials' ? rows.orderBy('created_at', 'desc').orderBy('id', 'desc') : rows.orderBy('id');
  return (await rows.execute()).map((r) => r.id);
}

/** The shop's content as the console edits it, on either engine; `q` may be a transaction. */
export function shopContentRepo(q: Query) {
  // The place after the last row: a top of 4 gives 5.
  const nextSort = async (table: Ordered) => {
    const row = await q
      .selectFrom(table)
      .select((eb) => eb.fn.max<number | null>('sort').as('top'))
      .executeTakeFirst();
    // `max` over an empty table is null, so the first row gets 0.
    return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
  };

  return {
    idsInOrder: (table: Ordered) => idsInOrder(q, table),
    putInOrder: (table: Ordered, ids: number[]) => putInOrder(q, table, ids),

    /** Which of `ids` name goods that exist. */
    goodsThatExist: async (ids: number[]): Promise<Set<number>> => {
      // An empty `in ()` is not valid in standard SQL, so no query is run.
      if (ids.length === 0) return new Set();
      const rows = await q.selectFrom('goods').select('id').where('id', 'in', ids).execute();
      return new Set(rows.map((r) => r.id));
    },

    // The left join keeps a banner whose goods are gone, with `goods_title` null, so the operator
    // can still see and fix it.
    banners: (): Promise<BannerListRow[]> =>
      q
        .selectFrom('banners as b')
        .leftJoin('goods as g', 'g.id', 'b.goods_id')
        .select(['b.id', 'b.banner_img', 'b.goods_id', 'g.title as goods_title', 'b.sort', 'b.shown_from', 'b.shown_until'])
        .orderBy('b.sort')
        .orderBy('b.id')
        .execute(),
    addBanner: async (fields: BannerFields): Promise<number> => {
      const sort = await nextSort('banners');
      const row = await q
        .insertInto('banners')
        .values({ ...fields, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** False when there is no such banner. */
    updateBanner: async (id: number, fields: BannerFields): Promise<boolean> => {
      const done = await q.updateTable('banners').set(fields).where('id', '=', id).executeTakeFirst();
      // Kysely counts affected rows as a bigint, and `1n === 1` is false, hence the conversion.
      return Number(done.numUpdatedRows) === 1;
    },
    removeBanner: async (id: number): Promise<boolean> => {
      const done = await q.deleteFrom('banners').where('id', '=', id).executeTakeFirst();
      return Number(done.numDeletedRows) === 1;
    },

    activities: async (): Promise<ActivityListRow[]> => {
      const rows = await q
        .selectFrom('activities')
        .select(['id', 'title', 'starts_at', 'ends_at', 'sort'])
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // One query fetches the goods of all activities, instead of one per activity. The inner join
      // drops links to goods that no longer exist.
      const goods = await q
        .selectFrom('activity_goods as ag')
        .innerJoin('goods as g', 'g.id', 'ag.goods_id')
        .select(['ag.activity_id', 'g.id', 'g.title'])
        .orderBy('ag.activity_id')
        .orderBy('ag.sort')
        .execute();
      // `filter` keeps the query's order, so each activity's goods stay in their own `sort` order.
      return rows.map((r) => ({
        ...r,
        goods: goods.filter((g) => g.activity_id === r.id).map((g) => ({ id: g.id, title: g.title })),
      }));
    },
    addActivity: async (fields: ActivityFields): Promise<number> => {
      const sort = await nextSort('activities');
      const { goods, ...row } = fields;
      const { id } = await q
        .insertInto('activities')
        .values({ ...row, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The link rows need the new activity's id, so they can only follow the insert.
      await putActivityGoods(q, id, goods);
      return id;
    },
    updateActivity: async (id: number, fields: ActivityFields): Promise<boolean> => {
      const { goods, ...row } = fields;
      const done = await q.updateTable('activities').set(row).where('id', '=', id).executeTakeFirst();
      // Stops before the links are touched, so an unknown id writes no link rows.
      if (Number(done.numUpdatedRows) !== 1) return false;
      // The links are replaced as a whole: goods missing from `fields.goods` are dropped, and the
      // rest are numbered afresh from 0.
      await q.deleteFrom('activity_goods').where('activity_id', '=', id).execute();
      await putActivityGoods(q, id, goods);
      return true;
    },
    removeActivity: async (id: number): Promise<boolean> => {
      // Links go before the activity they point to, so none is left pointing at a removed row.
      await q.deleteFrom('activity_goods').where('activity_id', '=', id).execute();
      const done = await q.deleteFrom('activities').where('id', '=', id).executeTakeFirst();
      return Number(done.numDeletedRows) === 1;
    },

    /** One page of the share materials in the order the app shows them, and how many there are. */
    materials: async (limit: number, offset: number): Promise<{ rows: MaterialListRow[]; total: number }> => {
      // `total` counts the whole table, not the page: an offset past the end gives no rows but
      // still the full total.
      const [rows, count] = await Promise.all([
        q
          .selectFrom('share_materials')
          .select(['id', 'content', 'img', 'created_at', 'sort'])
          .orderBy('sort')
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
        q
          .selectFrom('share_materials')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.n) };
    },
    /** A new material goes first, as the newest did before the operator ordered them. */
    addMaterial: async (content: string, img: string, at: number): Promise<number> => {
      const row = await q
        .selectFrom('share_materials')
        .select((eb) => eb.fn.min<number | null>('sort').as('first'))
        .executeTakeFirst();
      // With a lowest sort of 0 the new material gets -1, and the next one -2; an empty table
      // starts at 0. Negative places are normal until `putInOrder` renumbers.
      const sort = row?.first === null || row?.first === undefined ? 0 : Number(row.first) - 1;
      const { id } = await q
        .insertInto('share_materials')
        .values({ content, img, created_at: at, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    updateMaterial: async (id: number, content: string, img: string): Promise<boolean> => {
      // `created_at` and `sort` stay as they were, so an edited material keeps its place.
      const done = await q.updateTable('share_materials').set({ content, img }).where('id', '=', id).executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },
    removeMaterial: async (id: number): Promise<boolean> => {
      const done = await q.deleteFrom('share_materials').where('id', '=', id).executeTakeFirst();
      return Number(done.numDeletedRows) === 1;
    },

    /** Stores a setting the app reads. */
    putSetting: async (key: string, value: string): Promise<void> => {
      await q
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute();
    },
    // Undefined means the key was never stored; a stored empty string comes back as such.
    setting: async (key: string): Promise<string | undefined> =>
      (await q.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value,
  };
}

async function putActivityGoods(q: Query, activityId: number, goods: number[]): Promise<void> {
  // An insert needs at least one row, so an activity without goods stops here.
  if (goods.length === 0) return;
  await q
    .insertInto('activity_goods')
    .values(goods.map((goodsId, sort) => ({ activity_id: activityId, goods_id: goodsId, sort })))
    .execute();
}

export type ShopContentRepo = ReturnType<typeof shopContentRepo>;
