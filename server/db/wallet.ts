import type { Db } from './database';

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

export type NewWithdrawal = Pick<
  WithdrawalRow,
  'user_id' | 'amount_cents' | 'holder_name' | 'bank_name' | 'card_masked' | 'card_number' | 'id_masked' | 'created_at'
>;

export interface SignInRow {
  user_id: number;
  day: string;
  streak: number;
  points: number;
  created_at: number;
}

export function walletRepo(db: Db) {
  const insertRecharge = db.prepare(
    "INSERT INTO recharges (trade_hash, user_id, amount_cents, state, created_at) VALUES (?, ?, ?, 'open', ?)",
  );
  const recharge = db.prepare<[string], RechargeRow>('SELECT * FROM recharges WHERE trade_hash = ?');
  const settleRecharge = db.prepare("UPDATE recharges SET state = ?, settled_at = ? WHERE id = ? AND state = 'open'");

  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, amount_cents, holder_name, bank_name, card_masked, card_number, id_masked, created_at)
     VALUES (@user_id, @amount_cents, @holder_name, @bank_name, @card_masked, @card_number, @id_masked, @created_at)`,
  );
  const withdrawal = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?');
  const withdrawalsOf = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const pending = db.prepare<[], WithdrawalRow>("SELECT * FROM withdrawals WHERE state = 'pending' ORDER BY created_at, id");
  // A settled request no longer needs the card number: the shop has paid to it, or will not.
  const settleWithdrawal = db.prepare(
    "UPDATE withdrawals SET state = ?, settled_at = ?, card_number = NULL WHERE id = ? AND state = 'pending'",
  );

  const insertSignIn = db.prepare(
    'INSERT INTO sign_ins (user_id, day, streak, points, created_at) VALUES (@user_id, @day, @streak, @points, @created_at) ON CONFLICT DO NOTHING',
  );
  const signIn = db.prepare<[number, string], SignInRow>('SELECT * FROM sign_ins WHERE user_id = ? AND day = ?');

  return {
    addRecharge: (tradeHash: string, userId: number, amountCents: number, now: number) =>
      Number(insertRecharge.run(tradeHash, userId, amountCents, now).lastInsertRowid),
    recharge: (tradeHash: string) => recharge.get(tradeHash),
    /** Moves an open top-up to `state`; false when it was no longer open. */
    settleRecharge: (id: number, state: 'paid' | 'cancelled', now: number) => settleRecharge.run(state, now, id).changes === 1,

    addWithdrawal: (w: NewWithdrawal) => Number(insertWithdrawal.run(w).lastInsertRowid),
    withdrawal: (id: number) => withdrawal.get(id),
    withdrawalsOf: (userId: number, limit: number, offset = 0) => withdrawalsOf.all(userId, limit, offset),
    pendingWithdrawals: () => pending.all(),
    settleWithdrawal: (id: number, state: 'done' | 'refused', now: number) => settleWithdrawal.run(state, now, id).changes === 1,

    /** False when the account has signed in on that day already. */
    addSignIn: (row: SignInRow) => insertSignIn.run(row).changes === 1,
    signIn: (userId: number, day: string) => signIn.get(userId, day),
  };
}

export type WalletRepo = ReturnType<typeof walletRepo>;
