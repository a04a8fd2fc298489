// The one way an account's balance, points or coupons change: a ledger row and the figure's move, together.
import type { LedgerRow } from '../db/ledger';
import type { Figure } from '../db/users';
import { MSG, refuse } from './refusal';
import { yuan } from './money';
import type { Shop } from './shop';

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

/**
 * Books a change: writes the ledger row and moves the account's figure by its amount in one transaction, so that
 * every figure stays the sum of its ledger's rows. Refuses (and writes nothing) when the figure would fall below
 * zero. False when a row with the same ref was booked before: the change is not booked twice.
 */
export function book(shop: Shop, figure: Figure, b: Booking): boolean {
  if (!Number.isSafeInteger(b.amount)) throw new Error(`ledger amounts are whole units: ${b.amount}`);
  if (b.amount === 0) return true;
  return shop.db.transaction(() => {
    const row = { user_id: b.userId, amount: b.amount, kind: b.kind, info: b.info, ref: b.ref ?? null, created_at: b.at ?? shop.now() };
    if (!shop.ledger[figure].insert(row)) return false;
    if (!shop.userFigures.moveFigure(figure, b.userId, b.amount)) refuse(SHORT[figure]);
    return true;
  })();
}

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
