// The daily sign-in: once per calendar day of the shop, consecutive days counted, points by the rules.
import type { SettingsRepo } from '../db/settings';
import type { UserRow } from '../db/users';
import { walletRepo, type SignInRow, type WalletRepo } from '../db/wallet';
import { refuse } from './refusal';
import { book, points } from './ledger';
import { addDays, dayOf } from './shop-calendar';
import type { Shop } from './shop';
import { POINTS_RULES_KEY } from './shop-content';

/** Points of a sign-in, in hundredths: the first day, what each further consecutive day adds, the most a day gives. */
export interface SignRules {
  first: number;
  step: number;
  most: number;
}

export const DEFAULT_SIGN_RULES: SignRules = { first: 500, step: 50, most: 1000 };
const RULE_KEYS: Record<keyof SignRules, string> = { first: 'sign_points_first', step: 'sign_points_step', most: 'sign_points_most' };

/** The rules as the shop's settings have them; a missing or broken setting counts as its default. */
export async function signRules(settings: Pick<SettingsRepo, 'some'>): Promise<SignRules> {
  const stored = await settings.some(Object.values(RULE_KEYS));
  const read = (k: keyof SignRules) => {
    const n = Number(stored.get(RULE_KEYS[k]));
    return Number.isSafeInteger(n) && n >= 0 ? n : DEFAULT_SIGN_RULES[k];
  };
  return { first: read('first'), step: read('step'), most: read('most') };
}

/** The points, in hundredths, of the `streak`-th consecutive day. */
export const pointsForStreak = (rules: SignRules, streak: number) => Math.min(rules.first + rules.step * (streak - 1), rules.most);

export const ALREADY_SIGNED = '今天已经签到过了';

/** Signs in for today; a second sign-in on the same day (also one racing this one) is refused and books nothing. */
export async function signInToday(
  shop: Pick<Shop, 'store' | 'now' | 'timeZone'> & { settings: Pick<SettingsRepo, 'some'> },
  user: Pick<UserRow, 'id'>,
): Promise<SignInRow> {
  const rules = await signRules(shop.settings);
  return shop.store.transaction(async (tx) => {
    const wallet = walletRepo(tx);
    const now = shop.now();
    const today = dayOf(now, shop.timeZone);
    // The day's row is the guard: of two sign-ins at once, one inserts it, the other books nothing.
    const streak = ((await wallet.signIn(user.id, addDays(today, -1)))?.streak ?? 0) + 1;
    const row: SignInRow = { user_id: user.id, day: today, streak, points: pointsForStreak(rules, streak), created_at: now };
    if (!(await wallet.addSignIn(row))) refuse(ALREADY_SIGNED);
    await book(tx, 'points', {
      userId: user.id,
      amount: row.points,
      kind: 'sign',
      info: '每日签到',
      ref: `sign:${user.id}:${today}`,
      at: now,
    });
    return row;
  });
}

/** Consecutive days signed up to today, or up to yesterday while today is still open; 0 once a day was missed. */
export async function signDays(wallet: Pick<WalletRepo, 'signIn'>, userId: number, today: string): Promise<number> {
  const row = (await wallet.signIn(userId, today)) ?? (await wallet.signIn(userId, addDays(today, -1)));
  return row?.streak ?? 0;
}

/** One cell of the sign-in row. */
export interface CalendarCell {
  /** The label, ready to show. */
  day: string;
  /** 1 when that day of the round is signed. */
  status: 0 | 1;
}

/** The sign-in row shows a streak in rounds of this many days: one row of cells that fits a phone. */
export const ROUND_DAYS = 7;

/**
 * The round of the streak that today belongs to, "第1天" to "第7天", its signed days marked: the round of the
 * last signed day once today is signed, else the round that today's sign-in would go into.
 */
export function roundCells(streak: number, signedToday: boolean): CalendarCell[] {
  const done = signedToday && streak > 0 ? ((streak - 1) % ROUND_DAYS) + 1 : streak % ROUND_DAYS;
  return Array.from({ length: ROUND_DAYS }, (_, i) => ({ day: `第${i + 1}天`, status: i < done ? 1 : 0 }));
}

/** The sign-in row of the current round, the points and the consecutive days. */
export async function signCalendar(
  shop: Shop,
  user: UserRow,
): Promise<{ canlender: CalendarCell[]; userinfo: { pay_points: number; sign_day: number } }> {
  const today = dayOf(shop.now(), shop.timeZone);
  const streak = await signDays(shop.wallet, user.id, today);
  const fresh = (await shop.users.byId(user.id))!;
  return {
    canlender: roundCells(streak, !!(await shop.wallet.signIn(user.id, today))),
    userinfo: { pay_points: points(fresh.points_centi), sign_day: streak },
  };
}

/** The points rules as the rules screen shows them: a heading and an HTML text, the operator's own if written. */
export async function pointsExplain(shop: {
  settings: Pick<SettingsRepo, 'get' | 'some'>;
}): Promise<{ score_title: string; score_text: string }> {
  return { score_title: '积分规则', score_text: (await shop.settings.get(POINTS_RULES_KEY)) || (await writtenPointsRules(shop.settings)) };
}

/** The points rules written from the sign-in settings, as HTML. */
export async function writtenPointsRules(settings: Pick<SettingsRepo, 'some'>): Promise<string> {
  const r = await signRules(settings);
  const p = (centi: number) => String(points(centi));
  const days = r.step > 0 ? Math.ceil((r.most - r.first) / r.step) + 1 : 1;
  return [
    '<h3>如何获得积分</h3>',
    `<p>每日签到可获得积分：连续签到第1天得${p(r.first)}积分，`,
    r.step > 0
      ? `此后每连续签到一天多得${p(r.step)}积分，连续签到${days}天起每天得${p(r.most)}积分。</p>`
      : `每天得${p(r.first)}积分。</p>`,
    '<p>每天0点起可签到一次；中断一天后，连续天数从1重新计算。</p>',
    '<h3>如何使用积分</h3>',
    '<p>积分可在积分专区兑换商品；下单时选择“积分”支付，普通商品每1元抵100积分。</p>',
    '<p>积分明细可在“我的积分”中按月份查看。</p>',
  ].join('');
}
