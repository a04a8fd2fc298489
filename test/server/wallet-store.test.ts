/*
 * Runs the ledgers, top-ups, withdrawals and the daily sign-in against the store that
 * onBothEngines hands in, largely by starting the same change many times at once and counting how
 * many succeed. Each test adds its own user under a different phone number, so the rows of one do
 * not mix with another's. Results are read back twice where it matters: as the figures on the
 * user's row and as the ledger rows behind them. Time is the constant AT, moved only by explicit
 * offsets.
 */
import { expect, it } from 'vitest';
import { ledgerRepo } from '../../server/db/ledger';
import { settingsRepo } from '../../server/db/settings';
import { walletRepo } from '../../server/db/wallet';
import { hashToken } from '../../server/services/auth';
import { book, ledgerRecord, type Figure } from '../../server/services/ledger';
import { ALREADY_SIGNED, signInToday } from '../../server/services/sign-in';
import { settleTopUp } from '../../server/services/wallet';
import { onBothEngines } from '../postgres/engines';
import { addUser, AT } from '../postgres/rows';

/**
 * Throws when no user has the id, so a wrong id cannot pass for an empty balance.
 */
const figures = async (q: Parameters<typeof walletRepo>[0], id: number) =>
  q.selectFrom('users').select(['money_cents', 'points_centi', 'coupons']).where('id', '=', id).executeTakeFirstOrThrow();

onBothEngines('the ledgers and the wallet', (store, engine) => {
  // A function, so that store() is called inside a running test and not while the suite is being
  // declared. The clock stands still at AT.
  const shopOf = () => ({ store: store(), now: () => AT, timeZone: 'Asia/Shanghai', settings: settingsRepo(store().q, store().versions) });

  it('book a change once by its ref, and never below zero', async () => {
    const me = await addUser(store(), '13700000101');
    const booking = { userId: me, amount: 500, kind: 'gift', info: '礼包', ref: `gift:${me}`, at: AT };
    // All ten share one ref. The nine that lose must answer with a falsy value and not throw,
    // since a single rejection would fail Promise.all.
    const booked = await Promise.all(Array.from({ length: 10 }, () => store().transaction((tx) => book(tx, 'coupons', booking))));
    expect(booked.filter(Boolean)).toHaveLength(1);
    // Ten spends of 100 race for 500: five go through, the rest are refused and leave no row.
    const spends = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        store().transaction((tx) =>
          book(tx, 'coupons', { userId: me, amount: -100, kind: 'order', info: '购物', ref: `o:${me}:${i}`, at: AT + i }),
        ),
      ),
    );
    expect(spends.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason.errmsg)).toEqual(
      Array(5).fill('优惠券不足'),
    );
    const ledger = ledgerRepo(store().q, engine, ledgerRecord);
    expect(await figures(store().q, me)).toMatchObject({ coupons: 0 });
    expect(await ledger.coupons.sum(me)).toBe(0);
    // One gift and five spends: 500 - 5 × 100 = 0, so the rows agree with the balance on the
    // user's row.
    expect(await ledger.coupons.latest(me, 100)).toHaveLength(6);
  });

  it('write the app records of a ledger, amounts of every shape, newest first', async () => {
    const me = await addUser(store(), '13700000102');
    const ledger = ledgerRepo(store().q, engine, ledgerRecord);
    // Both signs, and 99 beside 100 where hundredths turn into a whole. The rows go in through
    // insert and not book, so the running sum may fall below zero: it is -351 after the fifth.
    const amounts = [1, -1, 99, 100, -550, 12_345, -100_000];
    for (const figure of ['money', 'points', 'coupons'] as Figure[]) {
      // The quotes in info must come out escaped in the JSON. Seven rows with a null ref do not
      // clash, unlike rows that share a real one.
      for (const [i, amount] of amounts.entries())
        await ledger[figure].insert({ user_id: me, amount, kind: 'test', info: `测试 "${i}"`, ref: null, created_at: AT + i });
      const rows = await ledger[figure].latest(me, 500);
      // Holds two ways of building the records together: the JSON from latestJson must parse to
      // what ledgerRecord makes of the same rows.
      expect(JSON.parse((await ledger[figure].latestJson(me, 500)).toString())).toEqual(rows.map((r) => ledgerRecord(figure, r)));
      expect(rows.map((r) => r.amount)).toEqual([...amounts].reverse());
    }
    expect((await ledger.money.latestJson(999_999, 500)).toString()).toBe('[]');
  });

  it('credit a top-up once, however many confirmations arrive at once', async () => {
    const me = await addUser(store(), '13700000103');
    const tradeNo = 'topup-trade-number-0001';
    // The trade is stored under the hash of its number, while settleTopUp takes the plain number.
    await walletRepo(store().q).addRecharge(hashToken(tradeNo), me, 8800, AT);
    const confirmations = await Promise.allSettled(Array.from({ length: 40 }, () => settleTopUp(shopOf(), tradeNo, 'pay')));
    expect(confirmations.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // The set folds 39 refusals into one message; any other error, such as a database conflict,
    // would show up as a second element.
    expect(new Set(confirmations.flatMap((r) => (r.status === 'rejected' ? [r.reason.errmsg] : [])))).toEqual(new Set(['交易已失效']));
    expect(await figures(store().q, me)).toMatchObject({ money_cents: 8800 });
    expect(await ledgerRepo(store().q, engine, ledgerRecord).money.latest(me, 10)).toHaveLength(1);
    // a paid trade cannot be cancelled, and an unknown one is no top-up
    await expect(settleTopUp(shopOf(), tradeNo, 'cancel')).rejects.toThrow('交易已失效');
    expect(await settleTopUp(shopOf(), 'no-such-trade-000001', 'pay')).toBe(false);
  });

  it('take a withdrawal once, whoever settles it at the same time', async () => {
    const me = await addUser(store(), '13700000104');
    const wallet = walletRepo(store().q);
    const id = await wallet.addWithdrawal({
      user_id: me,
      amount_cents: 100,
      holder_name: '张三',
      bank_name: '银行',
      card_masked: '**** 1234',
      card_number: '6222021203001234565',
      id_masked: '3301**********1236',
      created_at: AT,
    });
    // Either outcome may win the race, so the checks below look only at what both have in common:
    // the card number is erased and the time is set.
    const settled = await Promise.all([wallet.settleWithdrawal(id, 'done', AT), wallet.settleWithdrawal(id, 'refused', AT)]);
    expect(settled.filter(Boolean)).toHaveLength(1);
    expect(await wallet.withdrawal(id)).toMatchObject({ card_number: null, settled_at: AT });
    expect(await wallet.pendingWithdrawals()).toEqual([]);
  });

  it('sign in once a day, the streak counted from yesterday', async () => {
    const me = await addUser(store(), '13700000105');
    // One day earlier in milliseconds; only the clock of the shop is replaced.
    const yesterday = await signInToday({ ...shopOf(), now: () => AT - 86_400_000 }, { id: me });
    expect(yesterday).toMatchObject({ streak: 1, points: 500 });
    const today = await Promise.allSettled(Array.from({ length: 40 }, () => signInToday(shopOf(), { id: me })));
    const done = today.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    expect(done).toEqual([expect.objectContaining({ streak: 2, points: 550 })]);
    expect(today.filter((r) => r.status === 'rejected').every((r) => (r as PromiseRejectedResult).reason.errmsg === ALREADY_SIGNED)).toBe(
      true,
    );
    // 500 for the first day and 550 for the second; the 39 refused sign-ins added nothing.
    expect(await figures(store().q, me)).toMatchObject({ points_centi: 1050 });
  });
});
