/*
 * Builds the queries for users' feedback, their notices and the numbered information pages.
 * Nothing is kept between calls, and no clock is read: the caller passes each time in as a number.
 * The lists order by time and then by id, so rows written at the same moment still come back in
 * one fixed order.
 */
import type { Query } from './query';

/**
 * `phone` comes from the joined user, not from the feedback table.
 */
export interface FeedbackRow {
  id: number;
  user_id: number;
  text: string;
  created_at: number;
  phone: string;
}

export interface NoticeRow {
  id: number;
  type: number;
  content: string;
  created_at: number;
}

export interface InfoPageRow {
  position: number;
  title: string;
  content: string;
}

/** Feedback, notices and the information pages, on either engine; `q` may be a transaction. */
export function serviceRepo(q: Query) {
  return {
    addFeedback: async (userId: number, text: string, at: number) => {
      const row = await q
        .insertInto('feedback')
        .values({ user_id: userId, text, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** How much feedback the user sent after `since`. */
    feedbackSince: async (userId: number, since: number) => {
      const row = await q
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      // Some drivers give a count back as text or a bigint, so it is made a plain number here.
      return Number(row.n);
    },
    // The inner join leaves out feedback whose user row no longer exists.
    recentFeedback: (limit: number): Promise<FeedbackRow[]> =>
      q
        .selectFrom('feedback as f')
        .innerJoin('users as u', 'u.id', 'f.user_id')
        .select(['f.id', 'f.user_id', 'f.text', 'f.created_at', 'u.phone'])
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc')
        .limit(limit)
        .execute(),
    // Pages by offset, so a notice added between two calls moves the later rows down by one.
    notices: (userId: number, limit: number, offset: number): Promise<NoticeRow[]> =>
      q
        .selectFrom('notices')
        .select(['id', 'type', 'content', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    addNotice: async (userId: number, type: number, content: string, at: number) => {
      await q.insertInto('notices').values({ user_id: userId, type, content, created_at: at }).execute();
    },
    infoPages: (): Promise<InfoPageRow[]> =>
      q.selectFrom('info_pages').select(['position', 'title', 'content']).orderBy('position').execute(),
    putInfoPage: async (position: number, title: string, content: string) => {
      // The position is the key: a free one is inserted, a taken one gets the new title and
      // content.
      await q
        .insertInto('info_pages')
        .values({ position, title, content })
        .onConflict((oc) =>
          oc.column('position').doUpdateSet((eb) => ({ title: eb.ref('excluded.title'), content: eb.ref('excluded.content') })),
        )
        .execute();
    },
  };
}

export type ServiceRepo = ReturnType<typeof serviceRepo>;
