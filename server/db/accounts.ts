import type { Query } from './query';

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

/** SMS codes: one row per code sent, the newest unspent one live; on either engine, `q` may be a transaction. */
export function smsCodesRepo(q: Query) {
  return {
    /** Adds a code; the number's earlier codes stop counting. Two statements: give it a transaction. */
    async add(phone: string, codeHash: string, now: number, expiresAt: number): Promise<number> {
      await q.updateTable('sms_codes').set({ spent_at: now }).where('phone', '=', phone).where('spent_at', 'is', null).execute();
      const row = await q
        .insertInto('sms_codes')
        .values({ phone, code_hash: codeHash, sent_at: now, expires_at: expiresAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** Takes back a code that never reached the phone. */
    remove: async (id: number) => void (await q.deleteFrom('sms_codes').where('id', '=', id).execute()),
    live: (phone: string): Promise<SmsCodeRow | undefined> =>
      q
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('spent_at', 'is', null)
        .orderBy('sent_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    lastSentAt: async (phone: string) => {
      const row = await q
        .selectFrom('sms_codes')
        .select('sent_at')
        .where('phone', '=', phone)
        .orderBy('sent_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.sent_at;
    },
    sentSince: async (phone: string, since: number) => {
      const row = await q
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('sent_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /**
     * Takes one of the code's `maxTries` tries before the code is compared, in one guarded statement: tries sent
     * together each take their own, and no more than `maxTries` are ever compared. False when none is left (or
     * the code is spent).
     */
    takeTry: async (id: number, maxTries: number) => {
      const done = await q
        .updateTable('sms_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('id', '=', id)
        .where('spent_at', 'is', null)
        .where('wrong_tries', '<', maxTries)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },
    /** The end of a try: a right one is given back; a wrong one stays, and the code is spent once `maxTries` are. */
    endTry: async (id: number, right: boolean, maxTries: number, now: number) =>
      void (await q
        .updateTable('sms_codes')
        .set((eb) =>
          right
            ? { wrong_tries: eb('wrong_tries', '-', 1) }
            : { spent_at: eb.case().when('wrong_tries', '>=', maxTries).then(now).else(eb.ref('spent_at')).end() },
        )
        .where('id', '=', id)
        .execute()),
    /** Uses the code up; false when it was spent already (a concurrent use). */
    spend: async (id: number, now: number) => {
      const done = await q
        .updateTable('sms_codes')
        .set({ spent_at: now })
        .where('id', '=', id)
        .where('spent_at', 'is', null)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },
    dropBefore: async (time: number) => void (await q.deleteFrom('sms_codes').where('sent_at', '<=', time).execute()),
  };
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>;

/** The development outbox: the messages a phone would receive from the SMS gateway. */
export function smsOutboxRepo(q: Query) {
  return {
    add: async (phone: string, text: string, now: number) =>
      void (await q.insertInto('sms_outbox').values({ phone, text, sent_at: now }).execute()),
    /** The phone's messages sent after `since`, newest first. */
    forPhone: (phone: string, since: number): Promise<OutboxRow[]> =>
      q
        .selectFrom('sms_outbox')
        .select(['phone', 'text', 'sent_at'])
        .where('phone', '=', phone)
        .where('sent_at', '>', since)
        .orderBy('sent_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    dropBefore: async (time: number) => void (await q.deleteFrom('sms_outbox').where('sent_at', '<=', time).execute()),
  };
}

export type SmsOutboxRepo = ReturnType<typeof smsOutboxRepo>;

/** Account writes that the users repository does not make, on either engine. */
export function accountsRepo(q: Query) {
  return {
    setInviter: async (userId: number, inviterId: number) =>
      void (await q.updateTable('users').set({ inviter_id: inviterId }).where('id', '=', userId).execute()),
    inviterOf: async (userId: number) =>
      (await q.selectFrom('users').select('inviter_id').where('id', '=', userId).executeTakeFirst())?.inviter_id ?? null,
    setProfile: async (userId: number, headPic: string | null, nickname: string) =>
      void (await q.updateTable('users').set({ head_pic: headPic, nickname }).where('id', '=', userId).execute()),
    setNickname: async (userId: number, nickname: string) =>
      void (await q.updateTable('users').set({ nickname }).where('id', '=', userId).execute()),
    /** Ends the user's login tokens except the one whose hash is given (none: all of them). */
    endOtherSessions: async (userId: number, keepTokenHash = '') =>
      void (await q.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepTokenHash).execute()),
    bindIdentity: async (userId: number, unionid: string, openid: string, now: number) =>
      void (await q
        .insertInto('wechat_identities')
        .values({ user_id: userId, unionid, openid, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()),
  };
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;
