import type { Db } from './database';

export interface TeamMemberRow {
  id: number;
  nickname: string;
  head_pic: string | null;
}

export interface MaterialRow {
  id: number;
  content: string;
  img: string;
  created_at: number;
}

export interface ActivityGoodsRow {
  goods_id: number;
  cover: string;
  title: string;
  /** What the inviter's friends spent on the product, in cents. */
  spent_cents: number;
}

/** Orders whose money was paid and not given back count as spent; so do their lines, until a refund gave them back. */
const SPENT_STATUSES = '(2, 3, 4, 5)';
const REFUNDED_LINE = `EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = og.order_id AND r.state = 4 AND r.type != 3 AND r.payback = 0
  AND (r.rec_id IS NULL OR r.rec_id = og.id))`;

/** The teams of inviters, the share materials and the invitation activity. */
export function referralRepo(db: Db) {
  const team = db.prepare<[number, number, number], TeamMemberRow>(
    'SELECT id, nickname, head_pic FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const teamSize = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?');
  const materials = db.prepare<[number, number], MaterialRow>(
    'SELECT * FROM share_materials ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const insertMaterial = db.prepare('INSERT INTO share_materials (content, img, created_at) VALUES (?, ?, ?)');
  const activityGoods = db.prepare<{ inviter: number; now: number; limit: number; offset: number }, ActivityGoodsRow>(
    `SELECT g.id AS goods_id, g.cover, g.title,
       COALESCE((SELECT SUM(og.price_cents * og.goods_num)
                   FROM order_goods og
                   JOIN orders o ON o.id = og.order_id
                   JOIN users u ON u.id = o.user_id
                  WHERE og.goods_id = g.id AND u.inviter_id = @inviter AND o.status IN ${SPENT_STATUSES}
                    AND NOT ${REFUNDED_LINE}), 0) AS spent_cents
       FROM activities a
       JOIN activity_goods ag ON ag.activity_id = a.id
       JOIN goods g ON g.id = ag.goods_id
      WHERE a.starts_at <= @now AND (a.ends_at IS NULL OR a.ends_at > @now)
      ORDER BY a.id, ag.sort, g.id
      LIMIT @limit OFFSET @offset`,
  );
  const insertActivity = db.prepare('INSERT INTO activities (title, starts_at, ends_at) VALUES (?, ?, ?)');
  const insertActivityGoods = db.prepare('INSERT INTO activity_goods (activity_id, goods_id, sort) VALUES (?, ?, ?)');

  return {
    /** One page of the users `inviterId` invited, newest first. */
    team: (inviterId: number, limit: number, offset: number) => team.all(inviterId, limit, offset),
    teamSize: (inviterId: number) => teamSize.get(inviterId)!.n,
    materials: (limit: number, offset: number) => materials.all(limit, offset),
    addMaterial: (content: string, img: string, at: number) => Number(insertMaterial.run(content, img, at).lastInsertRowid),
    /** The goods of the running activities, with what the friends `inviterId` invited spent on each. */
    activityGoods: (inviterId: number, now: number, limit: number, offset: number) =>
      activityGoods.all({ inviter: inviterId, now, limit, offset }),
    addActivity(title: string, startsAt: number, endsAt: number | null, goodsIds: number[]): number {
      const id = Number(insertActivity.run(title, startsAt, endsAt).lastInsertRowid);
      goodsIds.forEach((goodsId, i) => insertActivityGoods.run(id, goodsId, i));
      return id;
    },
  };
}

export type ReferralRepo = ReturnType<typeof referralRepo>;
