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
  /** The balance, the points (in hundredths) and the coupons: each the sum of its ledger's rows. */
  money_cents: number;
  points_centi: number;
  coupons: number;
  is_demo: number;
  /** 1: the shop stopped this account signing in (the console); its sessions were ended. */
  disabled: number;
  created_at: number;
}

/** A new account starts with empty figures: they grow only through their ledgers. */
export type NewUser = Omit<UserRow, 'id' | 'level' | 'money_cents' | 'points_centi' | 'coupons' | 'is_demo' | 'disabled'> &
  Partial<Pick<UserRow, 'level' | 'is_demo'>>;

/** The figures of an account that a ledger moves, by the ledger's name. */
export const FIGURE_COLUMNS = { money: 'money_cents', points: 'points_centi', coupons: 'coupons' } as const;
export type Figure = keyof typeof FIGURE_COLUMNS;

export function usersRepo(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?');
  const demo = db.prepare<[], UserRow>('SELECT * FROM users WHERE is_demo = 1 ORDER BY id LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO users (phone, password_hash, password_salt, nickname, head_pic, level, is_demo, created_at)
     VALUES (@phone, @password_hash, @password_salt, @nickname, @head_pic, @level, @is_demo, @created_at)`,
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?');
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  // A figure moves only as far as it stays at zero or above.
  const moves = Object.fromEntries(
    Object.entries(FIGURE_COLUMNS).map(([figure, column]) => [
      figure,
      db.prepare(`UPDATE users SET ${column} = ${column} + @delta WHERE id = @id AND ${column} + @delta >= 0`),
    ]),
  ) as Record<Figure, ReturnType<typeof db.prepare>>;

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
      return wrote(Number(insert.run({ level: 0, is_demo: 0, ...user }).lastInsertRowid));
    },
    setPassword: (id: number, hash: string, salt: string) => void wrote(setPassword.run(hash, salt, id)),
    setPhone: (id: number, phone: string) => void wrote(setPhone.run(phone, id)),
    /**
     * Moves a figure by `delta`; false when it would fall below zero. Only the ledger calls this, beside the
     * row that records the move (services/ledger.ts).
     */
    moveFigure: (figure: Figure, id: number, delta: number) => wrote(moves[figure].run({ delta, id })).changes === 1,

    addSession: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void wrote(insertSession.run(tokenHash, userId, now, expiresAt)),
    /** The user a token belongs to, with the token's expiry, in one look-up. */
    sessionUser: sessions.get,
    dropExpiredSessions: (now: number) => void wrote(dropExpired.run(now)),
    forget: sessions.clear,
  };
}

export type UsersRepo = ReturnType<typeof usersRepo>;
