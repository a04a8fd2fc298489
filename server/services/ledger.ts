// The one way an account's balance, points or coupons change: a ledger row and the figure's move, together.
import { ledgerRepo, moveFigure, type LedgerRow } from '../db/ledger';
import type { Query } from '../db/query';
import type { Figure } from '../db/users';
import { MSG, refuse } from './refusal';
import { yuan } from './money';

export type { Figure } from '../db/users';

/** What a ledger row records. `amount` is signed, in the figure's unit: cents, hundredths of a point, coupons. */
export interface Booking {
  userId: number;
  amount: number;
  kind: string;
  info: string;
  /** Names the change (a top-up, an order, a withdrawal); a change with a ref is booked once at most. */
  ref?: string | null;
  /** When it happened; the shop's clock by default. */
  at?: number;
}

const SHORT: Record<Figure, string> = { money: '余额不足', points: MSG.noPoints, coupons: MSG.noCoupons };

const checked = (b: Booking) => {
  if (!Number.isSafeInteger(b.amount)) throw new Error(`ledger amounts are whole units: ${b.amount}`);
};

/**
 * Books a change inside the transaction `tx`: writes the ledger row and moves the account's figure by its amount
 * by a guarded update, so that every figure stays the sum of its ledger's rows. Refuses when the figure would fall
 * below zero (the transaction then writes nothing). False when a row with the same ref was booked before: the
 * change is not booked twice, also when two transactions book it at once (the ref is unique).
 */
export async function book(tx: Query, figure: Figure, b: Booking & { at: number }): Promise<boolean> {
  checked(b);
  if (b.amount === 0) return true;
  const row = { user_id: b.userId, amount: b.amount, kind: b.kind, info: b.info, ref: b.ref ?? null, created_at: b.at };
  if (!(await ledgerTables(tx)[figure].insert(row))) return false;
  if (!(await moveFigure(tx, figure, b.userId, b.amount))) refuse(SHORT[figure]);
  return true;
}

// Only the writes are used here, which are the same on both engines.
const ledgerTables = (tx: Query) => ledgerRepo(tx, 'postgres', ledgerRecord);

/** Hundredths of a point as the number the app shows: 550 → 5.5. */
export const points = (centi: number) => centi / 100;

/** A ledger row as the app reads it: time in seconds, what it is, credit (1) or debit (2), the amount unsigned. */
export function ledgerRecord(figure: Figure, row: LedgerRow) {
  const abs = Math.abs(row.amount);
  return {
    id: row.id,
    createtime: Math.floor(row.created_at / 1000),
    info: row.info,
    in_out: row.amount > 0 ? 1 : 2,
    num: figure === 'money' ? yuan(abs) : figure === 'points' ? points(abs) : abs,
  };
}
