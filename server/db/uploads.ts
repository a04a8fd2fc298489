import type { Db } from './database';

/** Upload policies and stored uploads of the shop server's own storage; see services/object-storage.ts. */
export function uploadsRepo(db: Db) {
  const issue = db.prepare<[string, number, number, number]>(
    'INSERT INTO upload_policies (id, user_id, expires_at, uploads_left) VALUES (?, ?, ?, ?)',
  );
  const dropExpired = db.prepare<[number]>('DELETE FROM upload_policies WHERE expires_at <= ?');
  const spend = db
    .prepare<[string, number], number>(
      'UPDATE upload_policies SET uploads_left = uploads_left - 1 WHERE id = ? AND uploads_left > 0 AND expires_at > ? RETURNING user_id',
    )
    .pluck();
  const stored = db.prepare<[number], number>('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ?').pluck();
  const record = db.prepare<[string, number, number, number]>( // A row whose file an operator removed gives way to the new upload under its key.
    'INSERT INTO uploads (key, user_id, bytes, created_at) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (key) DO UPDATE SET user_id = excluded.user_id, bytes = excluded.bytes, created_at = excluded.created_at',
  );
  return {
    /** A new policy of `userId` for `uploads` uploads until `expiresAt`; expired ones are dropped. */
    issue(id: string, userId: number, expiresAt: number, uploads: number, now: number): void {
      dropExpired.run(now);
      issue.run(id, userId, expiresAt, uploads);
    },
    /** Spends one upload of the policy: its user, or undefined when it has none left (or is unknown, or expired). */
    spend: (id: string, now: number) => spend.get(id, now),
    /** The bytes the user has stored. */
    storedBy: (userId: number) => stored.get(userId)!,
    record: (key: string, userId: number, bytes: number, now: number) => void record.run(key, userId, bytes, now),
  };
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>;
