import type { Db } from './database';
import { keptReads } from './kept';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  password_salt: string;
  nickname: string;
  head_pic: string | null;
  level: number;
  money_cents: number;
  pay_points: number;
  coupons: number;
  is_demo: number;
  created_at: number;
}

export type NewUser = Omit<UserRow, 'id' | 'level' | 'money_cents' | 'pay_points' | 'coupons' | 'is_demo'> &
  Partial<Pick<UserRow, 'level' | 'money_cents' | 'pay_points' | 'coupons' | 'is_demo'>>;

export function usersRepo(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const demo = db.prepare<[], UserRow>('SELECT * FROM users WHERE is_demo = 1 ORDER BY id LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO users (phone, password_hash, password_salt, nickname, head_pic, level, money_cents, pay_points, coupons, is_demo, created_at)
     VALUES (@phone, @password_hash, @password_salt, @nickname, @head_pic, @level, @money_cents, @pay_points, @coupons, @is_demo, @created_at)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?');
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const takePoints = db.prepare('UPDATE users SET pay_points = pay_points - ? WHERE id = ? AND pay_points >= ?');
  const takeCoupons = db.prepare('UPDATE users SET coupons = coupons - ? WHERE id = ? AND coupons >= ?');
  const addCoupons = db.prepare('UPDATE users SET coupons = coupons + ? WHERE id = ?');

  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const sessionUser = db.prepare<[string], UserRow & { session_expires_at: number }>(
    'SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  );
  const dropExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  const sessions = keptReads(db, (tokenHash: string) => {
    const row = sessionUser.get(tokenHash);
    if (!row) return undefined;
    const { session_expires_at: expiresAt, ...user } = row;
    return { user: user as UserRow, expiresAt };
  });
  const wrote = <T>(result: T): T => {
    sessions.clear();
    return result;
  };

  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    demo: () => demo.get(),
    insert(user: NewUser): number {
      return wrote(Number(insert.run({ level: 0, money_cents: 0, pay_points: 0, coupons: 0, is_demo: 0, ...user }).lastInsertRowid));
    },
    setPassword: (id: number, hash: string, salt: string) => void wrote(setPassword.run(hash, salt, id)),
    setPhone: (id: number, phone: string) => void wrote(setPhone.run(phone, id)),
    /** Takes `points` when the user holds enough; false otherwise. */
    takePoints: (id: number, points: number) => wrote(takePoints.run(points, id, points)).changes === 1,
    takeCoupons: (id: number, n: number) => wrote(takeCoupons.run(n, id, n)).changes === 1,
    addCoupons: (id: number, n: number) => void wrote(addCoupons.run(n, id)),

    addSession: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void wrote(insertSession.run(tokenHash, userId, now, expiresAt)),
    /** The user a token belongs to, with the token's expiry, in one look-up. */
    sessionUser: sessions.get,
    dropExpiredSessions: (now: number) => void wrote(dropExpired.run(now)),
    forget: sessions.clear,
  };
}

export type UsersRepo = ReturnType<typeof usersRepo>;
