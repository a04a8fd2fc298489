import { sql } from 'kysely';
import type { Query } from './query';

export interface RefundRow {
  id: number;
  order_id: number;
  rec_id: number | null;
  user_id: number;
  type: number;
  logistics_id: string;
  msg: string;
  picture: string;
  restock: number;
  state: number;
  money_cents: number;
  points: number;
  coupons: number;
  /** The coupons the purchase handed out that the refund took back. */
  coupons_taken: number;
  /** 1 for money a channel took that the server sent back by itself, the order never paid. */
  payback: number;
  /** Why the shop refused it, as the shopper was told. */
  reply: string;
  created_at: number;
  updated_at: number;
}

export type NewRefund = Pick<
  RefundRow,
  'order_id' | 'rec_id' | 'user_id' | 'type' | 'logistics_id' | 'msg' | 'picture' | 'restock' | 'created_at'
>;

/** What a completed request gives back to the shopper, and the coupons the purchase had handed out that it takes back. */
export interface GivenBack {
  money_cents: number;
  points: number;
  coupons: number;
  coupons_taken: number;
}

/** Refund states, the same values a goods line shows in is_send. */
export const REFUND_STATE = { requested: 1, agreed: 2, refused: 3, done: 4 } as const;

const changed = (r: { numUpdatedRows: bigint }) => r.numUpdatedRows === 1n;

/** Refunds and after-sales requests, on either engine; `q` may be a transaction. */
export function refundsRepo(q: Query) {
  const refunds = () => q.selectFrom('refunds').selectAll();
  return {
    insert: async (refund: NewRefund): Promise<number> =>
      (
        await q
          .insertInto('refunds')
          .values({ ...refund, state: 1, updated_at: refund.created_at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** Records, done, money the server sends back by itself for an order it could not apply a payment to. */
    addPayback: async (orderId: number, userId: number, moneyCents: number, msg: string, now: number): Promise<number> =>
      (
        await q
          .insertInto('refunds')
          .values({
            order_id: orderId,
            rec_id: null,
            user_id: userId,
            type: 0,
            msg,
            state: 4,
            money_cents: moneyCents,
            payback: 1,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    one: (id: number) => refunds().where('id', '=', id).executeTakeFirst() as Promise<RefundRow | undefined>,
    /** The same request, held until the transaction ends where the engine holds rows (PostgreSQL). */
    locked: (id: number, engine: 'sqlite' | 'postgres') =>
      (engine === 'postgres' ? refunds().where('id', '=', id).forUpdate() : refunds().where('id', '=', id)).executeTakeFirst() as Promise<
        RefundRow | undefined
      >,
    /** Holds the row of the request's shopper until the transaction ends (PostgreSQL), as orders.holdShopper does. */
    holdShopper: async (id: number, engine: 'sqlite' | 'postgres'): Promise<void> => {
      if (engine !== 'postgres') return;
      const owner = q.selectFrom('refunds').select('user_id').where('id', '=', id);
      await q.selectFrom('users').select('id').where('id', '=', owner).forUpdate().execute();
    },
    /** The evidence pictures the requests name, as addresses on the image host. */
    pictures: async () =>
      new Set((await q.selectFrom('refunds').select('picture').where('picture', '!=', '').execute()).map((r) => r.picture)),
    /** Open requests first, then the newest. */
    recent: (limit: number) =>
      refunds()
        .orderBy(sql`CASE WHEN state = 1 THEN 1 ELSE 0 END`, 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute() as Promise<RefundRow[]>,
    /** Moves a request on from the state it is in, with the shop's reply; false when it was not in `from`. */
    move: async (id: number, from: number, to: number, now: number, reply = '') =>
      changed(
        await q
          .updateTable('refunds')
          .set({ state: to, reply, updated_at: now })
          .where('id', '=', id)
          .where('state', '=', from)
          .executeTakeFirst(),
      ),
    /** Tells the shopper about a request, among the order messages of the app's notices. */
    tell: async (userId: number, content: string, now: number) =>
      void (await q.insertInto('notices').values({ user_id: userId, type: 1, content, created_at: now }).execute()),
    /** Marks an agreed request done with what it gave back; false when it was not agreed. */
    markDone: async (id: number, given: GivenBack, now: number) =>
      changed(
        await q
          .updateTable('refunds')
          .set({ state: 4, ...given, updated_at: now })
          .where('id', '=', id)
          .where('state', '=', 2)
          .executeTakeFirst(),
      ),
    /** The handed-out coupons that the order's completed requests have taken back. */
    couponsTaken: async (orderId: number): Promise<number> => {
      const row = await q
        .selectFrom('refunds')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('coupons_taken'), eb.lit(0)).as('n'))
        .where('order_id', '=', orderId)
        .where('state', '=', 4)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** The refund state that the request's lines show. */
    async showOnLines(refund: Pick<RefundRow, 'order_id' | 'rec_id'>, state: number): Promise<void> {
      const lines = q.updateTable('order_goods').set({ is_send: state }).where('order_id', '=', refund.order_id);
      await (refund.rec_id === null ? lines : lines.where('id', '=', refund.rec_id)).execute();
    },
    /** Whether every line of the order has had its money back: covered by a done request that was not an exchange. */
    allLinesRefunded: async (orderId: number): Promise<boolean> => {
      const row = await q
        .selectFrom('order_goods as g')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('g.order_id', '=', orderId)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('refunds as r')
                .select(sql`1`.as('one'))
                .whereRef('r.order_id', '=', 'g.order_id')
                .where('r.state', '=', 4)
                .where('r.type', '!=', 3)
                .where('r.payback', '=', 0)
                .where((eb) => eb.or([eb('r.rec_id', 'is', null), eb('r.rec_id', '=', eb.ref('g.id'))])),
            ),
          ),
        )
        .executeTakeFirstOrThrow();
      return Number(row.n) === 0;
    },
  };
}

export type RefundsRepo = ReturnType<typeof refundsRepo>;
