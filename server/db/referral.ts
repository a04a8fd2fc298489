import { sql } from 'kysely';
import type { Query } from './query';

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
const SPENT_STATUSES = [2, 3, 4, 5];

/** The teams of inviters, the share materials and the invitation activity, on either engine. */
export function referralRepo(q: Query) {
  return {
    /** One page of the users `inviterId` invited, newest first. */
    team: (inviterId: number, limit: number, offset: number): Promise<TeamMemberRow[]> =>
      q
        .selectFrom('users')
        .select(['id', 'nickname', 'head_pic'])
        .where('inviter_id', '=', inviterId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    teamSize: async (inviterId: number) => {
      const row = await q
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('inviter_id', '=', inviterId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    materials: (limit: number, offset: number): Promise<MaterialRow[]> =>
      q
        .selectFrom('share_materials')
        .select(['id', 'content', 'img', 'created_at'])
        // in the operator's order; those never ordered (all 0) newest first
        .orderBy('sort')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    addMaterial: async (content: string, img: string, at: number) => {
      const row = await q.insertInto('share_materials').values({ content, img, created_at: at }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    /** The goods of the running activities, with what the friends `inviterId` invited spent on each. */
    activityGoods: async (inviterId: number, now: number, limit: number, offset: number): Promise<ActivityGoodsRow[]> => {
      const rows = await q
        .selectFrom('activities as a')
        .innerJoin('activity_goods as ag', 'ag.activity_id', 'a.id')
        .innerJoin('goods as g', 'g.id', 'ag.goods_id')
        .select((eb) => [
          'g.id as goods_id',
          'g.cover',
          'g.title',
          eb.fn
            .coalesce(
              eb
                .selectFrom('order_goods as og')
                .innerJoin('orders as o', 'o.id', 'og.order_id')
                .innerJoin('users as u', 'u.id', 'o.user_id')
                .select(sql<number>`SUM(og.price_cents * og.goods_num)`.as('spent'))
                .whereRef('og.goods_id', '=', 'g.id')
                .where('u.inviter_id', '=', inviterId)
                .where('o.status', 'in', SPENT_STATUSES)
                .where(({ not, exists, selectFrom }) =>
                  not(
                    exists(
                      selectFrom('refunds as r')
                        .select('r.id')
                        .whereRef('r.order_id', '=', 'og.order_id')
                        .where('r.state', '=', 4)
                        .where('r.type', '!=', 3)
                        // money that went back because its payment could not be applied refunded no goods
                        .where('r.payback', '=', 0)
                        .where((r) => r.or([r('r.rec_id', 'is', null), r('r.rec_id', '=', r.ref('og.id'))])),
                    ),
                  ),
                ),
              sql<number>`0`,
            )
            .as('spent_cents'),
        ])
        .where('a.starts_at', '<=', now)
        .where((eb) => eb.or([eb('a.ends_at', 'is', null), eb('a.ends_at', '>', now)]))
        .orderBy('a.sort')
        .orderBy('a.id')
        .orderBy('ag.sort')
        .orderBy('g.id')
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map((r) => ({ ...r, spent_cents: Number(r.spent_cents) }));
    },
    async addActivity(title: string, startsAt: number, endsAt: number | null, goodsIds: number[]): Promise<number> {
      const { id } = await q
        .insertInto('activities')
        .values({ title, starts_at: startsAt, ends_at: endsAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (goodsIds.length > 0)
        await q
          .insertInto('activity_goods')
          .values(goodsIds.map((goodsId, sort) => ({ activity_id: id, goods_id: goodsId, sort })))
          .execute();
      return id;
    },
  };
}

export type ReferralRepo = ReturnType<typeof referralRepo>;
