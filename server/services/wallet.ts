// The balance: top-ups through the payment sandbox, withdrawals to a bank card and the shop paying them out.
import { randomBytes } from 'node:crypto';
import type { UserRow } from '../db/users';
import type { Query } from '../db/query';
import { walletRepo, type WithdrawalRow } from '../db/wallet';
import { recordAudit } from './audit';
import { refuse } from './refusal';
import { hashToken } from './auth';
import { book } from './ledger';
import { cents, yuan } from './money';
import { maskCard, maskIdNumber, validCard, validIdNumber } from './payee';
import { checkChannel, recordChannelTrade, TOPUP_PAY_WITHIN_MS, type TradeStart } from './payments';
import type { Shop } from './shop';
import { BY_COMMAND, checkSeen, type Acting } from './acting';

/** The most one top-up takes: 50 000 yuan. */
export const MAX_TOPUP_CENTS = 5_000_000;

export const TOPUP_SUBJECT = '余额充值';

/** A positive amount of yuan with at most two decimals, in cents; `message` otherwise. */
export function parseAmount(text: string | undefined, message: string): number {
  const c = cents(text ?? '');
  return c !== null && c > 0 ? c : refuse(message);
}

/**
 * Opens a WeChat Pay trade that tops the balance up by `money` yuan once it is paid: at the channel when it is set
 * up, else in the sandbox, whose cashier confirms it.
 */
export async function openTopUp(shop: Shop, user: UserRow, money: string | undefined): Promise<TradeStart> {
  const amount = parseAmount(money, '请输入正确的充值金额');
  if (amount > MAX_TOPUP_CENTS) refuse(`单笔充值不能超过${yuan(MAX_TOPUP_CENTS).replace(/\.00$/, '')}元`);
  checkChannel(shop, 'wxpay');
  if (shop.gateways.wxpay) {
    return shop.store.transaction(async (tx) => {
      const start = await recordChannelTrade(shop, tx, 'wxpay', amount, TOPUP_SUBJECT, shop.now() + TOPUP_PAY_WITHIN_MS);
      await walletRepo(tx).addRecharge(hashToken(start.tradeNo), user.id, amount, shop.now());
      return start;
    });
  }
  const tradeNo = randomBytes(24).toString('base64url');
  await shop.wallet.addRecharge(hashToken(tradeNo), user.id, amount, shop.now());
  return { sandbox: 'velmora', channel: 'wxpay', trade_no: tradeNo, amount: yuan(amount), subject: TOPUP_SUBJECT };
}

/**
 * The cashier's answer for a top-up trade; false when the trade is no top-up. Paying credits the balance in the
 * same transaction that closes the trade, so a trade confirmed twice, or by two requests at once, credits once.
 */
export async function settleTopUp(shop: Pick<Shop, 'store' | 'now'>, tradeNo: string, action: 'pay' | 'cancel'): Promise<boolean> {
  if (!(await walletRepo(shop.store.q).recharge(hashToken(tradeNo)))) return false;
  return shop.store.transaction((tx) => settleTopUpIn(shop, tx, tradeNo, action));
}

/** `settleTopUp` inside the caller's transaction `tx`. */
export async function settleTopUpIn(shop: Pick<Shop, 'now'>, tx: Query, tradeNo: string, action: 'pay' | 'cancel'): Promise<boolean> {
  const wallet = walletRepo(tx);
  const hash = hashToken(tradeNo);
  const now = shop.now();
  // Closed by a guarded update: of two confirmations at once, one finds it open.
  const trade = await wallet.settleOpenRecharge(hash, action === 'pay' ? 'paid' : 'cancelled', now);
  if (!trade) return (await wallet.recharge(hash)) ? refuse('交易已失效') : false;
  if (action === 'pay') {
    await book(tx, 'money', {
      userId: trade.user_id,
      amount: trade.amount_cents,
      kind: 'topup',
      info: TOPUP_SUBJECT,
      ref: `recharge:${trade.id}`,
      at: now,
    });
  }
  return true;
}

export interface WithdrawalForm {
  money?: string;
  uname?: string;
  num?: string;
  bankname?: string;
  idnumber?: string;
  type?: string;
}

const required = (text: string | undefined, message: string) => {
  const t = (text ?? '').trim();
  return t === '' ? refuse(message) : t;
};

/**
 * Files a withdrawal to a bank card: the amount leaves the balance at once, held until the shop pays it out or
 * refuses. Checked in the order of the form, then the amount, the numbers and the balance.
 */
export async function requestWithdrawal(shop: Shop, user: UserRow, form: WithdrawalForm): Promise<WithdrawalRow> {
  const holder = required(form.uname, '请输入真实姓名');
  const card = required(form.num, '请输入账号').replace(/\s+/g, '');
  const bank = required(form.bankname, '请输入开户行名称');
  const idNumber = required(form.idnumber, '请输入身份证号码').toUpperCase();
  const amount = parseAmount(form.money, '请输入正确的提现金额');
  if ((form.type ?? '').trim() !== '3') refuse('请选择提现方式');
  if ([...holder].length > 30) refuse('真实姓名过长');
  if ([...bank].length > 50) refuse('开户行名称过长');
  if (!validCard(card)) refuse('银行卡号有误');
  if (!validIdNumber(idNumber)) refuse('身份证号码有误');
  return shop.store.transaction(async (tx) => {
    const wallet = walletRepo(tx);
    const now = shop.now();
    const id = await wallet.addWithdrawal({
      user_id: user.id,
      amount_cents: amount,
      holder_name: holder,
      bank_name: bank,
      card_masked: maskCard(card),
      card_number: card,
      id_masked: maskIdNumber(idNumber),
      created_at: now,
    });
    await book(tx, 'money', { userId: user.id, amount: -amount, kind: 'withdrawal', info: '余额提现', ref: `withdrawal:${id}`, at: now });
    return (await wallet.withdrawal(id))!;
  });
}

/** The shop has paid a withdrawal out, or refuses it: a refused one gives the held amount back. Audited in its transaction. */
export function settleWithdrawal(shop: Shop, id: number, outcome: 'done' | 'refused', acting: Acting = BY_COMMAND): Promise<WithdrawalRow> {
  return shop.store.transaction(async (tx) => {
    const wallet = walletRepo(tx);
    const w = (await wallet.withdrawal(id)) ?? refuse('提现申请不存在');
    checkSeen(acting, w.state);
    const now = shop.now();
    if (!(await wallet.settleWithdrawal(w.id, outcome, now))) refuse('提现申请已处理');
    if (outcome === 'refused') {
      await book(tx, 'money', {
        userId: w.user_id,
        amount: w.amount_cents,
        kind: 'withdrawal_back',
        info: '提现退回',
        ref: `withdrawal-back:${w.id}`,
        at: now,
      });
    }
    await recordAudit(tx, {
      operatorId: acting.by,
      action: outcome === 'done' ? 'withdrawal.paid' : 'withdrawal.refuse',
      target: `withdrawal:${w.id}`,
      at: now,
      change: {
        before: { state: WITHDRAWAL_STATES[w.state] },
        after: { state: WITHDRAWAL_STATES[outcome], amount: yuan(w.amount_cents) },
      },
    });
    return (await wallet.withdrawal(w.id))!;
  });
}

export const WITHDRAWAL_STATES: Record<WithdrawalRow['state'], string> = { pending: '审核中', done: '已到账', refused: '已退回' };
