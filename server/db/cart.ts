import type { Db } from './database';

export interface CartRow {
  id: number;
  user_id: number;
  goods_id: number;
  spec_id: number;
  goods_num: number;
  created_at: number;
}

export function cartRepo(db: Db) {
  const lines = db.prepare<[number], CartRow>('SELECT * FROM cart WHERE user_id = ? ORDER BY created_at DESC, id DESC');
  const line = db.prepare<[number], CartRow>('SELECT * FROM cart WHERE id = ?');
  const find = db.prepare<[number, number, number], CartRow>(
    'SELECT * FROM cart WHERE user_id = ? AND goods_id = ? AND spec_id = ?',
  );
  const insert = db.prepare('INSERT INTO cart (user_id, goods_id, spec_id, goods_num, created_at) VALUES (?, ?, ?, ?, ?)');
  const setNum = db.prepare('UPDATE cart SET goods_num = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
  const clear = db.prepare('DELETE FROM cart WHERE user_id = ?');
  const count = db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(goods_num), 0) AS n FROM cart WHERE user_id = ?');

  return {
    lines: (userId: number) => lines.all(userId),
    line: (id: number) => line.get(id),
    find: (userId: number, goodsId: number, specId: number) => find.get(userId, goodsId, specId),
    insert: (userId: number, goodsId: number, specId: number, num: number, now: number) =>
      Number(insert.run(userId, goodsId, specId, num, now).lastInsertRowid),
    setNum: (id: number, num: number) => void setNum.run(num, id),
    remove: (userId: number, id: number) => void remove.run(id, userId),
    clear: (userId: number) => void clear.run(userId),
    /** Pieces in the cart: the sum of the lines' quantities. */
    count: (userId: number) => count.get(userId)!.n,
  };
}

export type CartRepo = ReturnType<typeof cartRepo>;
