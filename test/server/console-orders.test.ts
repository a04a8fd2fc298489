/*
 * Drives the console's HTTP routes on a running test shop, signed in as one staff operator and one
 * owner. Orders, refund requests and withdrawals are created through the shopper's own API, acted
 * on through the console, then checked from the other side: the shopper's order list, balance and
 * messages, the audit table, or the command line. The tests share one shop whose rows pile up, so
 * they compare with a value read beforehand or look up their own row. Writes on orders and refunds
 * carry the state the page last saw, and ten simultaneous requests show that just one takes
 * effect.
 */
import type { AuditRow } from '../../server/db/operators';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestShop, type Data, type OrderRecord, type Placed, type Session } from './helpers';

const { shop, me, other } = useTestShop();
const run = promisify(execFile);
/**
 * Runs the command line as a separate process on the same data directory as the running server, so
 * each sees what the other wrote. The promise rejects when the command exits with a non-zero code,
 * which fails the calling test.
 */
const cli = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'server/shop-cli.ts', ...args, '--data', shop.server.dataDir], { encoding: 'utf8' });

interface Reply<T = unknown> {
  status: number;
  body: { errcode: number; errmsg: string; field?: string; data: T };
}
interface Row {
  order_sn: string;
  status: number;
  phone: string;
  telphone: string;
  total: string;
  created_at: string;
  refund_open: boolean;
}
interface Detail {
  order_sn: string;
  status: number;
  courier: string;
  tracking_no: string;
  note: string;
  lines: { title: string; goods_num: number }[];
  payments: { channel: string; amount: string; state: string; sandbox: boolean }[];
  requests: { id: number; state: number; reply: string }[];
  events: { text: string; stage: string }[];
  can: { ship: boolean; track: boolean; cancel: boolean };
}

/** An operator's browser: the session cookie, and the CSRF token on writes. */
async function operator(name: string, role: 'owner' | 'staff') {
  // The account is made directly through the service, but the sign-in goes through HTTP so that
  // the cookies are real ones.
  await shop.server.app.shop.operators.add(name, role, 'console-pass-1');
  const res = await fetch(shop.server.url + 'console/api/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, password: 'console-pass-1' }),
  });
  // Only the name=value part goes back in a Cookie header; attributes such as Path after the first
  // semicolon are dropped.
  const cookies = res.headers.getSetCookie().map((c) => c.split(';')[0]);
  // The token arrives URL-encoded in a cookie and must be decoded before it is sent as the
  // x-csrf-token header.
  const csrf = decodeURIComponent(cookies.find((c) => c.startsWith('velmora_console_csrf='))!.split('=')[1]);
  const send = async <T>(method: 'GET' | 'POST', path: string, body?: object): Promise<Reply<T>> => {
    const r = await fetch(shop.server.url + 'console/api/' + path, {
      method,
      headers: { cookie: cookies.join('; '), ...(body ? { 'content-type': 'application/json', 'x-csrf-token': csrf } : {}) },
      body: body && JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as Reply<T>['body'] };
  };
  const id = (await shop.server.app.shop.operators.list()).find((o) => o.name === name)!.id;
  // `raw` hands back the untouched response, since the CSV export has headers and bytes that
  // `send` would try to parse as JSON.
  return { id, send, raw: (path: string) => fetch(shop.server.url + 'console/api/' + path, { headers: { cookie: cookies.join('; ') } }) };
}
type Operator = Awaited<ReturnType<typeof operator>>;

let staff: Operator;
let owner: Operator;
beforeAll(async () => {
  staff = await operator('店员小周', 'staff');
  owner = await operator('13700000009', 'owner');
});

/**
 * Both readers use the staff session, so what they return is what the lesser role may see.
 */
const list = async (query: string) => (await staff.send<{ rows: Row[]; total: number }>('GET', `orders?${query}`)).body.data;
const detail = async (sn: string) => (await staff.send<Detail>('GET', `orders/${sn}`)).body.data;
// read at once, beside the requests under test
const audit = () => shop.server.app.shop.db.prepare('SELECT * FROM console_audit ORDER BY id DESC LIMIT 50').all() as AuditRow[];
const stock = async (goodsId: number) => Number((await shop.goods(me, goodsId)).stock);
const money = async (who: Session) => Number((await shop.user(who)).user_money);

/** A new order of one product bought at once, with a note; paid at the sandbox cashier unless `pay` is false. */
async function newOrder(who: Session, { goods_id = 6, note = '', pay = true } = {}): Promise<OrderRecord> {
  // The confirm step's goods text is passed on unchanged as `order_goods` when the order is
  // placed.
  const text = (await shop.confirm(who, { order_type: 2, goods_id, num: 1, spec_id: '', cart_ids: '' })).order_goods_json;
  const address_id = (await shop.addresses(who))[0].id;
  const placed = await shop.post<Placed>(`shopgoods/payOrder?user_id=${who.user_id}&jwt=${who.jwt}`, {
    ...{ cart_ids: '', user_note: note, address_id, buy_type: 1, order_goods: text },
  });
  if (pay) await shop.post('sandbox/pay', { trade_no: placed.res.trade_no });
  // The order is read again after the payment, so the record returned holds the state that payment
  // left it in.
  return (await shop.orders(who)).find((o) => o.order_id === placed.data.order_id)!;
}

/** Ten requests at once; how many went through, and the refusals of the others. */
async function tenAtOnce(request: () => Promise<Reply>): Promise<{ won: number; refusals: string[] }> {
  // All ten requests are started before any is awaited, so they overlap on the server. A refusal
  // is an ordinary reply with a non-zero errcode and does not reject. Repeated messages are
  // merged, so a single refusal in the result means all the losers were told the same thing.
  const replies = await Promise.all(Array.from({ length: 10 }, request));
  return {
    won: replies.filter((r) => r.body.errcode === 0).length,
    refusals: [...new Set(replies.filter((r) => r.body.errcode).map((r) => r.body.errmsg))],
  };
}

describe('the routes', () => {
  it.each([
    ['GET', 'orders'],
    ['GET', 'orders/export'],
    ['GET', 'orders/choices'],
    ['GET', 'orders/20260601000000000001'],
    ['POST', 'orders/20260601000000000001/ship'],
    ['GET', 'refunds'],
    ['POST', 'refunds/1'],
    ['GET', 'withdrawals'],
    ['POST', 'withdrawals/1'],
  ])('refuse %s %s without a console session', async (method, path) => {
    const res = await fetch(shop.server.url + 'console/api/' + path, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? '{}' : undefined,
    });
    // The missing session is answered before the order is looked up or the empty body checked, so
    // the ids in these paths need not exist.
    expect(res.status).toBe(401);
  });
});

describe('the orders table', () => {
  it('filters by state, order number, phone and day, counting them all, and pages and sorts on the server', async () => {
    // This list is the yardstick for the filters below. Their totals agree with it only while all
    // orders fit into its 50 rows.
    const all = await list('size=50');
    expect(all.total).toBeGreaterThan(5);
    for (const status of [1, 2, 3, 6]) {
      const { rows, total } = await list(`status=${status}&size=50`);
      expect(rows.every((r) => r.status === status)).toBe(true);
      expect(total).toBe(all.rows.filter((r) => r.status === status).length);
    }
    // A whole number finds exactly one order, while its first eight digits find every order that
    // shares them.
    const sn = all.rows[3].order_sn;
    expect((await list(`sn=${sn}`)).rows.map((r) => r.order_sn)).toEqual([sn]);
    const prefix = await list(`sn=${sn.slice(0, 8)}&size=50`);
    expect(prefix.rows.every((r) => r.order_sn.startsWith(sn.slice(0, 8)))).toBe(true);
    expect(prefix.total).toBe(all.rows.filter((r) => r.order_sn.startsWith(sn.slice(0, 8))).length);

    const mine = await newOrder(other);
    const byPhone = await list('phone=13900139000&size=50');
    expect(byPhone.rows.map((r) => r.order_sn)).toContain(mine.order_sn);
    // A row may match by the account's phone or by the consignee's, so either one counts.
    expect(byPhone.rows.every((r) => r.phone === '13900139000' || r.telphone === '13900139000')).toBe(true);

    const day = all.rows[0].created_at.slice(0, 10);
    // The same day as both ends must still give that day's orders, so the end day is included in
    // full.
    const ofDay = await list(`from=${day}&to=${day}&size=50`);
    expect(ofDay.rows.length).toBeGreaterThan(0);
    expect(ofDay.rows.every((r) => r.created_at.startsWith(day))).toBe(true);

    const byTotal = (await list('sort=total&order=asc&size=50')).rows.map((r) => Number(r.total));
    // Totals are texts and are compared as numbers, because as text 100.00 would come before
    // 20.00. The copy matters: sort works in place, and sorting byTotal itself would compare the
    // array with itself and always pass.
    expect(byTotal).toEqual([...byTotal].sort((a, b) => a - b));
    const second = await list('size=10&page=2');
    // Page 2 with ten a page must be rows 11 to 20 of the long list, which needs an order that
    // stays the same from one request to the next.
    expect(second.rows.map((r) => r.order_sn)).toEqual((await list('size=50')).rows.slice(10, 20).map((r) => r.order_sn));
  });

  it.each([
    ['an order number with letters', 'sn=2026abc', 'sn'],
    ['a state it does not have', 'status=9', 'status'],
    ['a day that is no day', 'from=2026-1-1', 'from'],
    ['a sort column it does not know', 'sort=user_note', 'sort'],
  ])('refuses %s, naming the field', async (_case, query, field) => {
    expect((await staff.send('GET', `orders?${query}`)).body).toMatchObject({ errcode: 1, errmsg: `提交的内容不正确：${field}` });
  });

  it('refuses a day range that ends before it starts, beside the end', async () => {
    expect((await staff.send('GET', 'orders?from=2026-06-02&to=2026-06-01')).body).toMatchObject({
      field: 'to',
      errmsg: '结束日期不能早于开始日期',
    });
  });

  it('exports the filtered orders as UTF-8 CSV with a byte-order mark, what a shopper typed kept as text', async () => {
    // The note begins with an equals sign, which a spreadsheet would run as a formula, and holds
    // both quotes and a comma to exercise the CSV quoting.
    const order = await newOrder(other, { note: '=HYPERLINK("http://x.example","点我"),请尽快发货' });
    const res = await staff.raw('orders/export?phone=13900139000');
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="orders-\d{8}\.csv"/);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three mark bytes decode to one character, so slice(1) removes it before the header row
    // is compared.
    const lines = bytes.toString('utf8').slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toMatch(/^订单编号,状态,下单时间,/);
    // One line is the header. The count also relies on no exported field holding a line break of
    // its own.
    expect(lines.length - 1).toBe((await list('phone=13900139000&size=50')).total);
    const line = lines.find((l) => l.startsWith(order.order_sn))!;
    // The apostrophe in front keeps the note as text; the field is wrapped in quotes and each
    // quote inside it is doubled.
    expect(line).toContain(`"'=HYPERLINK(""http://x.example"",""点我""),请尽快发货"`);
    expect(line).toContain(',待发货,');
  });
});

describe('an order’s page', () => {
  it('shows its lines, note, payment and what may be done, and refuses an unknown order', async () => {
    const order = await newOrder(me, { note: '放门口' });
    const page = await detail(order.order_sn);
    // Paid and not yet shipped is state 2: shipping is open, while tracking needs a shipment and
    // cancelling needs an unpaid order.
    expect(page).toMatchObject({ status: 2, note: '放门口', can: { ship: true, track: false, cancel: false } });
    expect(page.lines).toEqual([expect.objectContaining({ title: order.zi_order[0].title, goods_num: 1 })]);
    expect(page.payments).toEqual([
      expect.objectContaining({ channel: '微信支付', amount: order.total_amount, state: '已支付', sandbox: true }),
    ]);
    expect(await staff.send('GET', 'orders/20990101000000000000')).toMatchObject({ status: 404, body: { errmsg: '订单不存在' } });
  });
});

describe('shipping from the console', () => {
  // The defaults form a valid request for a paid order, and `body` is spread last so that each
  // case spoils just one field.
  const ship = (who: Operator, sn: string, body: object) =>
    who.send<Detail>('POST', `orders/${sn}/ship`, { courier: '顺丰速运', tracking_no: 'SF1234567890', status: 2, ...body });

  it.each([
    ['a courier not on the list', { courier: '某某快递' }, 'courier', '请选择快递公司'],
    ['an empty tracking number', { tracking_no: '  ' }, 'tracking_no', '快递单号须为 6 到 30 位字母、数字或“-”'],
    ['a tracking number with spaces', { tracking_no: 'SF 123 456' }, 'tracking_no', '快递单号须为 6 到 30 位字母、数字或“-”'],
    ['a first event of 201 characters', { event: '运'.repeat(201) }, 'event', '物流信息最多 200 个字'],
  ])('refuses %s beside its field, shipping nothing', async (_case, body, field, errmsg) => {
    const order = await newOrder(me);
    expect((await ship(staff, order.order_sn, body)).body).toMatchObject({ errcode: 1, field, errmsg });
    // Still 2, so the refused form left the order waiting to be shipped.
    expect((await detail(order.order_sn)).status).toBe(2);
  });

  it('ships once of ten operators at once: the shopper sees 待收货 and the tracking, the others are told it changed', async () => {
    const order = await newOrder(me);
    // The trail is read newest first, so the rows added since are the first `length - before` of
    // the later read. This holds only while the table stays within the 50 rows that audit()
    // fetches.
    const before = audit().length;
    const { won, refusals } = await tenAtOnce(() => ship(staff, order.order_sn, { event: '【杭州市】已揽收' }));
    // All ten send status 2. The first to succeed moves the order to 3, and the other nine no
    // longer match the state they claim.
    expect(won).toBe(1);
    expect(refusals).toEqual(['订单状态已变化，请刷新']);
    const seen = (await shop.orders(me)).find((o) => o.order_id === order.order_id)!;
    expect(seen).toMatchObject({
      status: 3,
      shipper: { state: 1, info: [expect.objectContaining({ AcceptStation: '【杭州市】已揽收' })] },
    });
    expect(audit().slice(0, audit().length - before)).toEqual([
      expect.objectContaining({ operator_id: staff.id, action: 'order.ship', target: `order:${order.order_sn}` }),
    ]);

    // a later event, then one from a page that still shows it unshipped
    const tracked = await staff.send<Detail>('POST', `orders/${order.order_sn}/track`, {
      text: '快件已到达【杭州转运中心】',
      stage: '202',
      status: 3,
    });
    // Events come newest first, with the stage as its label: the posted 202 reads 运输中, above the
    // event given when shipping.
    expect(tracked.body.data.events.map((e) => e.stage)).toEqual(['运输中', '已揽收']);
    // The order is at 3 by now, so a page still claiming 2 is refused even though the event itself
    // is valid.
    expect((await staff.send('POST', `orders/${order.order_sn}/track`, { text: '又一条', stage: '202', status: 2 })).body.errmsg).toBe(
      '订单状态已变化，请刷新',
    );
    expect((await staff.send('POST', `orders/${order.order_sn}/track`, { text: '', stage: '202', status: 3 })).body).toMatchObject({
      field: 'text',
    });
  });

  it('refuses an order its state does not let ship or track, however the page saw it', async () => {
    const unpaid = await newOrder(me, { pay: false });
    // The claimed state is the true one here, so the refusal comes from the rule on which orders
    // may ship, not from a stale page.
    expect((await ship(staff, unpaid.order_sn, { status: 1 })).body.errmsg).toBe('只有待发货的订单可以发货');
    const paid = await newOrder(me);
    const track = { text: '快件已到达', stage: '202', status: 2 };
    expect((await staff.send('POST', `orders/${paid.order_sn}/track`, track)).body.errmsg).toBe('订单尚未发货');
    // This order is still unshipped, yet the answer names the field: the form is checked before
    // the order's state.
    expect((await staff.send('POST', `orders/${paid.order_sn}/track`, { ...track, stage: '9' })).body).toMatchObject({ field: 'stage' });
  });

  it('refuses while a refund of the order is open or agreed, as the command does', async () => {
    const order = await newOrder(me);
    await shop.call('shopcenter/refundMoney', { ...me, order_sn: order.order_sn, logistics_id: '' });
    expect((await detail(order.order_sn)).can.ship).toBe(false);
    expect((await ship(staff, order.order_sn, {})).body.errmsg).toBe('该订单有未处理完的退款申请，不能发货');
    // Here `cli` is the refunds service inside this process and hides the command-line helper of
    // the same name.
    const cli = shop.server.app.shop.refunds;
    const request = (await detail(order.order_sn)).requests[0];
    // The refused shipment changes neither side: the request stays open at 1 and the order stays
    // at 2.
    expect((await cli.one(request.id))!.state).toBe(1);
    expect((await detail(order.order_sn)).status).toBe(2);
  });
});

describe('cancelling an unpaid order', () => {
  it('gives the stock back once of ten cancels at once, and refuses a paid order', async () => {
    const before = await stock(8);
    const order = await newOrder(me, { goods_id: 8, pay: false });
    // Placing the order takes the stock at once, before any payment, so a cancel has one piece to
    // give back.
    expect(await stock(8)).toBe(before - 1);
    const { won } = await tenAtOnce(() => staff.send('POST', `orders/${order.order_sn}/cancel`, { status: 1 }));
    expect(won).toBe(1);
    // Were two of the ten cancels to go through, the stock would end above where it began.
    expect(await stock(8)).toBe(before);
    expect((await detail(order.order_sn)).status).toBe(6);

    const paid = await newOrder(me);
    expect((await staff.send('POST', `orders/${paid.order_sn}/cancel`, { status: 2 })).body.errmsg).toBe('只有待付款的订单可以取消');
    // The stale claim is reported before the rule on paid orders: the same order with its true
    // state 2 got the other message.
    expect((await staff.send('POST', `orders/${paid.order_sn}/cancel`, { status: 1 })).body.errmsg).toBe('订单状态已变化，请刷新');
  });
});

/**
 * A refund request as the console lists it, hiding the global fetch type of the same name in this
 * module. `back.money` is the amount it would return, as text with two decimals.
 */
interface Request {
  id: number;
  state: number;
  order_sn: string;
  picture: string;
  back: { money: string };
}

describe('refund and after-sales requests', () => {
  const requests = async (query = '') => (await staff.send<{ rows: Request[]; total: number }>('GET', `refunds?${query}`)).body.data;
  const answer = (id: number, body: object) => staff.send('POST', `refunds/${id}`, body);

  /** A paid order with a whole-order refund asked for; its request. */
  async function asked(who: Session = me): Promise<Request> {
    const order = await newOrder(who);
    await shop.call('shopcenter/refundMoney', { ...who, order_sn: order.order_sn, logistics_id: '' });
    // The request is looked for among the first 50 open ones, so those left open by other tests
    // must not fill that page.
    return (await requests('state=1&size=50')).rows.find((r) => r.order_sn === order.order_sn)!;
  }

  it('lists the open requests first, with what each would give back', async () => {
    const request = await asked();
    const { rows } = await requests('size=50');
    // With no closed request findIndex gives -1; the slice then starts at the end, and the check
    // on an empty array passes.
    const firstClosed = rows.findIndex((r) => r.state !== 1);
    expect(rows.slice(firstClosed === -1 ? rows.length : firstClosed).every((r) => r.state !== 1)).toBe(true);
    expect(rows.find((r) => r.id === request.id)!.back.money).toMatch(/^\d+\.\d\d$/);
  });

  it.each([
    ['no reason', undefined, '请填写拒绝原因'],
    ['a blank reason', '   ', '请填写拒绝原因'],
    ['a reason of 201 characters', '因'.repeat(201), '拒绝原因最多 200 个字'],
  ])('refuses a refusal with %s beside the field', async (_case, reason, errmsg) => {
    const request = await asked();
    expect((await answer(request.id, { action: 'refuse', state: 1, reason })).body).toMatchObject({ field: 'reason', errmsg });
    // Read from the service rather than the reply, to show that the request is still open after
    // the refusal failed.
    expect((await shop.server.app.shop.refunds.one(request.id))!.state).toBe(1);
  });

  it('tells the shopper why a request was refused, in the app’s order messages', async () => {
    const request = await asked(other);
    expect((await answer(request.id, { action: 'refuse', state: 1, reason: '商品已拆封，不支持无理由退款' })).body.errcode).toBe(0);
    const { list } = await shop.call<{ list: { type: number; content: string }[] }>('shophome/message', { ...other, page: 1, limit: 20 });
    // The first message is the newest, so nothing else may be sent to this shopper between the
    // answer and this read.
    expect(list[0]).toMatchObject({ type: 1, content: `您的订单${request.order_sn}的退款申请未通过：商品已拆封，不支持无理由退款` });
    expect((await detail(request.order_sn)).requests[0]).toMatchObject({ state: 3, reply: '商品已拆封，不支持无理由退款' });
  });

  it('completes an agreed request once of ten at once, the money back through the ledger once', async () => {
    const request = await asked();
    const balance = await money(me);
    // An open request cannot be completed directly: it goes from 1 to 2 on agreement, and money
    // moves only on completion.
    expect((await answer(request.id, { action: 'done', state: 1 })).body.errmsg).toBe('请先同意该申请');
    expect((await answer(request.id, { action: 'agree', state: 1 })).body.errcode).toBe(0);
    // Agreeing again still claims state 1, which the first agreement has already changed.
    expect((await answer(request.id, { action: 'agree', state: 1 })).body.errmsg).toBe('订单状态已变化，请刷新');
    const { won } = await tenAtOnce(() => answer(request.id, { action: 'done', state: 2 }));
    expect(won).toBe(1);
    // Balances are decimal numbers here, so the sum is compared to two places and not exactly.
    expect(await money(me)).toBeCloseTo(balance + Number(request.back.money), 2);
    const ledger = await shop.data<{ money_log: { info: string; num: string }[] }>('shopcenter/money_log', { ...me, page: 1, limit: 20 });
    // Lines are matched by text and amount alone, so another refund of the same sum to this
    // shopper among the latest 20 would be counted too.
    expect(ledger.money_log.filter((l) => l.info === '订单退款' && l.num === request.back.money)).toHaveLength(1);
    // Only the two answers that took effect are recorded, newest first; the early completion, the
    // repeated agreement and the nine losers leave no entry.
    expect(
      audit()
        .filter((a) => a.target === `refund:${request.id}`)
        .map((a) => [a.action, a.operator_id]),
    ).toEqual([
      ['refund.done', staff.id],
      ['refund.agree', staff.id],
    ]);
  });

  it('answers from the command line through the same service, recorded without an operator', async () => {
    const request = await asked(other);
    const { stdout } = await cli('refund', String(request.id), 'refuse', '--reason', '请先寄回商品');
    expect(stdout).toContain(`退款申请 #${request.id}：已拒绝`);
    // A null operator marks an answer given from the command line, where nobody is signed in to
    // the console.
    expect(audit()[0]).toMatchObject({ operator_id: null, action: 'refund.refuse', target: `refund:${request.id}` });
    expect((await shop.server.app.shop.refunds.one(request.id))!.reply).toBe('请先寄回商品');
    expect((await cli('refunds', '--limit', '50')).stdout).toContain('拒绝原因 请先寄回商品');
  });
});

interface Withdrawal {
  id: number;
  state: string;
  card: string;
  amount: string;
}

describe('withdrawals', () => {
  const form = { uname: '王磊', num: '6228480012345678903', type: 3, bankname: '农业银行北京分行', idnumber: '330106199003071236' };
  const withdraw = async (money: string) => (await shop.call<Data<{ id: number }>>('shopcenter/cash', { ...me, money, ...form })).data.id;
  const waiting = async (who: Operator) =>
    (await who.send<{ rows: Withdrawal[]; full_card: boolean }>('GET', 'withdrawals?state=pending&size=50')).body.data;

  it('shows staff the card masked and refuses them the payout; the owner sees the card and pays out once of ten', async () => {
    const id = await withdraw('3.5');
    const seen = await waiting(staff);
    expect(seen.full_card).toBe(false);
    expect(seen.rows.find((w) => w.id === id)!.card).toBe('**** 8903');
    // Staff get the same 403 for either outcome, including the one the owner uses below.
    for (const body of [{ outcome: 'done' }, { outcome: 'paid' }]) {
      expect(await staff.send('POST', `withdrawals/${id}`, body)).toMatchObject({
        status: 403,
        body: { errmsg: '仅店主可以处理提现打款' },
      });
    }

    expect((await waiting(owner)).rows.find((w) => w.id === id)!.card).toBe('6228480012345678903');
    // Read after the withdrawal was requested, when its amount has already left the balance.
    // Paying out must therefore change nothing, which the exact comparison below confirms.
    const balance = await money(me);
    const { won, refusals } = await tenAtOnce(() => owner.send('POST', `withdrawals/${id}`, { outcome: 'done' }));
    expect(won).toBe(1);
    expect(refusals).toEqual(['订单状态已变化，请刷新']);
    expect(await money(me)).toBe(balance);
    // The outcome sent as done is recorded under the action withdrawal.paid.
    expect(audit()[0]).toMatchObject({ operator_id: owner.id, action: 'withdrawal.paid', target: `withdrawal:${id}` });
  });

  it('gives a refused withdrawal’s amount back to the balance once', async () => {
    // Read before the request this time: asking for 2 lowers the balance by 2, and the one refusal
    // that succeeds restores it.
    const balance = await money(me);
    const id = await withdraw('2');
    expect(await money(me)).toBeCloseTo(balance - 2, 2);
    const { won } = await tenAtOnce(() => owner.send('POST', `withdrawals/${id}`, { outcome: 'refused' }));
    expect(won).toBe(1);
    expect(await money(me)).toBeCloseTo(balance, 2);
  });
});
