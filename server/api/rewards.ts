import type { FastifyInstance } from 'fastify';
import { ledgerRecord } from '../services/ledger';
import { yuan } from '../services/money';
import { clockText, monthSpan } from '../services/shop-calendar';
import { pointsExplain, signCalendar, signInToday } from '../services/sign-in';
import type { Shop } from '../services/shop';
import { WITHDRAWAL_STATES } from '../services/wallet';
import { endpoint, userEndpoint } from './endpoint';
import { parseChoice, parseLimit, parsePage } from './parse';
import { refuse } from './refusal';

const BAD_MONTH = '月份不正确';

/** A month as "2021-8" or "2021-08". */
function parseMonth(text: string | undefined): { year: number; month: number } {
  const m = /^(\d{4})-(\d{1,2})$/.exec((text ?? '').trim());
  const year = Number(m?.[1]);
  const month = Number(m?.[2]);
  if (!m || year < 2000 || year > 2099 || month < 1 || month > 12) refuse(BAD_MONTH);
  return { year, month };
}

// Points and sign-in: the points screen's records, the rules, the sign-in calendar.
export function rewardsRoutes(app: FastifyInstance, shop: Shop): void {
  // type 1: the withdrawal records (every month: that tab has no month filter); empty: the points rows of the month.
  userEndpoint(app, shop, '/shophome/score_history', ({ fields, user }) => {
    const type = parseChoice(fields.type, ['1', ''] as const);
    const page = parsePage(fields.page);
    const limit = parseLimit(fields.limit);
    const offset = (page - 1) * limit;
    if (type === '1') {
      if ((fields.date ?? '').trim() !== '') parseMonth(fields.date);
      const list = shop.wallet.withdrawalsOf(user.id, limit, offset).map((w) => ({
        id: w.id,
        num: yuan(w.amount_cents),
        createtime: clockText(w.created_at, shop.timeZone),
        status_type: WITHDRAWAL_STATES[w.state],
      }));
      return { list };
    }
    const { year, month } = parseMonth(fields.date);
    const [from, to] = monthSpan(year, month, shop.timeZone);
    const list = shop.ledger.points.between(user.id, from, to, limit, offset).map((r) => ({
      ...ledgerRecord('points', r),
      createtime: clockText(r.created_at, shop.timeZone),
    }));
    return { list };
  });

  // Public text: a guest reads it too; a stale token answers 401, as on the home feed.
  endpoint(app, shop, '/shophome/score_explain', ({ fields }) => {
    shop.auth.optional(fields);
    return { info: pointsExplain(shop) };
  });

  userEndpoint(app, shop, '/User/signCanlender', ({ user }) => ({ data: signCalendar(shop, user) }));

  userEndpoint(app, shop, '/User/sign', ({ user }) => {
    const row = signInToday(shop, user);
    return { errmsg: '签到成功', data: { sign_day: row.streak, points: row.points / 100 } };
  });
}
