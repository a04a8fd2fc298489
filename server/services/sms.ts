import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { smsCodesRepo, type SmsOutboxRepo } from '../db/accounts';
import { guessesRepo } from '../db/guesses';
import type { Query, Store } from '../db/query';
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
  notSent: '短信发送失败，请稍后再试',
  noGateway: '短信服务暂未开通',
} as const;

/** The text a phone receives. */
export const codeText = (code: string) => `【Velmora】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

/** Delivers a code to a phone: the development outbox, or a real gateway; throws when it did not go. */
export interface SmsSender {
  deliver(phone: string, code: string): void | Promise<void>;
}

/** The development outbox: what the operator reads with `npm run shop -- sms <phone>`. */
export function outboxSender(outbox: SmsOutboxRepo, now: () => number): SmsSender {
  return {
    async deliver(phone, code) {
      const t = now();
      await outbox.dropBefore(t - SMS_RULES.codeMs);
      await outbox.add(phone, codeText(code), t);
    },
  };
}

/** The outbox messages of a phone whose code may still be good, newest first. */
export function outboxMessages(outbox: SmsOutboxRepo, phone: string, now: number) {
  return outbox.forPhone(phone, now - SMS_RULES.codeMs);
}

/** Whom a code is for, and the client address the request came from (guesses and sends are bounded per address). */
export interface CodeTo {
  phone: string;
  address?: string;
}

export interface SmsServiceDeps {
  /** The codes are kept there; a send and a use each take effect in one transaction. */
  store: Store;
  /** Null: no way to send a code (no gateway, not in development mode); sending is refused. */
  sender: SmsSender | null;
  /** The bound on wrong codes, per number and per address. */
  guesses: GuessLimit;
  /** The bound on codes sent per address; each code sent counts. */
  sends: GuessLimit;
  /** Keys the code hashes, so that the stored hashes cannot be tried offline. */
  secret: string;
  now: () => number;
  /** Where a failed delivery is told; it carries neither the number nor the code. */
  onError?: (message: string) => void;
}

/**
 * SMS codes: 6 random digits, kept as keyed hashes, good for 5 minutes and 5 wrong tries, at most one a
 * minute and `dailyCap` a day per number, and as many per client address as `sends` allows. Every check counts
 * towards the guess limits of the number and of the address.
 */
export function smsService({ store, sender, guesses, sends, secret, now, onError }: SmsServiceDeps) {
  const hashOf = (phone: string, code: string) => createHmac('sha256', secret).update(`${phone}:${code}`).digest();
  const guesser = ({ phone, address }: CodeTo) => ({ account: phone, address });
  const codes = smsCodesRepo(store.q);

  /**
   * The live code row that `code` matches; refuses otherwise and counts the wrong guess. The guess is counted, and
   * a try of the code taken, before the code is compared, so that guesses sent together (to any process) are
   * bounded as those sent one by one: a refusal before the comparison counts for nothing.
   */
  async function matching(to: CodeTo, code: string) {
    const { phone } = to;
    if (code === '') refuse(SMS_MSG.empty);
    const row = await guesses.attempt(guesser(to), async () => {
      const row = await codes.live(phone);
      if (!row) return refuse(SMS_MSG.noCode);
      if (row.expires_at <= now()) return refuse(SMS_MSG.expired);
      if (!(await codes.takeTry(row.id, SMS_RULES.maxWrong))) return refuse(SMS_MSG.noCode);
      const stored = Buffer.from(row.code_hash, 'hex');
      const given = hashOf(phone, code);
      const right = /^\d{6}$/.test(code) && stored.length === given.length && timingSafeEqual(stored, given);
      await codes.endTry(row.id, right, SMS_RULES.maxWrong, now());
      return right && row;
    });
    return row || refuse(SMS_MSG.wrong);
  }

  /**
   * In one transaction: the address's count of sends taken and the number's limits checked, its row held meanwhile,
   * so that sends that come together (to any process) pass one by one; a refused send counts for nothing.
   */
  const newCode = (phone: string, address: string | undefined, codeHash: string) =>
    store.transaction(async (tx) => {
      // Only the address counts: the number has its own limits below.
      await sends.take(tx, { account: '', address });
      await guessesRepo(tx).hold('sms-number', 'account', phone);
      const t = now();
      const codes = smsCodesRepo(tx);
      const last = await codes.lastSentAt(phone);
      if (last !== undefined && t - last < SMS_RULES.resendMs) refuse(SMS_MSG.tooSoon);
      if ((await codes.sentSince(phone, t - SMS_RULES.dayMs)) >= SMS_RULES.dailyCap) refuse(SMS_MSG.dailyCap);
      await codes.dropBefore(t - SMS_RULES.dayMs);
      return codes.add(phone, codeHash, t, t + SMS_RULES.codeMs);
    });

  return {
    /** Sends a new code; a code that did not go is taken back (it still counts for the address), and the shopper is told. */
    async send({ phone, address }: CodeTo): Promise<void> {
      if (!sender) refuse(SMS_MSG.noGateway);
      await sends.prune();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Counted before the delivery, which takes time: requests sent together see each other's codes.
      const id = await newCode(phone, address, hashOf(phone, code).toString('hex'));
      try {
        await sender.deliver(phone, code);
      } catch (err) {
        await codes.remove(id);
        onError?.(`sending an SMS code failed: ${(err as Error).message}`);
        refuse(SMS_MSG.notSent);
      }
    },

    /** Checks the code and leaves it good for the call that follows. */
    async check(to: CodeTo, code: string): Promise<void> {
      await matching(to, code);
    },

    /**
     * Checks the code and uses it up. `then` runs in the transaction that spends the code (given as `tx`: build
     * what it writes with over that), so that the code is spent exactly when what it was given for is done; a
     * wrong try is counted outside it and stays counted.
     */
    async use<T>(to: CodeTo, code: string, then: (tx: Query) => Promise<T>): Promise<T> {
      const row = await matching(to, code);
      return store.transaction(async (tx) => {
        if (!(await smsCodesRepo(tx).spend(row.id, now()))) refuse(SMS_MSG.noCode);
        return then(tx);
      });
    },
  };
}

export type SmsService = ReturnType<typeof smsService>;
