import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsCodesRepo, SmsOutboxRepo } from '../db/accounts';
import { refuse } from './refusal';
import type { GuessLimit } from './guess-limit';

const MINUTE = 60_000;
export const SMS_RULES = {
  codeMs: 5 * MINUTE,
  resendMs: MINUTE,
  maxWrong: 5,
  dailyCap: 10,
  dayMs: 24 * 60 * MINUTE,
};

export const SMS_MSG = {
  sent: '发送成功',
  tooSoon: '验证码已发送，请1分钟后再试',
  dailyCap: '今日验证码发送次数已达上限',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  empty: '请输入验证码',
} as const;

/** Delivers the text of a code message to a phone: the development outbox, or a real gateway. */
export interface SmsSender {
  deliver(phone: string, text: string): void;
}

/** The development outbox: what the operator reads with `npm run shop -- sms <phone>`. */
export function outboxSender(outbox: SmsOutboxRepo, now: () => number): SmsSender {
  return {
    deliver(phone, text) {
      const t = now();
      outbox.dropBefore(t - SMS_RULES.codeMs);
      outbox.add(phone, text, t);
    },
  };
}

/** The outbox messages of a phone whose code may still be good, newest first. */
export function outboxMessages(outbox: SmsOutboxRepo, phone: string, now: number) {
  return outbox.forPhone(phone, now - SMS_RULES.codeMs);
}

export interface SmsServiceDeps {
  codes: SmsCodesRepo;
  sender: SmsSender;
  guesses: GuessLimit;
  /** Keys the code hashes, so that the stored hashes cannot be tried offline. */
  secret: string;
  now: () => number;
  /** Runs `fn` in one database transaction. */
  transaction<T>(fn: () => T): T;
}

/**
 * SMS codes: 6 random digits, kept as keyed hashes, good for 5 minutes and 5 wrong tries, at most one a
 * minute and `dailyCap` a day per number. Every check counts towards the number's guess limit.
 */
export function smsService({ codes, sender, guesses, secret, now, transaction }: SmsServiceDeps) {
  const hashOf = (phone: string, code: string) => createHmac('sha256', secret).update(`${phone}:${code}`).digest();
  const guessKey = (phone: string) => ({ account: phone });

  /** The live code row that `code` matches; refuses otherwise and counts the wrong guess. */
  function matching(phone: string, code: string) {
    if (code === '') refuse(SMS_MSG.empty);
    guesses.check(guessKey(phone));
    const row = codes.live(phone);
    if (!row) return refuse(SMS_MSG.noCode);
    const t = now();
    if (row.expires_at <= t) return refuse(SMS_MSG.expired);
    const stored = Buffer.from(row.code_hash, 'hex');
    const given = hashOf(phone, code);
    if (!/^\d{6}$/.test(code) || stored.length !== given.length || !timingSafeEqual(stored, given)) {
      codes.wrongTry(row.id, SMS_RULES.maxWrong, t);
      guesses.wrong(guessKey(phone));
      return refuse(SMS_MSG.wrong);
    }
    guesses.right(guessKey(phone));
    return row;
  }

  return {
    send(phone: string): void {
      const t = now();
      const last = codes.lastSentAt(phone);
      if (last !== undefined && t - last < SMS_RULES.resendMs) refuse(SMS_MSG.tooSoon);
      if (codes.sentSince(phone, t - SMS_RULES.dayMs) >= SMS_RULES.dailyCap) refuse(SMS_MSG.dailyCap);
      codes.dropBefore(t - SMS_RULES.dayMs);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      codes.add(phone, hashOf(phone, code).toString('hex'), t, t + SMS_RULES.codeMs);
      sender.deliver(phone, `【Velmora】您的验证码是${code}，5分钟内有效，请勿告诉他人。`);
    },

    /** Checks the code and leaves it good for the call that follows. */
    check(phone: string, code: string): void {
      matching(phone, code);
    },

    /**
     * Checks the code and uses it up. `then` runs in the transaction that spends the code, so that the code
     * is spent exactly when what it was given for is done; a wrong try is counted outside it and stays counted.
     */
    use<T>(phone: string, code: string, then: () => T): T {
      const row = matching(phone, code);
      return transaction(() => {
        if (!codes.spend(row.id, now())) refuse(SMS_MSG.noCode);
        return then();
      });
    },
  };
}

export type SmsService = ReturnType<typeof smsService>;
