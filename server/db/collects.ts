import type { Query } from './query';

export interface CollectRow {
  id: number;
  user_id: number;
  goods_id: number;
  created_at: number;
}

/** A favourite with the goods fields the list shows. */
export interface CollectWithGoods extends CollectRow {
  cover: string;
  title: string;
  price_cents: number;
}

/** Favourites, on either engine; `q` may be a transaction. */
export function collectsRepo(q: Query) {
  const withGoods = () =>
    q
      .selectFrom('collects as c')
      .innerJoin('goods as g', 'g.id', 'c.goods_id')
      .select(['c.id', 'c.user_id', 'c.goods_id', 'c.created_at', 'g.cover', 'g.title', 'g.price_cents']);
  const ofGoods = (userId: number, goodsId: number): Promise<CollectWithGoods | undefined> =>
    withGoods().where('c.user_id', '=', userId).where('c.goods_id', '=', goodsId).executeTakeFirst();

  return {
    /** Newest first. */
    page: (userId: number, limit: number, offset: number): Promise<CollectWithGoods[]> =>
      withGoods()
        .where('c.user_id', '=', userId)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** The user's favourite of one product, if it is one. */
    ofGoods,
    one: (id: number): Promise<CollectRow | undefined> => q.selectFrom('collects').selectAll().where('id', '=', id).executeTakeFirst(),
    /** Adds the product to the user's favourites unless it is there; the entry either way. */
    async add(userId: number, goodsId: number, now: number): Promise<CollectWithGoods> {
      await q
        .insertInto('collects')
        .values({ user_id: userId, goods_id: goodsId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
        .execute();
      return (await ofGoods(userId, goodsId))!;
    },
    remove: async (userId: number, id: number) => {
      const done = await q.deleteFrom('collects').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return Number(done.numDeletedRows) === 1;
    },
  };
}

export type CollectsRepo = ReturnType<typeof collectsRepo>;
