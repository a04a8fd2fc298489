/*
 * Serves the points screen: its history tabs and the text explaining the rules. One history
 * endpoint covers two sources, withdrawals from the wallet and points rows from the ledger, chosen
 * by type and paged alike. Times are written as clock text in the shop's time zone.
 */
import type { Shop } from '../../services/shop';
import { ledgerRecord } from '../../services/ledger';
import { yuan } from '../../services/money';
import { refuse } from '../../services/refusal';
import { clockText, monthSpan } from '../../services/shop-calendar';
import { pointsExplain } from '../../services/sign-in';
import { WITHDRAWAL_STATES } from '../../services/wallet';
import { open, signedIn, type Call, type Endpoints, type UserCall } from '../endpoint';
import { parseChoice, parseLimit, parsePage } from '../parse';

/** A month as "2021-8" or "2021-08". */
function parseMonth(text: string | undefined): { year: number; month: number } {
  // Only the shape is matched here, so "2021-13" gets through and falls to the range check.
  const m = /^(\d{4})-(\d{1,2})$/.exec((text ?? '').trim());
  const year = Number(m?.[1]);
  const month = Number(m?.[2]);
  // `!m` is needed: without a match year and month are NaN, and every comparison with NaN is
  // false.
  if (!m || year < 2000 || year > 2099 || month < 1 || month > 12) refuse('月份不正确');
  return { year, month };
}

async function withdrawalRecords(shop: Shop, userId: number, limit: number, offset: number) {
  return (await shop.wallet.withdrawalsOf(userId, limit, offset)).map((w) => ({
    id: w.id,
    num: yuan(w.amount_cents),
    createtime: clockText(w.created_at, shop.timeZone),
    status_type: WITHDRAWAL_STATES[w.state],
  }));
}

// type 1: the withdrawal records, of every month (that tab has no month filter); empty: the points rows of the month.
async function scoreHistory({ fields, shop, user }: UserCall) {
  const type = parseChoice(fields.type, ['1', ''] as const);
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit);
  const offset = (page - 1) * limit;
  if (type === '1') {
    // The month doesn't filter this tab, yet a malformed one is still refused; an empty one
    // passes.
    if ((fields.date ?? '').trim() !== '') parseMonth(fields.date);
    return { list: await withdrawalRecords(shop, user.id, limit, offset) };
  }
  // Here the month is required: an empty date fails parseMonth.
  const { year, month } = parseMonth(fields.date);
  // The month's bounds depend on the time zone, so the same row may fall in different months in
  // different zones.
  const [from, to] = monthSpan(year, month, shop.timeZone);
  const rows = await shop.ledger.points.between(user.id, from, to, limit, offset);
  // createtime follows the spread, so it replaces one the ledger record may carry.
  return { list: rows.map((r) => ({ ...ledgerRecord('points', r), createtime: clockText(r.created_at, shop.timeZone) })) };
}

// Public text: a guest reads it too; a stale token answers 401, as on the home feed.
async function scoreExplain({ fields, shop }: Call) {
  // The result isn't used, but the await matters: a refused token must end the request before the
  // text is answered.
  await shop.auth.optional(fields.user_id ?? '', fields.jwt ?? '');
  return { info: await pointsExplain(shop) };
}

export const points: Endpoints = {
  score_history: signedIn(scoreHistory),
  score_explain: open(scoreExplain),
};
