import type { DataVersions, Move } from './data-versions';
import { keptRows } from './kept';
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
function cartState(versions: DataVersions) {
  return {
    lines: keptRows<number, CartRow[]>(versions, 'cart'),
    line: keptRows<number, CartRow | undefined>(versions, 'cart'),
    count: keptRows<number, number>(versions, 'cart'),
  };
}

const moves = (userId: number): Move[] => [{ kind: 'cart', scope: userId }];

/**
 * Cart lines, on either engine; `q` may be a transaction. `within(tx)` is the same cart over a transaction. Each
 * write moves the shopper's cart version (data-versions.ts), in the write's transaction; reads are kept by it.
 */
export function cartRepo(q: Query, versions: DataVersions, state = cartState(versions), inTransaction = false) {
  const keep = !inTransaction;
  const writing = <T>(userId: number, write: (q: Query) => Promise<T>) => versions.writing(q, moves(userId), write);
  return {
    lines: (userId: number): Promise<CartRow[]> =>
      state.lines.get(
        userId,
        () => q.selectFrom('cart').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
        keep,
        userId,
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
      writing(userId, async (q) => {
        const row = await q
          .insertInto('cart')
          .values({ user_id: userId, goods_id: goodsId, spec_id: specId, goods_num: num, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      }),
    setNum: (userId: number, id: number, num: number) =>
      writing(userId, async (q) => {
        await q.updateTable('cart').set({ goods_num: num }).where('id', '=', id).where('user_id', '=', userId).execute();
      }),
    remove: (userId: number, id: number) =>
      writing(userId, async (q) => void (await q.deleteFrom('cart').where('id', '=', id).where('user_id', '=', userId).execute())),
    clear: (userId: number) => writing(userId, async (q) => void (await q.deleteFrom('cart').where('user_id', '=', userId).execute())),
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
        userId,
      ),
    /** The cart over a transaction's `tx`. */
    within: (tx: Query) => cartRepo(tx, versions, state, true),
  };
}

export type CartRepo = ReturnType<typeof cartRepo>;
