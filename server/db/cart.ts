import { changeCount, keptRows } from './kept';
import type { Query } from './query';

export interface CartRow {
  id: number;
  user_id: number;
  goods_id: number;
  spec_id: number;
  goods_num: number;
  created_at: number;
}

/** What the cart of one shop shares between its repository over `q` and those over transactions. */
function cartState(keeps: boolean) {
  const lines = keptRows<number, CartRow[]>(keeps);
  const line = keptRows<number, CartRow | undefined>(keeps);
  const count = keptRows<number, number>(keeps);
  const changes = changeCount(() => {
    for (const kept of [lines, line, count]) kept.clear();
  });
  return { lines, line, count, changes };
}

/**
 * Cart lines, on either engine; `q` may be a transaction. `within(tx)` is the same cart over a transaction: its
 * writes move the same version, which kept replies built from the cart go by. Where `keeps` (SQLite, whose
 * other writers foreign-writes.ts sees), reads are kept until the next write.
 */
export function cartRepo(q: Query, keeps = false, state = cartState(keeps), inTransaction = false) {
  const { changes } = state;
  const { writing } = changes;
  const keep = !inTransaction;
  return {
    lines: (userId: number): Promise<CartRow[]> =>
      state.lines.get(
        userId,
        () => q.selectFrom('cart').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
        keep,
      ),
    line: (id: number): Promise<CartRow | undefined> =>
      state.line.get(id, () => q.selectFrom('cart').selectAll().where('id', '=', id).executeTakeFirst(), keep),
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
    count: (userId: number): Promise<number> =>
      state.count.get(
        userId,
        async () => {
          const row = await q
            .selectFrom('cart')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('goods_num'), eb.lit(0)).as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow();
          return Number(row.n);
        },
        keep,
      ),
    /** Moves with every write of the cart. */
    version: changes.version,
    forget: changes.moved,
    /** The cart over a transaction's `tx`. */
    within: (tx: Query) => cartRepo(tx, keeps, state, true),
  };
}

export type CartRepo = ReturnType<typeof cartRepo>;
