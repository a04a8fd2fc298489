import type { Db } from './database';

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

const WITH_GOODS = `SELECT c.*, g.cover, g.title, g.price_cents FROM collects c JOIN goods g ON g.id = c.goods_id`;

export function collectsRepo(db: Db) {
  const page = db.prepare<[number, number, number], CollectWithGoods>(
    `${WITH_GOODS} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  const ofGoods = db.prepare<[number, number], CollectWithGoods>(`${WITH_GOODS} WHERE c.user_id = ? AND c.goods_id = ?`);
  const one = db.prepare<[number], CollectRow>('SELECT * FROM collects WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, goods_id) DO NOTHING',
  );
  const remove = db.prepare('DELETE FROM collects WHERE id = ? AND user_id = ?');

  return {
    /** Newest first. */
    page: (userId: number, limit: number, offset: number) => page.all(userId, limit, offset),
    /** The user's favourite of one product, if it is one. */
    ofGoods: (userId: number, goodsId: number) => ofGoods.get(userId, goodsId),
    one: (id: number) => one.get(id),
    /** Adds the product to the user's favourites unless it is there; the entry either way. */
    add(userId: number, goodsId: number, now: number): CollectWithGoods {
      insert.run(userId, goodsId, now);
      return ofGoods.get(userId, goodsId)!;
    },
    remove: (userId: number, id: number) => remove.run(id, userId).changes === 1,
  };
}

export type CollectsRepo = ReturnType<typeof collectsRepo>;
