/*
 * Reads and writes cart lines, each holding a user's quantity of one goods and spec pair. Lines,
 * single lines and the piece count are kept in memory between writes. Writes made here pass
 * through one helper that moves the version and empties all three, since a changed quantity shows
 * in each of them.
 */
import type { Db } from './database';
import { keptReads } from './kept';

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
  const find = db.prepare<[number, number, number], CartRow>('SELECT * FROM cart WHERE user_id = ? AND goods_id = ? AND spec_id = ?');
  const insert = db.prepare('INSERT INTO cart (user_id, goods_id, spec_id, goods_num, created_at) VALUES (?, ?, ?, ?, ?)');
  const setNum = db.prepare('UPDATE cart SET goods_num = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
  const clear = db.prepare('DELETE FROM cart WHERE user_id = ?');
  // SUM over no rows is NULL, so COALESCE makes an empty cart count 0. An aggregate without GROUP
  // BY returns one row in any case, which is why the result can be read without a check for
  // undefined.
  const count = db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(goods_num), 0) AS n FROM cart WHERE user_id = ?');

  const keptLines = keptReads(db, (userId: number) => lines.all(userId));
  const keptLine = keptReads(db, (id: number) => line.get(id));
  const keptCount = keptReads(db, (userId: number) => count.get(userId)!.n);
  let version = 0;
  const wrote = <T>(result: T): T => {
    version++;
    keptLines.clear();
    keptLine.clear();
    keptCount.clear();
    return result;
  };

  return {
    lines: keptLines.get,
    line: keptLine.get,
    // Goes to the database on each call instead of a kept read, and gives undefined when the user
    // has no such line. insert does not look for an existing line itself.
    find: (userId: number, goodsId: number, specId: number) => find.get(userId, goodsId, specId),
    insert: (userId: number, goodsId: number, specId: number, num: number, now: number) =>
      Number(wrote(insert.run(userId, goodsId, specId, num, now)).lastInsertRowid),
    // Replaces the quantity instead of adding to it: a line of 2 set to 3 ends at 3, not 5.
    setNum: (id: number, num: number) => void wrote(setNum.run(num, id)),
    remove: (userId: number, id: number) => void wrote(remove.run(id, userId)),
    clear: (userId: number) => void wrote(clear.run(userId)),
    /** Pieces in the cart: the sum of the lines' quantities. */
    count: keptCount.get,
    /** Moves with every change of what is kept. */
    version: () => version,
    forget: () => void wrote(null),
  };
}

export type CartRepo = ReturnType<typeof cartRepo>;
