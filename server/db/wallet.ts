import type { Query } from './query';

export interface RechargeRow {
  id: number;
  trade_hash: string;
  user_id: number;
  amount_cents: number;
  state: 'open' | 'paid' | 'cancelled';
  created_at: number;
  settled_at: number | null;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_cents: number;
  holder_name: string;
  bank_name: string;
  card_masked: string;
  card_number: string | null;
  id_masked: string;
  state: 'pending' | 'done' | 'refused';
  created_at: number;
  settled_at: number | null;
}

/**
 * State and settled_at are left out: the insert does not name them either, so a new request takes
 * the table's defaults.
 */
export type NewWithdrawal = Pick<
  WithdrawalRow,
  'user_id' | 'amount_cents' | 'holder_name' | 'bank_name' | 'card_masked' | 'card_number' | 'id_masked' | 'created_at'
>;

/**
 * One user's sign-in on one day, with the streak and points as the caller worked them out; nothing
 * here recalculates them.
 */
export interface SignInRow {
  user_id: number;
  day: string;
  streak: number;
  points: number;
  created_at: number;
}

/** Top-ups, withdrawals and sign-ins on either engine; `q` may be a transaction. */
export function walletRepo(q: Query) {
  return {
    addRecharge: async (tradeHash: string, userId: number, amountCents: number, now: number) => {
      const r = await q
        .insertInto('recharges')
        .values({ trade_hash: tradeHash, user_id: userId, amount_cents: amountCents, state: 'open', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(r.id);
    },
    recharge: (tradeHash: string) =>
      q.selectFrom('recharges').selectAll().where('trade_hash', '=', tradeHash).executeTakeFirst() as Promise<RechargeRow | undefined>,
    /** Moves the open top-up of a trade to `state` and answers it; undefined when it is no longer open (or none). */
    settleOpenRecharge: (tradeHash: string, state: 'paid' | 'cancelled', now: number) =>
      q
        .updateTable('recharges')
        .set({ state, settled_at: now })
        .where('trade_hash', '=', tradeHash)
        .where('state', '=', 'open')
        .returning(['id', 'user_id', 'amount_cents'])
        .executeTakeFirst(),
    /** Moves an open top-up to `state`; false when it was no longer open. */
    settleRecharge: async (id: number, state: 'paid' | 'cancelled', now: number) => {
      const r = await q
        .updateTable('recharges')
        .set({ state, settled_at: now })
        .where('id', '=', id)
        .where('state', '=', 'open')
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    addWithdrawal: async (w: NewWithdrawal) => {
      const r = await q.insertInto('withdrawals').values(w).returning('id').executeTakeFirstOrThrow();
      return Number(r.id);
    },
    withdrawal: (id: number) =>
      q.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst() as Promise<WithdrawalRow | undefined>,
    withdrawalsOf: (userId: number, limit: number, offset = 0) =>
      q
        .selectFrom('withdrawals')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute() as Promise<WithdrawalRow[]>,
    pendingWithdrawals: () =>
      q.selectFrom('withdrawals').selectAll().where('state', '=', 'pending').orderBy('created_at').orderBy('id').execute() as Promise<
        WithdrawalRow[]
      >,
    /** A settled request no longer needs the card number: the shop has paid to it, or will not. False when no longer pending. */
    settleWithdrawal: async (id: number, state: 'done' | 'refused', now: number) => {
      const r = await q
        .updateTable('withdrawals')
        .set({ state, settled_at: now, card_number: null })
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    /** False when the account has signed in on that day already (also by a sign-in racing this one). */
    addSignIn: async (row: SignInRow) => {
      const r = await q
        .insertInto('sign_ins')
        .values(row)
        .onConflict((c) => c.doNothing())
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
    },
    signIn: (userId: number, day: string) =>
      q.selectFrom('sign_ins').selectAll().where('user_id', '=', userId).where('day', '=', day).executeTakeFirst() as Promise<
        SignInRow | undefined
      >,
  };
}

export type WalletRepo = ReturnType<typeof walletRepo>;
