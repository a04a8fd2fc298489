/*
 * Drives the wallet through the shop's API: top-ups confirmed at the sandbox cashier, withdrawals
 * with their payout details, and the log of balance changes. A top-up takes two steps, a trade
 * opened by the shopper and a confirmation naming its number, while a withdrawal takes the money
 * at once and is settled later by calling settleWithdrawal on the running server's shop. Tests
 * that move money read the balance first and check the difference, so they do not depend on a
 * fixed starting amount. What replies do not show is read straight from the database.
 */
import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import type { SandboxOrderInfo } from '../../server/services/payments';
import { settleWithdrawal } from '../../server/services/wallet';
import { startShopServer } from '../../server/start';
import { startTestShop, useTestShop, type Data, type Envelope, type Fields } from './helpers';

const { shop, me, other } = useTestShop();

/**
 * createtime counts seconds, while the shop's clock counts milliseconds. money is decimal text and
 * card is the masked number.
 */
interface CashLogEntry {
  id: number;
  status_type: string;
  createtime: number;
  money: string;
  card: string;
}

/**
 * Decimal text such as '0.00': compared as it stands where nothing may change, converted to a
 * number or to cents where a difference is checked.
 */
const money = async (who = me) => (await shop.user(who)).user_money;
/**
 * Only opens a trade; the balance moves once the cashier confirms the trade_no in the reply.
 */
const topUp = (amount: string, who = me) => shop.call<Data<SandboxOrderInfo>>('shopcenter/recharge', { ...who, money: amount });
const cashLog = async () => (await shop.data<{ cash_log: CashLogEntry[] }>('shopcenter/cash_log', me)).cash_log;
const cashier = (action: 'pay' | 'cancel', trade_no: string) => shop.post(`sandbox/${action}`, { trade_no });
const db = () => shop.server.app.shop.db;

/**
 * Passes the Luhn check: its digits add up to 60, a multiple of ten. The same number ending in 7
 * gives 61 and is refused further down.
 */
const CARD = '6217000000123456786';
/**
 * The last character is a check over the 17 digits before it: their weighted sum is 167, which
 * leaves 2 modulo 11, written as X.
 */
const ID = '11010519491231002X';
const form = { uname: '陈思远', num: CARD, type: 3, bankname: '招商银行杭州分行', idnumber: ID };
/**
 * extra is spread after the form and the amount, so a test can replace any of them, money
 * included.
 */
const withdraw = (amount: string, extra: Fields = {}, who = me) =>
  shop.call<Data<{ id: number; status_type: string }>>('shopcenter/cash', { ...who, money: amount, ...form, ...extra });

describe('top-up', () => {
  it('answers WeChat Pay order information and credits the balance when the cashier confirms, once however often', async () => {
    const before = Number(await money());
    const reply = await topUp('50');
    expect(reply).toMatchObject({ errcode: 0, data: { sandbox: 'velmora', channel: 'wxpay', amount: '50.00', subject: '余额充值' } });
    expect(Number(await money())).toBe(before);

    // The confirmations overlap; one gets through and five find the trade already used. The later
    // calls show that it stays used, for cancelling as well as paying.
    const answers = await Promise.all(Array.from({ length: 6 }, () => cashier('pay', reply.data.trade_no)));
    expect(answers.filter((a) => a.errcode === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.errcode !== 0).every((a) => a.errmsg === '交易已失效')).toBe(true);
    expect(await cashier('pay', reply.data.trade_no)).toEqual({ errcode: 1, errmsg: '交易已失效' });
    expect(await cashier('cancel', reply.data.trade_no)).toEqual({ errcode: 1, errmsg: '交易已失效' });
    expect(Number(await money())).toBeCloseTo(before + 50, 2);
  });

  it('credits once when two servers on one database get the confirmation at the same time', async () => {
    // Both servers open the same data directory and follow the same test clock. A guard kept in
    // the memory of one would not stop the other, so the database has to decide.
    const second = await startShopServer({ dataDir: shop.server.dataDir, now: () => shop.clock.now });
    try {
      const before = Number(await money());
      const { trade_no } = (await topUp('12.34')).data;
      // The addresses alternate, so each server gets two of the four confirmations.
      const urls = [shop.server.url, second.url, shop.server.url, second.url];
      const answers = await Promise.all(
        urls.map((base) =>
          fetch(base + 'center/sandbox/pay', {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `trade_no=${trade_no}`,
          }).then((r) => r.json() as Promise<Envelope>),
        ),
      );
      expect(answers.filter((a) => a.errcode === 0)).toHaveLength(1);
      expect(Number(await money())).toBeCloseTo(before + 12.34, 2);
    } finally {
      // Runs even when an expectation fails, so the second server does not outlive its test.
      await second.app.close();
    }
  });

  it('a cancelled top-up credits nothing and cannot be paid later', async () => {
    const before = await money();
    const { trade_no } = (await topUp('8')).data;
    expect((await cashier('cancel', trade_no)).errcode).toBe(0);
    expect((await cashier('pay', trade_no)).errcode).toBe(1);
    expect(await money()).toBe(before);
  });

  // '1e3' is a number to JavaScript but not an amount here, three decimals are refused and not
  // rounded, '50000.01' is one cent above the limit, and the last entry uses full-width digits.
  it.each(['', 'abc', '-5', '1e3', '0.001', '0', '0.00', ' ', '12.345', '99999999999', '50000.01', '１０'])(
    'refuses the amount %j and opens no trade',
    async (amount) => {
      // pluck() makes get() return the bare count, so the two counts compare directly.
      const trades = db().prepare('SELECT COUNT(*) FROM recharges').pluck().get();
      const reply = await topUp(amount);
      expect(reply.errcode).toBe(1);
      expect(reply.errmsg).toMatch(/充值金额|单笔充值不能超过50000元/);
      expect(db().prepare('SELECT COUNT(*) FROM recharges').pluck().get()).toBe(trades);
    },
  );

  it('needs a login', async () => {
    expect((await shop.call('shopcenter/recharge', { money: '5' })).errcode).toBe(2);
  });
});

describe('withdrawal', () => {
  it('holds the amount at once, lists the request, and keeps the card only as long as the shop needs it', async () => {
    // Whole cents keep the comparison exact: a withdrawal of '10' must lower this by 1000.
    const before = Math.round(Number(await money()) * 100);
    const reply = await withdraw('10');
    expect(reply).toMatchObject({ errcode: 0, data: { status_type: '审核中' } });
    expect(Math.round(Number(await money()) * 100)).toBe(before - 1000);
    const log = await cashLog();
    expect(log[0]).toMatchObject({
      id: reply.data.id,
      status_type: '审核中',
      money: '10.00',
      card: '**** 6786',
      createtime: Math.floor(shop.clock.now / 1000),
    });

    // While the request is pending the row keeps the full card number, but the identity number is
    // stored only in masked form, its first three and last four characters readable.
    const row = db().prepare('SELECT * FROM withdrawals WHERE id = ?').get(reply.data.id) as Record<string, unknown>;
    expect(row).toMatchObject({ card_number: CARD, card_masked: '**** 6786', id_masked: '110***********002X', state: 'pending' });
    // Searches the whole row as text, so the middle of the identity number may not turn up in any
    // column.
    expect(JSON.stringify(row)).not.toContain('19491231');

    // Settling as done erases the card number and moves no money, as the amount was already taken
    // with the request.
    await settleWithdrawal(shop.server.app.shop, reply.data.id, 'done');
    expect(db().prepare('SELECT card_number FROM withdrawals WHERE id = ?').pluck().get(reply.data.id)).toBeNull();
    expect(Math.round(Number(await money()) * 100)).toBe(before - 1000);
    expect((await cashLog())[0].status_type).toBe('已到账');
  });

  it('gives the amount back when the shop refuses, once', async () => {
    const before = await money();
    const { data } = await withdraw('20.5');
    expect(Number(await money())).toBeCloseTo(Number(before) - 20.5, 2);
    await settleWithdrawal(shop.server.app.shop, data.id, 'refused');
    expect(await money()).toBe(before);
    // Once settled, neither outcome is accepted again; a second refusal would otherwise pay the
    // amount back twice.
    await expect(settleWithdrawal(shop.server.app.shop, data.id, 'refused')).rejects.toThrow('提现申请已处理');
    await expect(settleWithdrawal(shop.server.app.shop, data.id, 'done')).rejects.toThrow('提现申请已处理');
    expect(await money()).toBe(before);
    expect((await cashLog())[0].status_type).toBe('已退回');
  });

  it('refuses more than the balance and takes nothing', async () => {
    const before = await money();
    // One cent more than the balance, worked out in cents to avoid floating-point drift: '123.45'
    // gives 12346 / 100 = 123.46.
    const above = (Math.round(Number(before) * 100) + 1) / 100;
    expect(await withdraw(above.toFixed(2))).toEqual({ errcode: 1, errmsg: '余额不足' });
    // The limit is inclusive: the whole balance may go, and after that even one cent is refused.
    expect(await withdraw(before)).toMatchObject({ errcode: 0 });
    expect(await money()).toBe('0.00');
    expect(await withdraw('0.01')).toEqual({ errcode: 1, errmsg: '余额不足' });
  });

  // Each row lays its change over a form that is otherwise valid, so the message must come from
  // that change. The row with four fields missing fixes the order of the checks: the name is
  // reported first.
  it.each([
    ['no name', { uname: ' ' }, '请输入真实姓名'],
    ['no card', { num: '' }, '请输入账号'],
    ['no bank', { bankname: '' }, '请输入开户行名称'],
    ['no identity number', { idnumber: '' }, '请输入身份证号码'],
    ['all of them missing: the name first', { uname: '', num: '', bankname: '', idnumber: '' }, '请输入真实姓名'],
    ['an empty amount', { money: '' }, '请输入正确的提现金额'],
    ['a text', { money: 'abc' }, '请输入正确的提现金额'],
    ['a negative amount', { money: '-5' }, '请输入正确的提现金额'],
    ['an exponent', { money: '1e3' }, '请输入正确的提现金额'],
    ['three decimals', { money: '0.001' }, '请输入正确的提现金额'],
    ['zero', { money: '0' }, '请输入正确的提现金额'],
    ['a very large amount', { money: '123456789012' }, '请输入正确的提现金额'],
    ['a card whose check digit is wrong', { num: '6217000000123456787' }, '银行卡号有误'],
    ['a card too short', { num: '62170000' }, '银行卡号有误'],
    ['letters in the card', { num: '62170000001234567a' }, '银行卡号有误'],
    ['an identity number whose check is wrong', { idnumber: '110105194912310021' }, '身份证号码有误'],
    ['an identity number of 15 digits', { idnumber: '110105491231002' }, '身份证号码有误'],
    ['another payout type', { type: 1 }, '请选择提现方式'],
  ])('refuses %s and changes nothing', async (_name, change, errmsg) => {
    const before = await money(other);
    const requests = db().prepare('SELECT COUNT(*) FROM withdrawals').pluck().get();
    // The '1' is only a default: rows that carry their own money replace it.
    expect(await withdraw('1', change as Fields, other)).toEqual({ errcode: 1, errmsg });
    expect(await money(other)).toBe(before);
    expect(db().prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(requests);
  });

  it('never writes the card or identity number to the log', async () => {
    const lines: string[] = [];
    // Collects each chunk in memory. done() must be called, or the stream would hold back the
    // chunks after the first.
    const logStream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const logged = await startTestShop({ log: true, logLevel: 'info', logStream });
    try {
      const who = await logged.login();
      // A valid form, one with a wrong check digit and one with a bad amount, so that refused
      // requests are covered too.
      await logged.call('shopcenter/cash', { ...who, money: '1', ...form });
      await logged.call('shopcenter/cash', { ...who, money: '1', ...form, num: '6217000000123456787' });
      await logged.call('shopcenter/cash', { ...who, money: 'x', ...form });
    } finally {
      await logged.close();
    }
    const text = lines.join('');
    // Shows that the calls were logged at all; on an empty log the next check would pass without
    // proving anything.
    expect(text).toContain('/center/shopcenter/cash');
    // The card pattern leaves out the last digit, so it matches both the number ending in 6 and
    // the one ending in 7.
    expect(text).not.toMatch(/621700000012345678|11010519491231002X|陈思远/);
  });
});

describe('the balance log', () => {
  // num carries no sign: in_out 1 adds it to the balance and 2 takes it away.
  interface MoneyLog {
    user_money: string;
    money_log: { id: number; createtime: number; info: string; in_out: 1 | 2; num: string }[];
  }
  const log = (fields: Fields = {}, who = me) => shop.data<MoneyLog>('shopcenter/money_log', { ...who, page: 1, limit: 100, ...fields });
  // For example, 5.00 out and 20.00 in give -500 + 2000 = 1500.
  const signedCents = (rows: MoneyLog['money_log']) =>
    rows.reduce((sum, r) => sum + (r.in_out === 1 ? 1 : -1) * Math.round(Number(r.num) * 100), 0);

  it('lists every change of the balance, newest first with its sign, page by page, beside the balance it sums to', async () => {
    const before = (await log()).money_log;
    const { data } = await topUp('20');
    await cashier('pay', data.trade_no);
    // Gives the withdrawal a later second than the top-up, so newest first has one clear answer.
    shop.clock.now += 1000;
    await withdraw('5');
    const after = await log();
    expect(after.money_log.slice(0, 2)).toMatchObject([
      { info: '余额提现', in_out: 2, num: '5.00' },
      { info: '余额充值', in_out: 1, num: '20.00' },
    ]);
    expect(after.money_log.slice(2)).toEqual(before);
    expect(after.user_money).toBe(await money());
    // Holds only while the whole log fits into the 100 rows that log() asks for.
    expect(signedCents(after.money_log)).toBe(Math.round(Number(after.user_money) * 100));
    const paged = [];
    // An empty page ends the loop; the bound of 50 stops it if pages never run out.
    for (let page = 1; page <= 50; page++) {
      const rows = (await log({ page, limit: 3 })).money_log;
      if (rows.length === 0) break;
      paged.push(...rows);
    }
    // No row may be skipped or repeated where one page meets the next.
    expect(paged).toEqual(after.money_log);
  });

  it('shows each shopper only their own, and needs a login', async () => {
    const mine = new Set((await log()).money_log.map((r) => r.id));
    expect((await log({}, other)).money_log.some((r) => mine.has(r.id))).toBe(false);
    expect((await shop.call('shopcenter/money_log', { page: 1, limit: 10 })).errcode).toBe(2);
    // A limit that is too large is refused, not cut down to an allowed one.
    expect((await shop.call('shopcenter/money_log', { ...me, page: 1, limit: 1000 })).errmsg).toBe('参数错误');
  });
});
