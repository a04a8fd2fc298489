/*
 * Handles a shopper's balance: topping it up, asking for a withdrawal, and reading the histories
 * of withdrawals, earnings and all changes. Amounts are stored in cents and leave as yuan text,
 * and a withdrawal's state is translated through WITHDRAWAL_STATES. The earnings pages are kept
 * between requests, while the other histories are read afresh each time.
 */
import type { WithdrawalRow } from '../../db/wallet';
import { ledgerRecord } from '../../services/ledger';
import { yuan } from '../../services/money';
import { openAtChannel } from '../../services/channel-payments';
import { isChannelStart } from '../../services/payments';
import { openTopUp, requestWithdrawal, WITHDRAWAL_STATES } from '../../services/wallet';
import { serialised, signedIn, type Endpoints, type Serialised, type UserCall } from '../endpoint';
import { keptReplies } from '../kept-replies';
import { parseLimit, parsePage } from '../parse';
import { payingClient } from '../paying-client';

/** A list without paging fields answers this many rows at most, newest first. */
export const WHOLE_LIST = 500;

/**
 * The creation time is stored in milliseconds and sent in whole seconds. The card number comes
 * from the masked column.
 */
const cashLogEntry = (w: WithdrawalRow) => ({
  id: w.id,
  status_type: WITHDRAWAL_STATES[w.state],
  createtime: Math.floor(w.created_at / 1000),
  money: yuan(w.amount_cents),
  bankname: w.bank_name,
  card: w.card_masked,
});

// WeChat Pay's order information (the channel's, or the sandbox's); the balance grows once it is paid.
async function recharge(call: UserCall) {
  // openTopUp gives either a start that still has to be opened at the payment channel, or data
  // that can be answered as it is. isChannelStart tells them apart, and only the first needs the
  // paying client.
  const start = await openTopUp(call.shop, call.user, call.fields.money);
  return { data: isChannelStart(start) ? await openAtChannel(call.shop, start, payingClient(call)) : start };
}

async function cash({ fields, shop, user }: UserCall) {
  const w = await requestWithdrawal(shop, user, fields);
  return { errmsg: '提现申请已提交', data: { id: w.id, status_type: WITHDRAWAL_STATES[w.state] } };
}

async function cashLog({ shop, user }: UserCall) {
  return { data: { cash_log: (await shop.wallet.withdrawalsOf(user.id, WHOLE_LIST)).map(cashLogEntry) } };
}

/**
 * Kept by text key, and dependent on the ledgers, so a new entry there must not leave an old page
 * in use.
 */
const incomePages = keptReplies<string, Serialised>(['ledgers']);

function incomeList({ fields, shop, user }: UserCall) {
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit);
  // The key has to name everything the reply varies with. User 7 on page 2 with limit 10 gets
  // "7:2:10" and skips 10 rows; without the user id, shoppers would share pages.
  return incomePages(
    shop,
    `${user.id}:${page}:${limit}`,
    async () => {
      const rows = await shop.ledger.money.ofKind(user.id, 'earning', limit, (page - 1) * limit);
      return serialised({ data: { income_list: rows.map((r) => ledgerRecord('money', r)) } });
    },
    user.id,
  );
}

// Every change of the balance (top-ups, refunds, payments, withdrawals and their returns, earnings), newest first,
// with the balance itself, which is their sum.
async function moneyLog({ fields, shop, user }: UserCall) {
  const page = parsePage(fields.page);
  const limit = parseLimit(fields.limit);
  const rows = await shop.ledger.money.page(user.id, limit, (page - 1) * limit);
  // The balance is read again here, because `user` was loaded before this handler ran and may be
  // behind the rows just fetched.
  const fresh = (await shop.users.byId(user.id))!;
  return { data: { user_money: yuan(fresh.money_cents), money_log: rows.map((r) => ledgerRecord('money', r)) } };
}

export const wallet: Endpoints = {
  recharge: signedIn(recharge),
  cash: signedIn(cash),
  cash_log: signedIn(cashLog),
  income_list: signedIn(incomeList),
  money_log: signedIn(moneyLog),
};
