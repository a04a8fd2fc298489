/*
 * Registers the wallet endpoints, where handlers pass the user and request fields to services or
 * repositories and shape the result as reply data. Top-ups and withdrawals are left to the wallet
 * service. Rows read from the ledgers go through ledgerRecord, and withdrawals through
 * cashLogEntry. The earnings list is the one that pages; the other lists stop at WHOLE_LIST rows.
 */
import type { FastifyInstance } from 'fastify';
import type { WithdrawalRow } from '../db/wallet';
import { ledgerRecord } from '../services/ledger';
import { yuan } from '../services/money';
import type { Shop } from '../services/shop';
import { openTopUp, requestWithdrawal, WITHDRAWAL_STATES } from '../services/wallet';
import { userEndpoint } from './endpoint';
import { parseLimit, parsePage } from './parse';

/** Lists without paging fields answer this many rows at most, newest first. */
const WHOLE_LIST = 500;

/**
 * Turns milliseconds into whole seconds, rounding down: a created_at of 1700000000999 gives a
 * createtime of 1700000000.
 */
export const cashLogEntry = (w: WithdrawalRow) => ({
  id: w.id,
  status_type: WITHDRAWAL_STATES[w.state],
  createtime: Math.floor(w.created_at / 1000),
  money: yuan(w.amount_cents),
  bankname: w.bank_name,
  card: w.card_masked,
});

// The balance and the ledgers: top-up, withdrawal, the withdrawal log, earnings, the coupon and points logs.
export function walletRoutes(app: FastifyInstance, shop: Shop): void {
  userEndpoint(app, shop, '/shopcenter/recharge', ({ fields, user }) => ({ data: openTopUp(shop, user, fields.money) }));

  userEndpoint(app, shop, '/shopcenter/cash', ({ fields, user }) => {
    // The fields go on unparsed, so reading the amount and bank details falls to
    // requestWithdrawal. If it throws, the success message below is not built.
    const w = requestWithdrawal(shop, user, fields);
    return { errmsg: '提现申请已提交', data: { id: w.id, status_type: WITHDRAWAL_STATES[w.state] } };
  });

  userEndpoint(app, shop, '/shopcenter/cash_log', ({ user }) => ({
    data: { cash_log: shop.wallet.withdrawalsOf(user.id, WHOLE_LIST).map(cashLogEntry) },
  }));

  userEndpoint(app, shop, '/shopcenter/income_list', ({ fields, user }) => {
    const page = parsePage(fields.page);
    const limit = parseLimit(fields.limit);
    // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
    const rows = shop.ledger.money.ofKind(user.id, 'earning', limit, (page - 1) * limit);
    return { data: { income_list: rows.map((r) => ledgerRecord('money', r)) } };
  });

  userEndpoint(app, shop, '/User/couponlog', ({ user }) => ({
    data: { list: shop.ledger.coupons.latest(user.id, WHOLE_LIST).map((r) => ledgerRecord('coupons', r)) },
  }));

  userEndpoint(app, shop, '/User/integrallog', ({ user }) => ({
    data: { list: shop.ledger.points.latest(user.id, WHOLE_LIST).map((r) => ledgerRecord('points', r)) },
  }));
}
