/*
 * Stores and reads product reviews, and works out which lines of an order still lack one. Reads go
 * straight to the query handle given, while the one write goes through the data versions. What
 * ties a review to an order is its line id, which the lookup by line and the unreviewed count both
 * match on.
 */
import type { DataVersions } from './data-versions';
import { ordersMoved } from './orders';
import type { Query } from './query';

export interface ReviewRow {
  id: number;
  goods_id: number;
  user_id: number;
  /**
   * The id of the order_goods row reviewed, or null for a review tied to no order line.
   */
  rec_id: number | null;
  star: number;
  content: string;
  img: string;
  created_at: number;
}

/** A review with what the list shows of its writer. */
export interface ReviewWithUser extends ReviewRow {
  nickname: string;
  head_pic: string | null;
  phone: string;
}

export type NewReview = Omit<ReviewRow, 'id'>;

/** Product reviews, on either engine; `q` may be a transaction. A line's review moves its shopper's orders version. */
export function reviewsRepo(q: Query, versions: DataVersions) {
  return {
    count: async (goodsId: number) => {
      const row = await q
        .selectFrom('goods_comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('goods_id', '=', goodsId)
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns a count as a string, so it is converted for both engines.
      return Number(row.n);
    },
    /** Newest first. */
    page: (goodsId: number, limit: number, offset: number): Promise<ReviewWithUser[]> =>
      q
        .selectFrom('goods_comments as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .selectAll('c')
        .select(['u.nickname', 'u.head_pic', 'u.phone'])
        .where('c.goods_id', '=', goodsId)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    byLine: (recId: number): Promise<ReviewRow | undefined> =>
      q.selectFrom('goods_comments').selectAll().where('rec_id', '=', recId).executeTakeFirst(),
    insert: (review: NewReview): Promise<number> =>
      versions.writing(q, review.rec_id === null ? [] : ordersMoved(review.user_id), async (q) => {
        // This `q` is the one `writing` passes in and hides the outer one; the insert must use it
        // to belong to that write.
        const row = await q.insertInto('goods_comments').values(review).returning('id').executeTakeFirstOrThrow();
        return row.id;
      }),
    /** How many goods lines of the order have no review yet. */
    unreviewedLines: async (orderId: number) => {
      // Counts lines, not reviews: three lines, one of them reviewed twice, give 2. A review with
      // a null rec_id matches no line.
      const row = await q
        .selectFrom('order_goods as g')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('g.order_id', '=', orderId)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('goods_comments as c').select('c.id').whereRef('c.rec_id', '=', 'g.id'))),
        )
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

export type ReviewsRepo = ReturnType<typeof reviewsRepo>;
