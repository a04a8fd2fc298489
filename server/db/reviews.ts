/*
 * Stores goods reviews and reads them back by product, page by page with the writer's details, or
 * by the order line they belong to. The link between a review and a purchase is rec_id, which also
 * tells how many lines of an order still wait for a review.
 */
import type { Db } from './database';

export interface ReviewRow {
  id: number;
  goods_id: number;
  user_id: number;
  /**
   * The id of the order line reviewed. A review with null here matches no line, so it leaves the
   * unreviewed count as it is.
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

export function reviewsRepo(db: Db) {
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?').pluck();
  const page = db.prepare<[number, number, number], ReviewWithUser>(
    `SELECT c.*, u.nickname, u.head_pic, u.phone FROM goods_comments c JOIN users u ON u.id = c.user_id
     WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  const byLine = db.prepare<[number], ReviewRow>('SELECT * FROM goods_comments WHERE rec_id = ?');
  const insert = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, rec_id, star, content, img, created_at)
     VALUES (@goods_id, @user_id, @rec_id, @star, @content, @img, @created_at)`,
  );
  // An order of three lines with one reviewed gives 2. An order without lines gives 0, the same as
  // a fully reviewed one.
  const unreviewed = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM order_goods g WHERE g.order_id = ? AND NOT EXISTS (SELECT 1 FROM goods_comments c WHERE c.rec_id = g.id)',
    )
    .pluck();

  return {
    count: (goodsId: number) => count.get(goodsId) ?? 0,
    /** Newest first. */
    page: (goodsId: number, limit: number, offset: number) => page.all(goodsId, limit, offset),
    byLine: (recId: number) => byLine.get(recId),
    insert: (review: NewReview) => Number(insert.run(review).lastInsertRowid),
    /** How many goods lines of the order have no review yet. */
    unreviewedLines: (orderId: number) => unreviewed.get(orderId) ?? 0,
  };
}

export type ReviewsRepo = ReturnType<typeof reviewsRepo>;
