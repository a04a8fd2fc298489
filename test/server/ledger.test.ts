/*
 * Checks that the balance, points and coupons on each account equal the sums of their ledger rows,
 * and that databases from before the ledgers are brought to that state. The first group sends a
 * mixed run of payments, withdrawals and orders through a test shop and then compares figures with
 * sums straight from its database. The second builds throwaway SQLite files from chosen migration
 * files, runs migrate on them and looks at the tables that result.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate } from '../../server/db/database';
import { book } from '../../server/services/ledger';
import { spendCoupons } from './helpers';
import type { SandboxOrderInfo } from '../../server/services/payments';
import { settleWithdrawal } from '../../server/services/wallet';
import { useTestShop, type Data, type Placed, type Session } from './helpers';

const { shop, me, other } = useTestShop();

const db = () => shop.server.app.shop.db;

/** Each account's figures beside the sums of their ledgers. */
function figuresAndSums() {
  // SUM over no rows is NULL, which COALESCE turns into 0. An account without ledger rows
  // therefore has to show zero, not just be skipped.
  return db()
    .prepare(
      `SELECT u.id, u.money_cents, u.points_centi, u.coupons,
         (SELECT COALESCE(SUM(amount), 0) FROM money_log WHERE user_id = u.id) AS money_sum,
         (SELECT COALESCE(SUM(amount), 0) FROM points_log WHERE user_id = u.id) AS points_sum,
         (SELECT COALESCE(SUM(amount), 0) FROM coupon_log WHERE user_id = u.id) AS coupons_sum
       FROM users u ORDER BY u.id`,
    )
    .all() as Record<string, number>[];
}

/**
 * Holds for all users of the shop, so a change booked to the wrong account shows up here as well.
 */
function expectFiguresAreSums() {
  for (const u of figuresAndSums()) {
    expect([u.money_cents, u.points_centi, u.coupons]).toEqual([u.money_sum, u.points_sum, u.coupons_sum]);
  }
}

/**
 * Buys without the cart: the confirmation gives the order as text, and that text goes back
 * unchanged with the first address. In the run below buy_type 1 is paid afterwards at the cashier,
 * and 2 takes points at once.
 */
async function buyNow(who: Session, goods_id: number, num: number, buy_type: number) {
  const text = (await shop.confirm(who, { order_type: 2, goods_id, num, spec_id: '', cart_ids: '' })).order_goods_json;
  const address_id = (await shop.addresses(who))[0].id;
  return shop.post<Placed>(`shopgoods/payOrder?user_id=${who.user_id}&jwt=${who.jwt}`, {
    cart_ids: '',
    user_note: '',
    address_id,
    buy_type,
    order_goods: text,
  });
}
const cashier = (trade_no: string) => shop.post('sandbox/pay', { trade_no });
/**
 * Only opens the payment and returns its number. The balance moves once that number has been given
 * to cashier.
 */
const topUp = async (who: Session, money: string) => (await shop.data<SandboxOrderInfo>('shopcenter/recharge', { ...who, money })).trade_no;
/**
 * Uses form from the next line. That works because it is read when the function is called, by
 * which time the whole module has been set up.
 */
const withdraw = (who: Session, money: string) => shop.call<Data<{ id: number }>>('shopcenter/cash', { ...who, money, ...form });
const form = { uname: '王磊', num: '6228480012345678903', type: 3, bankname: '农业银行北京分行', idnumber: '330106199003071236' };

describe('ledgers', () => {
  it('keep every balance, points and coupon figure the sum of their rows through a mixed run of changes', async () => {
    expectFiguresAreSums();
    expect(await shop.user(me)).toMatchObject({ user_money: '128.60', pay_points: 5000, user_coupon: 8 });

    await cashier(await topUp(me, '50'));
    await cashier(await topUp(other, '20.05'));
    await topUp(me, '70'); // never paid
    const kept = (await withdraw(other, '15')).data.id;
    const refused = (await withdraw(other, '5.05')).data.id;
    // 20.05 less 15 and 5.05 leaves 0, so even a cent is too much. The money is taken when the
    // withdrawal is asked for, not when it is settled.
    expect((await withdraw(other, '0.01')).errmsg).toBe('余额不足');
    // Settling as done leaves the 15 gone; the refused one gives its 5.05 back, which is the
    // balance expected at the end.
    await settleWithdrawal(shop.server.app.shop, kept, 'done');
    await settleWithdrawal(shop.server.app.shop, refused, 'refused');
    expect((await buyNow(me, 37, 1, 2)).errcode).toBe(0); // points goods, paid with points at once
    await cashier((await buyNow(me, 44, 1, 1)).res.trade_no); // three coupons
    await cashier((await buyNow(me, 46, 2, 1)).res.trade_no); // two coupons back
    expect((await shop.call<Data<unknown>>('User/sign', me)).data).toEqual({ sign_day: 4, points: 6.5 }); // the demo signed the three days before
    expect((await shop.call('User/sign', other)).errcode).toBe(0);
    expect((await buyNow(other, 41, 1, 2)).errmsg).toBe('积分不足');
    // Two coupons are asked of an account that has one. It must still have that one at the end.
    await expect(spendCoupons(shop.server.app.shop, Number(other.user_id), 2)).rejects.toThrow('优惠券不足');

    expectFiguresAreSums();
    // Balance: 128.60 + 50 = 178.60, with no trace of the unpaid 70 or of the orders paid at the
    // cashier. Coupons: 8 - 3 + 2 = 7. Points: 5000 + 6.5 for signing in, less 800 for the orders
    // on balance, gives 4206.5.
    expect(await shop.user(me)).toMatchObject({ user_money: '178.60', pay_points: 4206.5, user_coupon: 7 });
    expect(await shop.user(other)).toMatchObject({ user_money: '5.05', pay_points: 305, user_coupon: 1 });
  });

  it('books a change with a ref once', async () => {
    const s = shop.server.app.shop;
    const userId = Number(me.user_id);
    const before = (await s.users.byId(userId))!.money_cents;
    // The ref is the name by which a repeat is recognised; the amount is in cents.
    const refund = { userId, amount: 990, kind: 'refund', info: '订单退款', ref: 'refund:test-1', at: s.now() };
    expect(await s.store.transaction((tx) => book(tx, 'money', refund))).toBe(true);
    // A repeat is answered with false and does not throw, so a caller may safely try again. The
    // balance has risen by 990, not by 1980.
    expect(await s.store.transaction((tx) => book(tx, 'money', refund))).toBe(false);
    expect((await s.users.byId(userId))!.money_cents).toBe(before + 990);
    expectFiguresAreSums();
  });
});

/**
 * Resolved from the place of this test file, so the folder the tests are started in does not
 * matter.
 */
const MIGRATIONS = fileURLToPath(new URL('../../server/db/migrations/', import.meta.url));
const migration = (prefix: string) =>
  readFileSync(
    join(
      MIGRATIONS,
      readdirSync(MIGRATIONS).find((f) => f.startsWith(prefix))!,
    ),
    'utf8',
  );

/** A database in a folder of its own, as an older server left it: `applied` files run and the highest recorded. */
function olderDatabase(applied: string[], use: (db: Database.Database) => void): void {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrate-'));
  const db = new Database(join(dir, 'velmora.db'));
  try {
    for (const prefix of applied) db.exec(migration(prefix));
    // Only the last entry of the list is recorded, '008' as 8, so the highest number has to come
    // last.
    db.exec(
      `CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${parseInt(applied[applied.length - 1], 10)})`,
    );
    // Has to finish its work before it returns, since the database is closed and its folder
    // removed right after.
    use(db);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the wallet migration', () => {
  it('runs on a database that a later-numbered migration reached first, and only once', () => {
    // Number 5 was skipped while 8 is the highest recorded. Going by the highest number alone
    // would take 5 for done, and the ledger tables would not appear.
    olderDatabase(['001', '003', '008'], (db) => {
      migrate(db);
      const numbers = db.prepare('SELECT number FROM schema_migrations ORDER BY number').pluck().all();
      expect(numbers).toContain(5);
      expect(numbers).toEqual(expect.arrayContaining([1, 3, 8]));
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'money_log'").pluck().get()).toBe(1);
      // The second run has to see from the recorded numbers that nothing is left to do.
      expect(() => migrate(db)).not.toThrow();
    });
  });

  it('gives an existing shop its ledgers: the figures become opening rows, points turn to hundredths', () => {
    olderDatabase(['001'], (db) => {
      // These are the columns as the first migration made them, with points still in whole numbers
      // under pay_points.
      const insert = db.prepare(
        "INSERT INTO users (phone, password_hash, password_salt, nickname, money_cents, pay_points, coupons, created_at) VALUES (?, 'h', 's', 'n', ?, ?, ?, 1)",
      );
      insert.run('13800000001', 12345, 70, 2);
      // An account with nothing on it. It must come through with zeros and get no opening row,
      // which is why the ledgers below hold user 1 alone.
      insert.run('13800000002', 0, 0, 0);
      migrate(db);
      // 70 points become 7000 hundredths, while cents and coupons keep their numbers.
      expect(db.prepare('SELECT phone, money_cents, points_centi, coupons FROM users ORDER BY id').all()).toEqual([
        { phone: '13800000001', money_cents: 12345, points_centi: 7000, coupons: 2 },
        { phone: '13800000002', money_cents: 0, points_centi: 0, coupons: 0 },
      ]);
      // The table name is put into the text because SQL parameters can stand for values but not
      // for names.
      const rows = (table: string) => db.prepare(`SELECT user_id, amount, kind FROM ${table}`).all();
      expect([rows('money_log'), rows('points_log'), rows('coupon_log')]).toEqual([
        [{ user_id: 1, amount: 12345, kind: 'opening' }],
        [{ user_id: 1, amount: 7000, kind: 'opening' }],
        [{ user_id: 1, amount: 2, kind: 'opening' }],
      ]);
      // The database itself refuses points below zero, whatever the code that writes them has
      // checked.
      expect(() => db.prepare('UPDATE users SET points_centi = -1 WHERE id = 1').run()).toThrow(/CHECK/);
    });
  });
});
