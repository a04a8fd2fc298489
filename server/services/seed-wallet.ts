// The demo accounts' wallet history: top-ups, earnings, withdrawals in every state, points and coupons over
// several months, and signed days this month. Every figure is booked through the ledger, in the order it happened,
// so the accounts' balances are the sums of their rows.
import type { Query } from '../db/query';
import { usersRepo } from '../db/users';
import { walletRepo, type WalletRepo } from '../db/wallet';
import { hashToken } from './auth';
import { book, type Booking, type Figure } from './ledger';
import { maskCard, maskIdNumber } from './payee';
import { pointsForStreak, type SignRules } from './sign-in';
import { addDays, dayOf, startOfDay } from './shop-calendar';
import type { Shop } from './shop';
import { TOPUP_SUBJECT } from './wallet';

/**
 * Times here are in milliseconds, the unit the code adds to `shop.now()` and to the days' starts.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Paid orders, as seeded: their points payments, coupons used and coupons returned. */
const PAID_STATES = new Set([2, 3, 4, 5, 7]);

/**
 * Paired by index with EARNINGS_CENTS, so both lists must keep the same length. The twelve amounts
 * add up to 5860 cents, which the demo balance depends on.
 */
const EARNINGS_DAYS_AGO = [80, 72, 65, 58, 50, 44, 37, 30, 23, 16, 9, 4];
const EARNINGS_CENTS = [680, 320, 560, 440, 720, 290, 600, 460, 380, 550, 420, 440];
/** Days on which the demo account signed in, counted back from today: runs of consecutive days over three months. */
const SIGNED_DAYS_AGO = [85, 84, 83, 70, 55, 54, 40, 39, 38, 37, 25, 19, 18, 17, 16, 10, 9, 3, 2, 1];

/**
 * Payee details shared by all seeded withdrawals. A withdrawal row gets the card number both in
 * full and masked, but the ID number only in its masked form.
 */
const PAYEE = { holder: '陈思远', bank: '中国工商银行杭州滨江支行', card: '6222021203001234565', id: '330106199003071236' };

/**
 * A piece of history waiting its turn: `run` does the writing, `at` only decides when it runs
 * relative to the others.
 */
type Step = { at: number; run: () => Promise<unknown> };

/** Seeds the wallet history inside the seeding transaction `tx`. */
export async function seedWallet(shop: Shop, tx: Query, demoId: number, otherId: number, rules: SignRules): Promise<void> {
  // Read once, so that the offsets counted back from it in this function keep exact distances from
  // each other.
  const now = shop.now();
  const steps: Step[] = [];
  const users = usersRepo(tx);
  const wallet = walletRepo(tx);
  // Only queues the figure. Nothing is booked until the sorted loop at the end, so the blocks
  // below may add their steps in whatever sequence is convenient.
  const booking = (figure: Figure, b: Booking & { at: number }) => steps.push({ at: b.at, run: () => book(tx, figure, b) });

  // With the orders, sign-ins, top-ups, earnings and withdrawals below, the demo account holds ￥128.60, 5000
  // points and 8 coupons.
  for (const [userId, points, coupons] of [
    [demoId, 300000, 1],
    [otherId, 30000, 1],
  ]) {
    // The user must already be inserted in `tx`. The welcome gift is dated at the account's
    // creation so that it precedes whatever the account spends.
    const at = (await users.byId(userId))!.created_at;
    // Points are booked in hundredths: 300000 here is 3000 points, the same scale as the `* 100`
    // applied to an order's points cost below.
    booking('points', { userId, amount: points, kind: 'gift', info: '新人礼包', ref: `gift:${userId}`, at });
    booking('coupons', { userId, amount: coupons, kind: 'gift', info: '新人礼包', ref: `gift:${userId}`, at });
  }
  // 2690 points, dated 45 days back: earlier than the oldest demo order, which is 20 days old, so
  // the points are there before any order draws on them.
  booking('points', { userId: demoId, amount: 269000, kind: 'gift', info: '邀请好友奖励', ref: `invite:${demoId}:1`, at: now - 45 * DAY });
  booking('coupons', { userId: demoId, amount: 1, kind: 'gift', info: '邀请好友奖励', ref: `invite:${demoId}:1`, at: now - 45 * DAY });

  for (const userId of [demoId, otherId]) {
    // Reads through `tx` because the orders were written in this same uncommitted transaction;
    // they have to be seeded before this function is called.
    for (const { order: o } of await shop.orders.within(tx).list(userId, 'all')) {
      // Unpaid (1) and cancelled (6) orders moved no points or coupons, so they leave no rows.
      if (!PAID_STATES.has(o.status)) continue;
      const at = o.paid_at ?? o.created_at;
      if (o.buy_type === 2)
        booking('points', { userId, amount: -o.points_cost * 100, kind: 'order', info: '积分购物', ref: `order:${o.id}`, at });
      if (o.coupons_cost)
        booking('coupons', { userId, amount: -o.coupons_cost, kind: 'order', info: '购物使用', ref: `order:${o.id}`, at });
      // Dated one millisecond after the payment, so that sorting puts the returned coupons behind
      // the ones the same order used.
      if (o.coupons_return)
        booking('coupons', {
          userId,
          amount: o.coupons_return,
          kind: 'order_return',
          info: '抢购返券',
          ref: `order-return:${o.id}`,
          at: at + 1,
        });
    }
  }

  // The index goes into `ref`, so reordering the two lists changes which earning a reference
  // stands for.
  EARNINGS_DAYS_AGO.forEach((ago, i) =>
    booking('money', {
      userId: demoId,
      amount: EARNINGS_CENTS[i],
      kind: 'earning',
      info: '推广收益',
      ref: `earning:${demoId}:${i}`,
      at: now - ago * DAY - 5 * HOUR,
    }),
  );
  // Pairs of days ago and cents, 35000 cents in all. With 5860 earned and 28000 net withdrawn this
  // leaves 12860, the ￥128.60 stated above.
  for (const [ago, cents] of [
    [88, 20000],
    [33, 10000],
    [12, 5000],
  ])
    topUp(wallet, tx, steps, demoId, cents, now - ago * DAY);
  // Amounts and dates are chosen together: by day 60 the account holds 20000 + 680 + 320 + 560 =
  // 21560 cents, which covers these 15000. Moving a top-up or a withdrawal can send the running
  // balance below zero.
  withdrawal(wallet, tx, steps, demoId, 15000, now - 60 * DAY, 'done');
  withdrawal(wallet, tx, steps, demoId, 2000, now - 20 * DAY, 'refused');
  withdrawal(wallet, tx, steps, demoId, 10000, now - 15 * DAY, 'done');
  withdrawal(wallet, tx, steps, demoId, 3000, now - 2 * DAY, 'pending');

  signIns(shop, wallet, tx, steps, demoId, (await users.byId(demoId))!.created_at, rules);

  // The sort is stable, so steps with the same instant run in the order they were queued.
  steps.sort((a, b) => a.at - b.at);
  // One at a time, since the steps share one transaction and each row must follow the one before
  // it.
  for (const step of steps) await step.run();
}

/**
 * Queues a top-up as a single step: the recharge row, its settlement as paid 30 seconds later, and
 * the booking dated at that settlement.
 */
function topUp(wallet: WalletRepo, tx: Query, steps: Step[], userId: number, cents: number, at: number): void {
  steps.push({
    at,
    run: async () => {
      // The id exists only once the row is inserted, which is why the booking's `ref` is built
      // inside `run`. `at` in the hashed text sets apart the top-ups of one user.
      const id = await wallet.addRecharge(hashToken(`demo-topup-${userId}-${at}`), userId, cents, at);
      await wallet.settleRecharge(id, 'paid', at + 30_000);
      await book(tx, 'money', { userId, amount: cents, kind: 'topup', info: TOPUP_SUBJECT, ref: `recharge:${id}`, at: at + 30_000 });
    },
  });
}

/**
 * Queues a withdrawal. The amount leaves the balance at the request whatever the outcome; a
 * refusal books it back a day later, so the refused 2000 cents net to zero while the pending 3000
 * stay deducted.
 */
function withdrawal(
  wallet: WalletRepo,
  tx: Query,
  steps: Step[],
  userId: number,
  cents: number,
  at: number,
  outcome: 'done' | 'refused' | 'pending',
): void {
  steps.push({
    at,
    run: async () => {
      const id = await wallet.addWithdrawal({
        user_id: userId,
        amount_cents: cents,
        holder_name: PAYEE.holder,
        bank_name: PAYEE.bank,
        card_masked: maskCard(PAYEE.card),
        card_number: PAYEE.card,
        id_masked: maskIdNumber(PAYEE.id),
        created_at: at,
      });
      await book(tx, 'money', { userId, amount: -cents, kind: 'withdrawal', info: '余额提现', ref: `withdrawal:${id}`, at });
      if (outcome === 'pending') return;
      // Settlement runs in the request's own step although it is dated a day later. No other money
      // figure falls between day 20 and day 19, so the refused withdrawal's return still stands in
      // date order among the money rows.
      const settled = at + DAY;
      await wallet.settleWithdrawal(id, outcome, settled);
      if (outcome === 'refused')
        await book(tx, 'money', {
          userId,
          amount: cents,
          kind: 'withdrawal_back',
          info: '提现退回',
          ref: `withdrawal-back:${id}`,
          at: settled,
        });
    },
  });
}

/**
 * Rebuilds the streaks from the list of signed days, then queues for each day its sign-in row and
 * the points it earned.
 */
function signIns(shop: Shop, wallet: WalletRepo, tx: Query, steps: Step[], userId: number, createdAt: number, rules: SignRules): void {
  const today = dayOf(shop.now(), shop.timeZone);
  // The most recent entry is one day ago, so today is left unsigned.
  const days = new Set(SIGNED_DAYS_AGO.map((ago) => addDays(today, -ago)));
  const created = dayOf(createdAt, shop.timeZone);
  let streak = 0;
  let previous = '';
  // Days written YYYY-MM-DD sort by date as plain text, and the streak count needs them oldest
  // first.
  for (const day of [...days].sort()) {
    // Skips days before the account existed; the same text comparison works as a date comparison.
    if (day < created) continue;
    // A gap restarts the count: days 85, 84, 83 and 70 ago give streaks 1, 2, 3 and 1. The first
    // day is always 1, because `previous` is still empty.
    streak = previous === addDays(day, -1) ? streak + 1 : 1;
    previous = day;
    // Gives 09:17 on the shop's clock, counted from the day's start in its time zone.
    const at = startOfDay(day, shop.timeZone) + 9 * HOUR + 17 * 60_000;
    // Computed now rather than in `run`, so the row and the booking carry the same points.
    const row = { user_id: userId, day, streak, points: pointsForStreak(rules, streak), created_at: at };
    steps.push({
      at,
      run: async () => {
        await wallet.addSignIn(row);
        await book(tx, 'points', { userId, amount: row.points, kind: 'sign', info: '每日签到', ref: `sign:${userId}:${day}`, at });
      },
    });
  }
}
