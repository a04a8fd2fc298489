import { changeCount, type ChangeCount } from './kept';
import type { Query } from './query';

export interface CartRow {
  id: number;
  user_id: number;
  goods_id: number;
  spec_id: number;
  goods_num: number;
  created_at: number;
}

/**
 * Cart lines, on either engine; `q` may be a transaction. `within(tx)` is the same cart over a transaction: its
 * writes move the same version, which kept replies built from the cart go by.
 */
export function cartRepo(q: Query, changes: ChangeCount = changeCount()) {
  const { writing } = changes;
  return {
    lines: (userId: number): Promise<CartRow[]> =>
      q.selectFrom('cart').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    line: (id: number): Promise<CartRow | undefined> => q.selectFrom('cart').selectAll().where('id', '=', id).executeTakeFirst(),
    find: (userId: number, goodsId: number, specId: number): Promise<CartRow | undefined> =>
      q
        .selectFrom('cart')
        .selectAll()
        .where('user_id', '=', userId)
        .where('goods_id', '=', goodsId)
        .where('spec_id', '=', specId)
        .executeTakeFirst(),
    insert: (userId: number, goodsId: number, specId: number, num: number, now: number) =>
      writing(async () => {
        const row = await q
          .insertInto('cart')
          .values({ user_id: userId, goods_id: goodsId, spec_id: specId, goods_num: num, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      }),
    setNum: (id: number, num: number) =>
      writing(async () => void (await q.updateTable('cart').set({ goods_num: num }).where('id', '=', id).execute())),
    remove: (userId: number, id: number) =>
      writing(async () => void (await q.deleteFrom('cart').where('id', '=', id).where('user_id', '=', userId).execute())),
    clear: (userId: number) => writing(async () => void (await q.deleteFrom('cart').where('user_id', '=', userId).execute())),
    /** Pieces in the cart: the sum of the lines' quantities. */
    async count(userId: number): Promise<number> {
      const row = await q
        .selectFrom('cart')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('goods_num'), eb.lit(0)).as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** Moves with every write of the cart. */
    version: changes.version,
    forget: changes.moved,
    /** The cart over a transaction's `tx`. */
    within: (tx: Query) => cartRepo(tx, changes),
  };
}

export type CartRepo = ReturnType<typeof cartRepo>;
