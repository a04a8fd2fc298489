// The console's reads of refund and after-sales requests and of withdrawals, on either engine.
import { sql } from 'kysely';
import { COUNT_CAP } from './console-orders';
import type { Query } from './query';

export interface RefundQuery {
  /** A request state; none: all, the open ones first. */
  state?: number;
  /** One order's requests, by its number. */
  sn?: string;
  page: number;
  size: number;
}

export interface WithdrawalQuery {
  state?: 'pending' | 'done' | 'refused';
  page: number;
  size: number;
}

const capped = async (count: Promise<{ n: number | string | bigint }>) => Number((await count).n);

export function consoleAftersalesRepo(q: Query) {
  const refundsOf = (query: RefundQuery) =>
    q
      .selectFrom('refunds as r')
      .$if(query.state !== undefined, (b) => b.where('r.state', '=', query.state!))
      .$if(query.sn !== undefined, (b) =>
        b.where('r.order_id', 'in', q.selectFrom('orders').select('id').where('order_sn', '=', query.sn!)),
      );

  const withdrawalsOf = (query: WithdrawalQuery) =>
    q.selectFrom('withdrawals as w').$if(query.state !== undefined, (b) => b.where('w.state', '=', query.state!));

  return {
    /**
     * A page of requests with their orders and shoppers: the oldest open one first within a state (it waits
     * longest), and across all states the open ones first, then the newest.
     */
    async refunds(query: RefundQuery) {
      const rows = await refundsOf(query)
        .innerJoin('orders as o', 'o.id', 'r.order_id')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .leftJoin('channel_refunds as c', 'c.refund_id', 'r.id')
        .selectAll('r')
        .select([
          'o.order_sn',
          'o.status as order_status',
          'o.buy_type',
          'o.total_cents',
          'o.points_cost',
          'o.coupons_cost',
          'o.coupons_return',
          'o.is_dsale',
          'u.phone',
          'c.state as channel_state',
          'c.gateway as channel_gateway',
          'c.reason as channel_reason',
        ])
        .$if(query.state === undefined, (b) => b.orderBy(sql`CASE WHEN r.state = 1 THEN 0 ELSE 1 END`).orderBy('r.created_at', 'desc'))
        .$if(query.state !== undefined, (b) => b.orderBy('r.created_at', query.state === 1 ? 'asc' : 'desc'))
        .orderBy('r.id', query.state === 1 ? 'asc' : 'desc')
        .limit(query.size)
        .offset((query.page - 1) * query.size)
        .execute();
      const total = await capped(
        q
          .selectFrom(
            refundsOf(query)
              .select('r.id')
              .limit(COUNT_CAP + 1)
              .as('c'),
          )
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      );
      return { rows, total };
    },

    /** The goods lines of some orders. */
    linesOf: (orderIds: number[]) =>
      orderIds.length === 0
        ? Promise.resolve([])
        : q.selectFrom('order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute(),

    /** The coupons the completed requests of each order took back, by order. */
    async couponsTaken(orderIds: number[]): Promise<Map<number, number>> {
      if (orderIds.length === 0) return new Map();
      const rows = await q
        .selectFrom('refunds')
        .select(['order_id', (eb) => eb.fn.sum<number>('coupons_taken').as('n')])
        .where('order_id', 'in', orderIds)
        .where('state', '=', 4)
        .groupBy('order_id')
        .execute();
      return new Map(rows.map((r) => [r.order_id, Number(r.n)]));
    },

    /** The requests of one order, oldest first, with how far their channel refunds got. */
    ofOrder: (orderId: number) =>
      q
        .selectFrom('refunds as r')
        .leftJoin('channel_refunds as c', 'c.refund_id', 'r.id')
        .selectAll('r')
        .select(['c.state as channel_state', 'c.gateway as channel_gateway', 'c.out_refund_no'])
        .where('r.order_id', '=', orderId)
        .orderBy('r.id')
        .execute(),

    /** A page of withdrawals with their shoppers: the oldest waiting one first, settled ones newest first. */
    async withdrawals(query: WithdrawalQuery) {
      const waiting = query.state === 'pending';
      const rows = await withdrawalsOf(query)
        .innerJoin('users as u', 'u.id', 'w.user_id')
        .selectAll('w')
        .select(['u.phone', 'u.nickname'])
        .$if(query.state === undefined, (b) => b.orderBy(sql`CASE WHEN w.state = 'pending' THEN 0 ELSE 1 END`))
        .orderBy('w.created_at', waiting ? 'asc' : 'desc')
        .orderBy('w.id', waiting ? 'asc' : 'desc')
        .limit(query.size)
        .offset((query.page - 1) * query.size)
        .execute();
      const total = await capped(
        q
          .selectFrom(
            withdrawalsOf(query)
              .select('w.id')
              .limit(COUNT_CAP + 1)
              .as('c'),
          )
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      );
      return { rows, total };
    },
  };
}

export type ConsoleAftersalesRepo = ReturnType<typeof consoleAftersalesRepo>;
