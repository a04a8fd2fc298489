import { hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { SessionUser, UserRow, UsersRepo } from '../db/users';
import { MSG, refuse } from './refusal';

const KEY_LEN = 32;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
export const TOKEN_DAYS = 30;
const TOKEN_MS = TOKEN_DAYS * 24 * 3600 * 1000;

// scrypt runs on libuv's thread pool, which file reads (pictures, the app) share: at most this many hashes run
// at once, the rest wait in line, so that threads stay free for the files however many passwords come in.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const HASHING_SLOTS = Math.max(1, POOL_SIZE - 2);
let hashing = 0;
const waiting: (() => void)[] = [];

async function inHashingSlot<T>(task: () => Promise<T>): Promise<T> {
  if (hashing >= HASHING_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await task();
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return inHashingSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { hash: key.toString('base64'), salt: salt.toString('base64') };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'));
  return expected.length === key.length && timingSafeEqual(expected, key);
}

// One-shot hashing: a token is hashed on every signed-in request.
export const hashToken = (token: string) => hash('sha256', token, 'hex');

export interface LoginRecord {
  jwt: string;
  userinfo: { keyid: number; phone: string; nickname: string; head_pic: string | null; level: number };
}

/** The login record of a user signed in with `jwt`: what the app stores whole. */
export function loginRecordOf(user: UserRow, jwt: string): LoginRecord {
  return { jwt, userinfo: { keyid: user.id, phone: user.phone, nickname: user.nickname, head_pic: user.head_pic, level: user.level } };
}

/**
 * Login tokens and passwords. `readNow`, where the engine has one (SQLite), answers the signed-in look-up at once;
 * without it the look-up goes through `users`. Either way it is one statement against the database.
 */
export function authService(users: UsersRepo, now: () => number, readNow?: (tokenHash: string) => SessionUser | undefined) {
  // Unknown phone numbers cost one scrypt too, so the time does not tell which numbers have accounts.
  let decoy: Promise<{ hash: string; salt: string }> | null = null;

  /** A new login token of the user; `over` writes it inside a transaction of its caller. */
  async function issueToken(userId: number, over: UsersRepo = users): Promise<string> {
    // a shopper the shop has stopped signs in no more
    if ((await over.byId(userId))?.disabled) refuse(MSG.accountDisabled);
    const token = randomBytes(32).toString('base64url');
    const t = now();
    await over.addSession(hashToken(token), userId, t, t + TOKEN_MS);
    return token;
  }

  const userOf = (session: SessionUser | undefined, userIdText: string): UserRow | undefined => {
    if (!session || session.expiresAt <= now() || session.user.disabled) return undefined;
    if (String(session.user.id) !== userIdText.trim()) return undefined;
    return session.user;
  };

  return {
    issueToken,

    async login(phone: string, password: string): Promise<LoginRecord | null> {
      const user = phone ? await users.byPhone(phone) : undefined;
      if (!user) {
        decoy ??= hashPassword('decoy');
        const d = await decoy;
        await verifyPassword(password, d.hash, d.salt);
        return null;
      }
      if (!(await verifyPassword(password, user.password_hash, user.password_salt))) return null;
      await users.dropExpiredSessions(now());
      return loginRecordOf(user, await issueToken(user.id));
    },

    /** The user that `jwt` belongs to when it is live and `user_id` names that user; undefined otherwise. */
    check(userIdText: string, jwt: string): UserRow | undefined | Promise<UserRow | undefined> {
      const hash = hashToken(jwt);
      if (readNow) return userOf(readNow(hash), userIdText);
      return users.sessionUser(hash).then((session) => userOf(session, userIdText));
    },

    /** The signed-in user of a request, or the refusal with code 2 (nothing sent) or 3 (stale). */
    require(userId: string, jwt: string): UserRow | Promise<UserRow> {
      if (userId.trim() === '' || jwt === '') refuse(MSG.notLoggedIn, 2);
      const found = this.check(userId, jwt);
      return found instanceof Promise ? found.then((user) => user ?? refuse(MSG.loginExpired, 3)) : (found ?? refuse(MSG.loginExpired, 3));
    },

    /** For the public home feed: no token means a guest, a stale one answers 401. */
    optional(userId: string, jwt: string): UserRow | null | Promise<UserRow | null> {
      if (jwt === '') return null;
      const found = this.check(userId, jwt);
      return found instanceof Promise
        ? found.then((user) => user ?? refuse(MSG.loginExpired, 401))
        : (found ?? refuse(MSG.loginExpired, 401));
    },
  };
}

export type AuthService = ReturnType<typeof authService>;
