import type { Db } from './database';

export interface SmsCodeRow {
  id: number;
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  spent_at: number | null;
}

export interface OutboxRow {
  phone: string;
  text: string;
  sent_at: number;
}

/** SMS codes: one row per code sent, the newest unspent one live. */
export function smsCodesRepo(db: Db) {
  const insert = db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)');
  const spendLive = db.prepare('UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND spent_at IS NULL');
  const live = db.prepare<[string], SmsCodeRow>(
    'SELECT * FROM sms_codes WHERE phone = ? AND spent_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const last = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1');
  const countSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?');
  const wrong = db.prepare(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1, spent_at = CASE WHEN wrong_tries + 1 >= ? THEN ? ELSE spent_at END WHERE id = ?',
  );
  const spend = db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL');
  const dropBefore = db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?');
  const remove = db.prepare('DELETE FROM sms_codes WHERE id = ?');

  return {
    /** Adds a code; the number's earlier codes stop counting. */
    add: db.transaction((phone: string, codeHash: string, now: number, expiresAt: number): number => {
      spendLive.run(now, phone);
      return Number(insert.run(phone, codeHash, now, expiresAt).lastInsertRowid);
    }),
    /** Takes back a code that never reached the phone. */
    remove: (id: number) => void remove.run(id),
    live: (phone: string) => live.get(phone),
    lastSentAt: (phone: string) => last.get(phone)?.sent_at,
    sentSince: (phone: string, since: number) => countSince.get(phone, since)!.n,
    /** Counts a wrong try; the code is spent once `maxTries` are reached. */
    wrongTry: (id: number, maxTries: number, now: number) => void wrong.run(maxTries, now, id),
    /** Uses the code up; false when it was spent already (a concurrent use). */
    spend: (id: number, now: number) => spend.run(now, id).changes === 1,
    dropBefore: (time: number) => void dropBefore.run(time),
  };
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>;

/** The development outbox: the messages a phone would receive from the SMS gateway. */
export function smsOutboxRepo(db: Db) {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, text, sent_at) VALUES (?, ?, ?)');
  const forPhone = db.prepare<[string, number], OutboxRow>(
    'SELECT phone, text, sent_at FROM sms_outbox WHERE phone = ? AND sent_at > ? ORDER BY sent_at DESC, id DESC',
  );
  const dropBefore = db.prepare('DELETE FROM sms_outbox WHERE sent_at <= ?');
  return {
    add: (phone: string, text: string, now: number) => void insert.run(phone, text, now),
    /** The phone's messages sent after `since`, newest first. */
    forPhone: (phone: string, since: number) => forPhone.all(phone, since),
    dropBefore: (time: number) => void dropBefore.run(time),
  };
}

export type SmsOutboxRepo = ReturnType<typeof smsOutboxRepo>;

/**
 * Account writes that the users repository does not make. Each ends with `forget`, because the users
 * repository answers token checks from memory.
 */
export function accountsRepo(db: Db, forget: () => void) {
  const setInviter = db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?');
  const setProfile = db.prepare('UPDATE users SET head_pic = ?, nickname = ? WHERE id = ?');
  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE id = ?');
  const dropSessions = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?');
  const bindIdentity = db.prepare('INSERT OR IGNORE INTO wechat_identities (user_id, unionid, openid, created_at) VALUES (?, ?, ?, ?)');
  const inviterOf = db.prepare<[number], { inviter_id: number | null }>('SELECT inviter_id FROM users WHERE id = ?');
  const wrote = <T>(result: T): T => {
    forget();
    return result;
  };
  return {
    setInviter: (userId: number, inviterId: number) => void wrote(setInviter.run(inviterId, userId)),
    inviterOf: (userId: number) => inviterOf.get(userId)?.inviter_id ?? null,
    setProfile: (userId: number, headPic: string | null, nickname: string) => void wrote(setProfile.run(headPic, nickname, userId)),
    setNickname: (userId: number, nickname: string) => void wrote(setNickname.run(nickname, userId)),
    /** Ends the user's login tokens except the one whose hash is given (none: all of them). */
    endOtherSessions: (userId: number, keepTokenHash = '') => void wrote(dropSessions.run(userId, keepTokenHash)),
    bindIdentity: (userId: number, unionid: string, openid: string, now: number) => void bindIdentity.run(userId, unionid, openid, now),
  };
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;
