/*
 * Sends requests to the console's API as a signed-in owner and a signed-in staff member, then
 * checks the replies against the database, the audit table and what the shopper's app shows. The
 * tests share one shop and its database and run in order. The audit trail tests need rows that the
 * shopper and feedback tests have written, and the dashboard test compares figures before and
 * after its inserts because earlier rows are still there.
 */
import { execFile } from 'node:child_process';
import { userInfo } from 'node:os';
import { beforeAll, describe, expect, it } from 'vitest';
import { startOfDay } from '../../server/services/shop-calendar';
import { DEMO, OTHER, useTestShop } from './helpers';

const { shop, me } = useTestShop();

/**
 * An errcode of 0 means success. On a refused form, field names the input that the message belongs
 * beside.
 */
interface Reply<T> {
  status: number;
  body: { errcode: number; errmsg: string; field?: string; data: T };
}
/**
 * An audit row as the console's API lists it. The lastAudit helper reads the table itself, so
 * checks on it use the column names before_value and after_value instead.
 */
interface AuditView {
  id: number;
  operator_id: number | null;
  actor: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
  address: string;
  at: number;
}
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A signed-in console operator, sending requests as the console does. */
async function operator(name: string, role: 'owner' | 'staff') {
  // The account has to exist before the sign-in below, which uses the same password.
  await shop.server.app.shop.operators.add(name, role, 'people-pass-1');
  const res = await shop.server.app.inject({ method: 'POST', url: '/console/api/session', payload: { name, password: 'people-pass-1' } });
  const cookies = res.headers['set-cookie'] as string[];
  // Keeps the name=value part of each cookie and drops its attributes, as a browser does when it
  // sends cookies back: "a=1; Path=/" becomes "a=1".
  const cookie = cookies.map((c) => c.split(';')[0]).join('; ');
  // The token is taken from the second cookie set. If the sign-in set its cookies in another
  // order, the match would be null and this line would throw.
  const csrf = /velmora_console_csrf=([^;]+)/.exec(cookies[1])![1];
  const id = (res.json() as { data: { id: number } }).data.id;
  return {
    id,
    async send<T>(method: Method, url: string, payload?: object): Promise<Reply<T>> {
      // Requests other than GET repeat the CSRF token in a header beside the cookie; a GET goes
      // out with the cookie alone.
      const headers = { cookie, ...(method !== 'GET' ? { 'x-csrf-token': csrf } : {}) };
      // The fixed remote address is what the adjustment test expects to find in the audit row's
      // address.
      const r = await shop.server.app.inject({ method, url: '/console/api/' + url, headers, payload, remoteAddress: '127.0.0.9' });
      return { status: r.statusCode, body: r.json() };
    },
  };
}

let owner: Awaited<ReturnType<typeof operator>>;
let staff: Awaited<ReturnType<typeof operator>>;
/**
 * Set in beforeAll, so still undefined while the it.each tables are built. Those tables therefore
 * hold request bodies and path endings, and the test bodies put the id in.
 */
let demoId: number;
beforeAll(async () => {
  owner = await operator('owner-people', 'owner');
  staff = await operator('staff-people', 'staff');
  demoId = Number(me.user_id);
});

/**
 * A function, so that the running shop is looked up at each use and not once when the module
 * loads.
 */
const app = () => shop.server.app.shop;
/**
 * Gives the newest row of the whole table, so call it straight after the write under test, before
 * another audited write.
 */
const lastAudit = () => app().db.prepare('SELECT * FROM console_audit ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
/**
 * Taken before and after a request to show that it wrote no audit row.
 */
const auditCount = () => (app().db.prepare('SELECT COUNT(*) AS n FROM console_audit').get() as { n: number }).n;

describe('the console shoppers', () => {
  it('finds shoppers by the start of a phone number or a part of a nickname, paged on the server', async () => {
    // The exact match on one row needs DEMO to be the one shopper whose phone or nickname fits
    // these digits.
    const byPhone = await staff.send<{ rows: { phone: string }[]; total: number }>('GET', 'shoppers?q=1380013');
    expect(byPhone.body.data.rows.map((r) => r.phone)).toEqual([DEMO.phone]);
    // a middle part of a number is no phone search
    expect((await staff.send<{ total: number }>('GET', 'shoppers?q=0013800')).body.data.total).toBe(0);
    const all = await staff.send<{ rows: unknown[]; total: number }>('GET', 'shoppers?size=10');
    expect(all.body.data.total).toBeGreaterThanOrEqual(2);
    // The total counts the matches on all pages, so it must not change with the page asked for.
    const second = await staff.send<{ rows: unknown[]; total: number }>('GET', 'shoppers?size=10&page=2');
    expect(second.body.data.total).toBe(all.body.data.total);
    // LIKE's wildcards are plain characters
    expect((await staff.send<{ total: number }>('GET', 'shoppers?q=%25')).body.data.total).toBe(0);
  });

  it('shows a shopper with the figures, orders and the accounts they invited', async () => {
    const page = await staff.send<{ phone: string; money: string; points: number; orders: unknown[]; order_count: number }>(
      'GET',
      `shoppers/${demoId}`,
    );
    // The stored figures are whole hundredths. Money is shown as text with two decimals and points
    // as a number: 12050 cents give '120.50', and 1250 hundredths of a point give 12.5.
    const user = (await app().users.byId(demoId))!;
    expect(page.body.data).toMatchObject({
      phone: DEMO.phone,
      money: (user.money_cents / 100).toFixed(2),
      points: user.points_centi / 100,
    });
    // Needs the demo shopper to have orders in the test data already.
    expect(page.body.data.order_count).toBeGreaterThan(0);
    expect((await staff.send('GET', 'shoppers/999999')).body).toMatchObject({ errcode: 404, errmsg: '用户不存在' });
  });

  it('books an owner’s adjustment in the ledger the app shows, with its audit row in the same transaction', async () => {
    const before = (await app().users.byId(demoId))!.points_centi;
    // The amount is sent as text in whole points: '12.5' must add 1250 to points_centi.
    const reply = await owner.send('POST', `shoppers/${demoId}/adjust`, { figure: 'points', amount: '12.5', reason: '活动补偿' });
    expect(reply.body.errcode).toBe(0);
    expect((await app().users.byId(demoId))!.points_centi).toBe(before + 1250);
    // The new entry is looked for at index 0, so the ledger has to list its newest row first.
    const log = await owner.send<{ rows: { amount: string; info: string; kind: string }[] }>(
      'GET',
      `shoppers/${demoId}/ledger?figure=points`,
    );
    expect(log.body.data.rows[0]).toMatchObject({ amount: '12.5', info: '活动补偿', kind: 'console_adjust' });
    // The values are compared as JSON text, so the order of the keys counts too. Figures are
    // written without padding zeros: 1250 hundredths appear as "12.5", not "12.50".
    expect(lastAudit()).toMatchObject({
      operator_id: owner.id,
      actor: 'owner-people',
      action: 'shopper.adjust-points',
      target: `user:${demoId}`,
      before_value: JSON.stringify({ points: String(before / 100) }),
      after_value: JSON.stringify({ points: String((before + 1250) / 100), change: '12.5', reason: '活动补偿' }),
      address: '127.0.0.9',
    });
    // the balance goes down the same way and the app's balance log shows it
    const money = await owner.send('POST', `shoppers/${demoId}/adjust`, { figure: 'money', amount: '-0.01', reason: '测试扣减' });
    expect(money.body.errcode).toBe(0);
    // The app's log holds no signed amounts: a deduction of 0.01 is shown as num '0.01' with
    // in_out 2.
    const appLog = await shop.call<{ data: { money_log: { info: string; in_out: number; num: string }[] } }>('shopcenter/money_log', me);
    expect(appLog.data.money_log[0]).toMatchObject({ info: '测试扣减', in_out: 2, num: '0.01' });
  });

  // The cases sit just past their limits: 50000.01 is one hundredth over the largest change and 51
  // characters are one over the longest reason. The amount -49999 is within the limit for a single
  // change, so that case reaches the check against the shopper's own points, which must be fewer
  // than 49999. A reason of two spaces counts as none.
  it.each([
    ['no amount', { amount: '0', reason: '补偿' }, 'amount', '请输入不为零的金额，最多两位小数，可带负号'],
    ['three decimals', { amount: '1.005', reason: '补偿' }, 'amount', '请输入不为零的金额，最多两位小数，可带负号'],
    ['too much', { amount: '50000.01', reason: '补偿' }, 'amount', '单次调整不能超过 50000'],
    ['more than the shopper has', { amount: '-49999', reason: '扣减' }, 'amount', '积分不足'],
    ['no reason', { amount: '1', reason: '  ' }, 'reason', '请填写调整原因'],
    ['a long reason', { amount: '1', reason: '原'.repeat(51) }, 'reason', '调整原因不能超过 50 个字'],
  ])('refuses %s beside its field and books nothing', async (_case, body, field, errmsg) => {
    const before = (await app().users.byId(demoId))!;
    // Counted just before the request, since earlier tests have left rows of their own.
    const audits = auditCount();
    const reply = await owner.send('POST', `shoppers/${demoId}/adjust`, { figure: 'points', ...body });
    expect(reply.body).toMatchObject({ errcode: 1, field, errmsg });
    expect((await app().users.byId(demoId))!.points_centi).toBe(before.points_centi);
    expect(auditCount()).toBe(audits);
  });

  it('leaves the figure as it was when its audit row cannot be written', async () => {
    const before = (await app().users.byId(demoId))!.money_cents;
    // The trigger makes every insert into the audit table fail. A temporary trigger exists only on
    // the connection that created it, so this works because the server writes through this same db
    // object.
    app().db.exec("CREATE TEMP TRIGGER no_audit BEFORE INSERT ON console_audit BEGIN SELECT RAISE(ABORT, 'audit refused'); END");
    try {
      const reply = await owner.send('POST', `shoppers/${demoId}/adjust`, { figure: 'money', amount: '5', reason: '补偿' });
      expect(reply.status).toBe(500);
      // Disabling a shopper has to be undone in the same way, so it is tried while the trigger is
      // in place.
      const disabled = await owner.send('POST', `shoppers/${demoId}/disabled`, { disabled: true });
      expect(disabled.status).toBe(500);
    } finally {
      // Dropped even when an expectation above fails; otherwise every later test that writes an
      // audit row would fail with it.
      app().db.exec('DROP TRIGGER no_audit');
    }
    expect((await app().users.byId(demoId))!.money_cents).toBe(before);
    expect((await app().users.byId(demoId))!.disabled).toBe(0);
    // Disabling ends a shopper's sessions, so a normal answer here shows that the sessions were
    // restored along with the flag.
    expect((await shop.call('shopcenter/user', me)).errcode).toBe(0);
  });

  // Both bodies would be valid coming from the owner, so the role is what gets them refused.
  it.each([
    ['adjust a figure', `adjust`, { figure: 'money', amount: '1', reason: '补偿' }, '仅店主可以调整用户的余额或积分'],
    ['disable a shopper', `disabled`, { disabled: true }, '仅店主可以停用或启用用户'],
  ])('refuses staff to %s, in Chinese', async (_case, path, body, errmsg) => {
    const audits = auditCount();
    const reply = await staff.send('POST', `shoppers/${demoId}/${path}`, body);
    // The refusal shows both as the HTTP status and as the errcode in the body.
    expect(reply).toMatchObject({ status: 403, body: { errcode: 403, errmsg } });
    // A refused attempt leaves no row in the audit trail.
    expect(auditCount()).toBe(audits);
  });

  it('ends a disabled shopper’s sessions and refuses new sign-ins until enabled again', async () => {
    // Uses the second shopper because disabling ends sessions, and the tests further down still
    // send requests with the demo shopper's.
    const other = await shop.login(OTHER);
    const id = Number(other.user_id);
    expect((await owner.send('POST', `shoppers/${id}/disabled`, { disabled: true })).body.errcode).toBe(0);
    // This target carries the phone number after the id, unlike the one for an adjustment. The
    // target filter in the audit trail test therefore accepts text that goes on after the id.
    expect(lastAudit()).toMatchObject({ action: 'shopper.disable', target: `user:${id}:${OTHER.phone}` });
    // the app's stale-session answer, which sends the shopper to sign in
    expect(await shop.call('shopcenter/user', other)).toMatchObject({ errcode: 3 });
    expect(await shop.call('hall/phoneLogin', OTHER)).toMatchObject({ errcode: 1, errmsg: '该账号已被停用，如有疑问请联系客服' });
    // a wrong password still says only that
    expect(await shop.call('hall/phoneLogin', { ...OTHER, password: 'wrong-pass' })).toMatchObject({ errmsg: '账号或密码错误' });
    // Disabling twice is refused with a message instead of passing as a second success.
    expect((await owner.send('POST', `shoppers/${id}/disabled`, { disabled: true })).body).toMatchObject({ errmsg: '该用户已停用' });

    expect((await owner.send('POST', `shoppers/${id}/disabled`, { disabled: false })).body.errcode).toBe(0);
    // Signs in anew, since the earlier session was ended when the account was disabled.
    const again = await shop.login(OTHER);
    expect((await shop.call('shopcenter/user', again)).errcode).toBe(0);
  });
});

describe('the console feedback', () => {
  it('lists feedback newest first and marks it read once, recorded', async () => {
    // Times come from the shop's own clock, which the tests set, and not from the machine's.
    const t = app().now();
    // Rows go straight into the table so that the test chooses created_at and the order is
    // certain.
    const add = app().db.prepare('INSERT INTO feedback (user_id, text, created_at) VALUES (?, ?, ?)');
    const older = Number(add.run(demoId, '配送太慢', t - 1000).lastInsertRowid);
    // Stamped with the current time, so it comes before the entry dated one second earlier.
    const newer = Number(add.run(demoId, '希望多些颜色', t).lastInsertRowid);
    const list = async (query = '') =>
      (await staff.send<{ rows: { id: number; read_at: number | null }[]; unread: number }>('GET', 'feedback' + query)).body.data;
    const first = await list();
    expect(first.rows.slice(0, 2).map((r) => r.id)).toEqual([newer, older]);

    expect((await staff.send('POST', `feedback/${older}/read`)).body.errcode).toBe(0);
    expect(lastAudit()).toMatchObject({ action: 'feedback.read', target: `feedback:${older}`, operator_id: staff.id });
    const audits = auditCount();
    // Marking an entry a second time succeeds but changes nothing, so no second audit row is
    // written.
    expect((await staff.send('POST', `feedback/${older}/read`)).body.errcode).toBe(0);
    expect(auditCount()).toBe(audits);
    const unread = await list('?unread=true');
    expect(unread.rows.map((r) => r.id)).toContain(newer);
    expect(unread.rows.map((r) => r.id)).not.toContain(older);
    // Compared with the count before the marking, so feedback left by other tests does not matter.
    // Two requests for the same entry lower the count by one.
    expect(unread.unread).toBe(first.unread - 1);
    expect((await staff.send('POST', 'feedback/999999/read')).body).toMatchObject({ errcode: 404, errmsg: '反馈不存在' });
  });
});

/**
 * The figures for one stretch of days. Sums of money are text in whole units, such as '10.00', and
 * are turned back into cents before they are compared.
 */
interface Span {
  orders: number;
  paid_orders: number;
  paid: string;
  refunds: number;
  refunded: string;
  new_shoppers: number;
}
/**
 * The per_day list runs from the oldest day to today, so today is its last entry.
 */
interface Dashboard {
  today: Span;
  last30: Span;
  per_day: { day: string; paid: string }[];
  waiting: { to_ship: number; requests: number; payouts: number; low_stock: number };
}

describe('the dashboard', () => {
  it('counts by the shop’s calendar days and waits as the tables say', async () => {
    const d = app().db;
    // Taken before the inserts: the checks below compare differences, which hold whatever the test
    // data and earlier tests have left.
    const before = (await staff.send<Dashboard>('GET', 'dashboard')).body.data;
    // the shop's day begins at 00:00 in Shanghai: 16:00 UTC the day before
    const today = startOfDay('2026-06-01', 'Asia/Shanghai');
    // All three orders are paid and in status 2, so they differ only in amount and time. The
    // amount is bound twice, as amount and as total, with shipping at zero.
    const order = d.prepare(
      `INSERT INTO orders (order_sn, user_id, status, amount_cents, shipping_cents, total_cents, created_at, paid_at)
       VALUES (?, ?, 2, ?, 0, ?, ?, ?)`,
    );
    // One minute after midnight in Shanghai is still the previous date in UTC, so counting by UTC
    // days would miss this order.
    order.run('DASH1', demoId, 1000, 1000, today + 60_000, today + 60_000);
    order.run('DASH2', demoId, 2550, 2550, today - 60_000, today - 60_000); // yesterday, 23:59
    // The 30 days include today, so they begin 29 days back; an order from 31 days back lies
    // outside them.
    order.run('DASH3', demoId, 700, 700, today - 31 * 86_400_000, today - 31 * 86_400_000); // before the 30 days
    const dash1 = (d.prepare("SELECT id FROM orders WHERE order_sn = 'DASH1'").get() as { id: number }).id;
    const refund = d.prepare(
      'INSERT INTO refunds (order_id, user_id, type, state, money_cents, created_at, updated_at) VALUES (?, ?, 0, ?, ?, ?, ?)',
    );
    // A finished refund counts on the day it was finished, taken from updated_at. It was created
    // at yesterday's midnight, so counting by created_at would leave today's refunds unchanged.
    refund.run(dash1, demoId, 4, 400, today - 86_400_000, today + 5_000); // asked yesterday, done today
    refund.run(dash1, demoId, 1, 999, today + 6_000, today + 6_000); // still open: waits, counts no refund
    const after = (await staff.send<Dashboard>('GET', 'dashboard')).body.data;
    // Rounding is needed because decimal text does not turn into exact floating-point numbers:
    // 0.29 * 100 gives 28.999999999999996, which must count as 29.
    const cents = (t: string) => Math.round(Number(t) * 100);
    expect(after.today.refunds - before.today.refunds).toBe(1);
    expect(cents(after.today.refunded) - cents(before.today.refunded)).toBe(400);
    // Of the two refunds, only the one still open waits for an answer.
    expect(after.waiting.requests - before.waiting.requests).toBe(1);
    expect(after.today.orders - before.today.orders).toBe(1);
    expect(cents(after.today.paid) - cents(before.today.paid)).toBe(1000);
    // DASH1 and DASH2 fall within the 30 days and bring 1000 + 2550 = 3550 cents.
    expect(after.last30.orders - before.last30.orders).toBe(2);
    expect(cents(after.last30.paid) - cents(before.last30.paid)).toBe(3550);
    // Waiting orders are counted whatever their age, so DASH3 is included here though the 30 days
    // leave it out. The open refund on DASH1 does not take that order off the list.
    expect(after.waiting.to_ship - before.waiting.to_ship).toBe(3);
    expect(after.per_day).toHaveLength(30);
    expect(after.per_day.at(-1)!.day).toBe('2026-06-01');
    // The last entry but one is yesterday, where the order of 23:59 belongs.
    expect(cents(after.per_day.at(-2)!.paid) - cents(before.per_day.at(-2)!.paid)).toBe(2550);
    // the days add up to the 30 days' figure
    expect(after.per_day.reduce((s, p) => s + cents(p.paid), 0)).toBe(cents(after.last30.paid));
    // Works out the expected count on its own. A product's stock is the sum over its specs, and
    // its own stock figure is used where it has none, because a sum over no rows is NULL. Specs of
    // 4 and 5 make 9, which counts as low; 10 still counts and 11 does not.
    const low = (
      d
        .prepare(
          'SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1 AND (SELECT coalesce(sum(stock), goods.stock) FROM goods_specs WHERE goods_id = goods.id) <= 10',
        )
        .get() as { n: number }
    ).n;
    expect(after.waiting.low_stock).toBe(low);
  });
});

describe('the audit trail', () => {
  it('is the owner’s to read with filters and paging, and nobody’s to change', async () => {
    const refused = await staff.send('GET', 'audit');
    expect(refused).toMatchObject({ status: 403, body: { errmsg: '仅店主可以查看操作记录' } });
    // Besides the rows, each page lists the action names, which the owner can use as a filter.
    type Page = { rows: AuditView[]; total: number; actions: string[] };
    // Serves as the reference for the checks below. Its total stays valid because reading the
    // trail writes no row.
    const all = (await owner.send<Page>('GET', 'audit?size=100')).body.data;
    // These rows come from the shopper and feedback tests above, so this test cannot pass when run
    // alone.
    expect(all.actions).toEqual(expect.arrayContaining(['shopper.adjust-points', 'feedback.read']));
    // The who filter takes an operator's id. Staff have at least the row for marking feedback as
    // read.
    const byStaff = (await owner.send<Page>('GET', `audit?who=${staff.id}&size=100`)).body.data;
    expect(byStaff.rows.length).toBeGreaterThan(0);
    expect(byStaff.rows.every((r) => r.operator_id === staff.id)).toBe(true);
    const adjusts = (await owner.send<Page>('GET', 'audit?action=shopper.adjust-points')).body.data;
    expect(adjusts.rows.every((r) => r.action === 'shopper.adjust-points')).toBe(true);
    // The filter may also return targets in which more text follows the id, such as the phone
    // number after a disable.
    const target = (await owner.send<Page>('GET', `audit?target=user:${demoId}&size=100`)).body.data;
    expect(target.rows.every((r) => r.target === `user:${demoId}` || r.target.startsWith(`user:${demoId}`))).toBe(true);
    // the shop's day: the test clock is 2026-06-01 10:00 in Shanghai
    expect((await owner.send<Page>('GET', 'audit?from=2026-06-01&to=2026-06-01')).body.data.total).toBe(all.total);
    expect((await owner.send<Page>('GET', 'audit?from=2026-06-02')).body.data.total).toBe(0);
    // With ten rows to a page, page 2 starts at the eleventh row, which is index 10 in the full
    // list.
    const paged = (await owner.send<Page>('GET', 'audit?size=10&page=2')).body.data;
    expect(paged.rows[0]?.id).toBe(all.rows[10]?.id);
    // Not even the owner's session with a valid token finds a route that writes to the trail.
    for (const method of ['POST', 'PUT', 'DELETE'] as const) expect((await owner.send(method, 'audit', {})).status).toBe(404);
    // An operator filter that is not a number is an error, not a search without results.
    expect((await owner.send('GET', 'audit?who=someone')).status).toBe(400);
  });

  it('records what the console’s other writes changed, before and after', async () => {
    // Read before the save, because afterwards the old text is found only in the audit row.
    const notice = await app().consoleContent.notice();
    expect((await staff.send('PUT', 'content/notice', { notice: '春节照常发货' })).body.errcode).toBe(0);
    expect(lastAudit()).toMatchObject({
      action: 'content.notice',
      before_value: JSON.stringify({ notice }),
      after_value: JSON.stringify({ notice: '春节照常发货' }),
    });
    // Any product will do, so the first of the list is taken.
    const goods = (await staff.send<{ rows: { id: number; version: number }[] }>('GET', 'goods?size=10')).body.data.rows[0];
    const form = (await staff.send<Record<string, unknown>>('GET', `goods/${goods.id}`)).body.data;
    // the form as the console sends it back: each stock with the figure it was loaded with
    const { id: _id, has_specs: _specs, total_stock: _total, ...fields } = form;
    // Sending each stock equal to its stock_shown says that the operator left it alone, so it must
    // not appear among the changes.
    const specs = (form.specs as { id: number; stock: number }[]).map((s) => ({ ...s, stock_shown: s.stock }));
    // Adding one guarantees a real change whatever the product's sort is: 3 becomes 4, and the
    // audit row holds {"sort":3} and {"sort":4} and no other field.
    const body = { ...fields, specs, stock_shown: form.stock, sort: Number(form.sort) + 1 };
    expect((await staff.send('PUT', `goods/${goods.id}`, body)).body.errcode).toBe(0);
    // only what changed
    expect(lastAudit()).toMatchObject({
      action: 'goods.save',
      before_value: JSON.stringify({ sort: form.sort }),
      after_value: JSON.stringify({ sort: Number(form.sort) + 1 }),
    });
  });

  it('records the operator command’s writes by the system user, in their transactions', async () => {
    const form = { money: '1', uname: '陈思远', num: '6217000000123456786', type: 3, bankname: '招商银行', idnumber: '11010519491231002X' };
    // The request is made through the app, as a shopper would, and leaves a pending withdrawal for
    // the command to settle.
    expect((await shop.call('shopcenter/cash', { ...me, ...form })).errcode).toBe(0);
    const w = app().db.prepare("SELECT id FROM withdrawals WHERE state = 'pending' ORDER BY id DESC").get() as { id: number };
    // Runs the command in a process of its own on the running server's data directory. The
    // script's path is relative, so the tests have to be started from the project's root. The
    // promise does not reject: any failure gives code 1, and out joins both output streams.
    const cli = (...args: string[]) =>
      new Promise<{ code: number; out: string }>((resolve) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', 'server/shop-cli.ts', ...args, '--data', shop.server.dataDir],
          { encoding: 'utf8' },
          (err, stdout, stderr) => resolve({ code: err ? 1 : 0, out: stdout + stderr }),
        ),
      );
    expect((await cli('payout', String(w.id), 'done')).code).toBe(0);
    // The row was written by another process and is read here through the server's connection, so
    // it must have been committed. No console operator is involved: operator_id is null and the
    // actor is named after the system user running the command.
    expect(lastAudit()).toMatchObject({
      operator_id: null,
      actor: `命令行:${userInfo().username}`,
      action: 'withdrawal.paid',
      target: `withdrawal:${w.id}`,
      address: '命令行',
      after_value: JSON.stringify({ state: '已到账', amount: '1.00' }),
    });
    // refused a second time: no change and no row
    const audits = auditCount();
    // The output is compared in full, so the refusal must be one plain line with no stack trace or
    // warning around it.
    expect(await cli('payout', String(w.id), 'refuse')).toMatchObject({ code: 1, out: '提现申请已处理\n' });
    expect(auditCount()).toBe(audits);
  });
});
