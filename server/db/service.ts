/*
 * Holds the statements behind three separate things: messages users send in, notices addressed to
 * one user, and numbered information pages. Feedback and notices are only ever added here, while a
 * page is overwritten in place. Times are passed in by the caller, so nothing here reads the
 * clock.
 */
import type { Db } from './database';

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

/** Feedback, notices and the information pages. */
export function serviceRepo(db: Db) {
  const insertFeedback = db.prepare('INSERT INTO feedback (user_id, text, created_at) VALUES (?, ?, ?)');
  // The bound is strict: feedback sent exactly at `since` is not counted.
  const feedbackSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?',
  );
  // The join adds the writer's phone, which the feedback row itself does not hold.
  const recentFeedback = db.prepare<[number], FeedbackRow>(
    'SELECT f.*, u.phone FROM feedback f JOIN users u ON u.id = f.user_id ORDER BY f.created_at DESC, f.id DESC LIMIT ?',
  );
  // Names its columns because the row type leaves out user_id, which the caller already knows.
  const notices = db.prepare<[number, number, number], NoticeRow>(
    'SELECT id, type, content, created_at FROM notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const insertNotice = db.prepare('INSERT INTO notices (user_id, type, content, created_at) VALUES (?, ?, ?, ?)');
  const infoPages = db.prepare<[], InfoPageRow>('SELECT * FROM info_pages ORDER BY position');
  // The position identifies a page: writing position 2 twice keeps one row, with the second title
  // and content.
  const putInfoPage = db.prepare(
    'INSERT INTO info_pages (position, title, content) VALUES (?, ?, ?) ON CONFLICT(position) DO UPDATE SET title = excluded.title, content = excluded.content',
  );

  return {
    addFeedback: (userId: number, text: string, at: number) => Number(insertFeedback.run(userId, text, at).lastInsertRowid),
    /** How much feedback the user sent after `since`. */
    feedbackSince: (userId: number, since: number) => feedbackSince.get(userId, since)!.n,
    recentFeedback: (limit: number) => recentFeedback.all(limit),
    notices: (userId: number, limit: number, offset: number) => notices.all(userId, limit, offset),
    addNotice: (userId: number, type: number, content: string, at: number) => void insertNotice.run(userId, type, content, at),
    infoPages: () => infoPages.all(),
    putInfoPage: (position: number, title: string, content: string) => void putInfoPage.run(position, title, content),
  };
}

export type ServiceRepo = ReturnType<typeof serviceRepo>;
