import type { Db } from './database';
import type { Query } from './query';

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

const USER_COLUMNS = [
  'id',
  'phone',
  'password_hash',
  'password_salt',
  'nickname',
  'head_pic',
  'level',
  'money_cents',
  'points_centi',
  'coupons',
  'is_demo',
  'disabled',
  'created_at',
] as const;

/** The user a login token belongs to, with the token's expiry. */
export interface SessionUser {
  user: UserRow;
  expiresAt: number;
}

const sessionUserOf = (row: (UserRow & { session_expires_at: number }) | undefined): SessionUser | undefined => {
  if (!row) return undefined;
  const { session_expires_at: expiresAt, ...user } = row;
  return { user, expiresAt };
};

/** Accounts and their login tokens, on either engine; `q` may be a transaction. */
export function usersRepo(q: Query) {
  const users = () => q.selectFrom('users').select(USER_COLUMNS);
  // The look-up of every signed-in request: built and compiled once, run with each token's hash.
  const sessionUser = q
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([...USER_COLUMNS.map((c) => `u.${c}` as const), 's.expires_at as session_expires_at'])
    .where('s.token_hash', '=', '')
    .compile();
  return {
    byId: (id: number): Promise<UserRow | undefined> => users().where('id', '=', id).executeTakeFirst(),
    byPhone: (phone: string): Promise<UserRow | undefined> => users().where('phone', '=', phone).executeTakeFirst(),
    demo: (): Promise<UserRow | undefined> => users().where('is_demo', '=', 1).orderBy('id').limit(1).executeTakeFirst(),
    async insert(user: NewUser): Promise<number> {
      const row = await q
        .insertInto('users')
        .values({ level: 0, is_demo: 0, ...user })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    setPassword: async (id: number, hash: string, salt: string) =>
      void (await q.updateTable('users').set({ password_hash: hash, password_salt: salt }).where('id', '=', id).execute()),
    setPhone: async (id: number, phone: string) => void (await q.updateTable('users').set({ phone }).where('id', '=', id).execute()),

    addSession: async (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void (await q
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
        .execute()),
    /** The user a token belongs to, with the token's expiry, in one indexed look-up. */
    async sessionUser(tokenHash: string): Promise<SessionUser | undefined> {
      const { rows } = await q.executeQuery<UserRow & { session_expires_at: number }>({ ...sessionUser, parameters: [tokenHash] });
      return sessionUserOf(rows[0]);
    },
    dropExpiredSessions: async (now: number) => void (await q.deleteFrom('sessions').where('expires_at', '<=', now).execute()),
  };
}

export type UsersRepo = ReturnType<typeof usersRepo>;

/**
 * The signed-in look-up of every request on SQLite: the same indexed statement, prepared once and answered at
 * once, without the query layer's promises (a fifth of a signed-in read's time). Nothing is kept between calls.
 */
export function sessionReader(db: Db): (tokenHash: string) => SessionUser | undefined {
  const columns = USER_COLUMNS.map((c) => `u.${c}`).join(', ');
  const lookUp = db.prepare<[string], UserRow & { session_expires_at: number }>(
    `SELECT ${columns}, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  );
  return (tokenHash) => sessionUserOf(lookUp.get(tokenHash));
}
