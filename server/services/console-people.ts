// The console's shoppers, feedback, dashboard and audit trail.
import { consolePeopleRepo, type AuditQuery, type LedgerName, type ShopperRow } from '../db/console-people';
import { lockUser } from '../db/query';
import { usersRepo } from '../db/users';
import type { AuditRow } from '../db/operators';
import { auditRow, recordAudit } from './audit';
import { LOW_STOCK } from './console-goods';
import { book } from './ledger';
import { cents, yuan } from './money';
import { FieldRefusal, Refusal, refuse } from './refusal';
import { addDays, dayOf, startOfDay } from './shop-calendar';
import type { Shop } from './shop';

export const PEOPLE_MSG = {
  noShopper: '用户不存在',
  badAmount: '请输入不为零的金额，最多两位小数，可带负号',
  tooMuch: '单次调整不能超过 50000',
  noReason: '请填写调整原因',
  longReason: '调整原因不能超过 50 个字',
  noFeedback: '反馈不存在',
  alreadyDisabled: '该用户已停用',
  alreadyEnabled: '该用户未停用',
} as const;

/** The most one adjustment moves: 50 000 yuan, or 50 000 points. */
const MAX_ADJUST = 5_000_000;
const REASON_CHARS = 50;
/** The orders and invited accounts a shopper's page shows. */
const SHOWN = 20;
const DAYS = 30;

export type Adjustable = 'money' | 'points';

/** A signed amount of yuan (or points) with at most two decimals, in hundredths; refused beside its field. */
export function parseAdjustment(text: string): number {
  const t = text.trim();
  const negative = t.startsWith('-');
  const abs = cents(negative ? t.slice(1) : t.replace(/^\+/, ''));
  if (abs === null || abs === 0) throw new FieldRefusal('amount', PEOPLE_MSG.badAmount);
  if (abs > MAX_ADJUST) throw new FieldRefusal('amount', PEOPLE_MSG.tooMuch);
  return negative ? -abs : abs;
}

function checkReason(text: string): string {
  const reason = text.trim();
  if (!reason) throw new FieldRefusal('reason', PEOPLE_MSG.noReason);
  if ([...reason].length > REASON_CHARS) throw new FieldRefusal('reason', PEOPLE_MSG.longReason);
  return reason;
}

const shopperView = (u: ShopperRow) => ({
  id: u.id,
  phone: u.phone,
  nickname: u.nickname,
  head_pic: u.head_pic,
  level: u.level,
  money: yuan(u.money_cents),
  points: u.points_centi / 100,
  coupons: u.coupons,
  disabled: u.disabled === 1,
  inviter_id: u.inviter_id,
  created_at: u.created_at,
});

const auditView = (r: AuditRow & { operator_name: string | null }) => ({
  id: r.id,
  operator_id: r.operator_id,
  actor: r.actor || r.operator_name || '',
  action: r.action,
  target: r.target,
  before: r.before_value,
  after: r.after_value,
  address: r.address,
  at: r.at,
});

/** A ledger amount in the figure's unit as the console shows it: yuan text, points, coupons. */
const ledgerAmount = (figure: LedgerName, amount: number) =>
  figure === 'money' ? yuan(amount) : figure === 'points' ? String(amount / 100) : String(amount);

export function consolePeople(shop: Shop) {
  const repo = () => consolePeopleRepo(shop.store.q);
  const existing = async (id: number) => (await repo().shopper(id)) ?? refuse(PEOPLE_MSG.noShopper, 404);

  return {
    async shoppers(words: string, page: number, size: number) {
      const { rows, total } = await repo().shoppers(words.trim(), page, size);
      return { rows: rows.map(shopperView), total };
    },

    /** A shopper's page: figures, the latest orders, who invited them and whom they invited. */
    async shopper(id: number) {
      const r = repo();
      const user = await existing(id);
      const [orders, orderCount, invited, invitedCount, inviter] = await Promise.all([
        r.shopperOrders(id, SHOWN),
        r.orderCount(id),
        r.invited(id, SHOWN),
        r.invitedCount(id),
        user.inviter_id === null ? undefined : r.shopper(user.inviter_id),
      ]);
      return {
        ...shopperView(user),
        inviter: inviter ? { id: inviter.id, phone: inviter.phone, nickname: inviter.nickname } : null,
        orders: orders.map((o) => ({ ...o, total: yuan(o.total_cents) })),
        order_count: orderCount,
        invited,
        invited_count: invitedCount,
      };
    },

    async ledger(id: number, figure: LedgerName, page: number, size: number) {
      await existing(id);
      const { rows, total } = await repo().ledger(figure, id, page, size);
      return { rows: rows.map((row) => ({ ...row, amount: ledgerAmount(figure, row.amount) })), total };
    },

    /**
     * Moves a shopper's balance or points by a signed amount, booked in the ledger with the reason the shopper
     * sees, and recorded in the audit trail in the same transaction.
     */
    async adjust(by: number, id: number, figure: Adjustable, amountText: string, reasonText: string) {
      const amount = parseAdjustment(amountText);
      const reason = checkReason(reasonText);
      const column = figure === 'money' ? 'money_cents' : 'points_centi';
      const show = (n: number) => (figure === 'money' ? yuan(n) : String(n / 100));
      try {
        return await shop.store.transaction(async (tx) => {
          // Held, so that the figures before and after are this adjustment's own.
          await lockUser(tx, shop.store.engine, id);
          const users = usersRepo(tx);
          const user = (await users.byId(id)) ?? refuse(PEOPLE_MSG.noShopper, 404);
          const before = user[column];
          const at = shop.now();
          await book(tx, figure, { userId: id, amount, kind: 'console_adjust', info: reason, at });
          const after = (await users.byId(id))![column];
          await recordAudit(tx, {
            operatorId: by,
            action: figure === 'money' ? 'shopper.adjust-money' : 'shopper.adjust-points',
            target: `user:${id}`,
            at,
            change: { before: { [figure]: show(before) }, after: { [figure]: show(after), change: show(amount), reason } },
          });
          return { [figure]: show(after) };
        });
      } catch (err) {
        // the figure would fall below zero: said beside the amount
        if (err instanceof Refusal && !(err instanceof FieldRefusal) && err.errcode === 1) throw new FieldRefusal('amount', err.errmsg);
        throw err;
      }
    },

    /**
     * Stops a shopper signing in (their sessions end at once) or lets them again; recorded in the same
     * transaction.
     */
    async setDisabled(by: number, id: number, disabled: boolean) {
      const user = await existing(id);
      // read before the transaction: inside it only the transaction's own statements run
      const operator = (await shop.operators.byId(by)) ?? null;
      await shop.store.transaction(async (tx) => {
        const r = consolePeopleRepo(tx);
        if (!(await r.setDisabled(id, disabled))) refuse(disabled ? PEOPLE_MSG.alreadyDisabled : PEOPLE_MSG.alreadyEnabled, 409);
        if (disabled) await r.dropSessionsOf(id);
        await r.addAudit(
          auditRow(
            operator,
            disabled ? 'shopper.disable' : 'shopper.enable',
            `user:${id}:${user.phone}`,
            {
              before: { disabled: !disabled },
              after: { disabled },
            },
            shop.now(),
          ),
        );
      });
      return { disabled };
    },

    async feedback(unreadOnly: boolean, page: number, size: number) {
      return repo().feedback(unreadOnly, page, size);
    },

    async markRead(by: number, id: number) {
      const operator = (await shop.operators.byId(by)) ?? null;
      await shop.store.transaction(async (tx) => {
        const r = consolePeopleRepo(tx);
        if (!(await r.markRead(id, shop.now()))) {
          const exists = await tx.selectFrom('feedback').select('id').where('id', '=', id).executeTakeFirst();
          if (!exists) refuse(PEOPLE_MSG.noFeedback, 404);
          return; // read already: nothing changes, nothing recorded
        }
        await r.addAudit(auditRow(operator, 'feedback.read', `feedback:${id}`, undefined, shop.now()));
      });
    },

    /**
     * Today's and the last 30 days' figures (the shop's calendar days, today included), the paid amount per
     * day, and what waits for the shop.
     */
    async dashboard() {
      const r = repo();
      const zone = shop.timeZone;
      const today = dayOf(shop.now(), zone);
      const days = Array.from({ length: DAYS }, (_, i) => addDays(today, i - DAYS + 1));
      const starts = [...days, addDays(today, 1)].map((d) => startOfDay(d, zone));
      const span = async (from: number, to: number) => {
        const [orders, paid, refunds, shoppers] = await Promise.all([
          r.ordersPlaced(from, to),
          r.paid(from, to),
          r.refundsDone(from, to),
          r.newShoppers(from, to),
        ]);
        return {
          orders,
          paid_orders: paid.orders,
          paid: yuan(paid.cents),
          refunds: refunds.count,
          refunded: yuan(refunds.cents),
          new_shoppers: shoppers,
        };
      };
      const [todayFigures, monthFigures, perDay, waiting] = await Promise.all([
        span(starts[DAYS - 1], starts[DAYS]),
        span(starts[0], starts[DAYS]),
        Promise.all(days.map((_, i) => r.paid(starts[i], starts[i + 1]))),
        r.waiting(LOW_STOCK),
      ]);
      return {
        today: todayFigures,
        last30: monthFigures,
        per_day: days.map((day, i) => ({ day, paid: yuan(perDay[i].cents) })),
        waiting: { to_ship: waiting.toShip, requests: waiting.requests, payouts: waiting.payouts, low_stock: waiting.lowStock },
      };
    },

    async audit(f: AuditQuery) {
      const r = repo();
      const [{ rows, total }, actions] = await Promise.all([r.auditPage(f), r.auditActions()]);
      return { rows: rows.map(auditView), total, actions };
    },
  };
}

export type ConsolePeople = ReturnType<typeof consolePeople>;
