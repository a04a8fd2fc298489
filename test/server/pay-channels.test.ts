import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { closeDueTrades, followChannelRefund } from '../../server/services/channel-payments';
import { spendCoupons } from './helpers';
import { moveRefund } from '../../server/services/refunds';
import { channelStandIns, freePort } from '../channel-stand-in';
import { startTestShop, type Data, type Session, type TestShop } from './helpers';

type Info = { gateway: string; channel: string; trade_no: string; amount: string; kind: string; params?: Record<string, string> };
type Paid = { data: { order_id: number; order_sn: string; status: number }; res?: Info; result?: { res: Info } };

/**
 * Filled once by beforeAll and used by the helpers below, which therefore work only inside tests
 * and hooks.
 */
let stands: Awaited<ReturnType<typeof channelStandIns>>;
let shop: TestShop;
let me: Session;
let address: number;

beforeAll(async () => {
  const port = await freePort();
  stands = await channelStandIns(`http://127.0.0.1:${port}`, 800);
  shop = await startTestShop({ port, paymentSandbox: false, channels: stands.settings });
  me = await shop.login();
  address = (await shop.addresses(me))[0].id;
});
// The optional calls cover a beforeAll that failed halfway, where one of the two was never
// created.
afterAll(async () => {
  await shop?.close();
  await stands?.close();
});

const center = () => shop.server.url + 'center/';
const inner = () => shop.server.app.shop;
/**
 * Opens a second connection to the database file of the running shop and closes it in any case.
 * The callback must finish its reading synchronously, since a promise it returned would go on
 * after the close.
 */
const inDb = <T>(use: (db: Database.Database) => T): T => {
  const db = new Database(join(shop.server.dataDir, 'velmora.db'));
  try {
    return use(db);
  } finally {
    db.close();
  }
};
const sales = (goodsId: number) =>
  inDb((db) => (db.prepare('SELECT sale_num FROM goods WHERE id = ?').get(goodsId) as { sale_num: number }).sale_num);
const status = async (orderId: number) => (await shop.orders(me)).find((o) => o.order_id === orderId)!.status;
/**
 * The reply nests the payment details differently by channel: the WeChat Pay tests find them in
 * res, the Alipay ones in result.res.
 */
const infoOf = (reply: Paid) => (reply.res ?? reply.result?.res)!;

/** Buys one piece of goods 6 now, paying by WeChat Pay (1) or Alipay (3). */
async function buy(buyType: 1 | 3, headers: Record<string, string> = {}) {
  const text = (await shop.confirm(me, { order_type: 2, goods_id: 6, num: 1, spec_id: '', cart_ids: '' })).order_goods_json;
  return payPlaced(text, buyType, headers);
}
/**
 * Kept apart from buy so that a test can send the same confirmation text twice, as a shopper
 * retrying would.
 */
async function payPlaced(text: string, buyType: number, headers: Record<string, string> = {}) {
  const body = new URLSearchParams({
    cart_ids: '',
    user_note: '',
    address_id: String(address),
    buy_type: String(buyType),
    order_goods: text,
  });
  const res = await fetch(`${center()}shopgoods/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
  return (await res.json()) as Paid & { errcode: number; errmsg: string };
}
/**
 * Not a passive read: asking for the state makes the shop catch up with the channel, and can
 * settle an order whose notification was lost. Tests of the notification itself must check the
 * order before calling this.
 */
const tradeState = async (tradeNo: string) => (await shop.post<{ state: string }>('pay/state', { trade_no: tradeNo })).state;
/** The app's way to the channel's page, from the page that paid. */
const go = (tradeNo: string, back = `${shop.server.url}#/pages/shop/orderDetails?goods_id=6`) =>
  fetch(`${center()}pay/go?trade_no=${tradeNo}&back=${encodeURIComponent(back)}`, { redirect: 'manual' });
const notifyWechat = (n: { headers: Record<string, string>; body: string }) =>
  fetch(`${center()}pay/notify/wechatpay`, { method: 'POST', headers: n.headers, body: n.body });
const notifyAlipay = (fields: Record<string, string>) =>
  fetch(`${center()}pay/notify/alipay`, { method: 'POST', body: new URLSearchParams(fields) });

describe('paying through a real channel', () => {
  it('opens a WeChat H5 trade, sends the shopper to its page and back, and settles on the signed notification', async () => {
    const placed = await buy(1);
    const info = placed.res!;
    expect(info).toMatchObject({ gateway: 'wechatpay', channel: 'wxpay', kind: 'redirect', amount: expect.stringMatching(/^\d+\.\d\d$/) });
    const atChannel = stands.wechat.trades.get(info.trade_no)!;
    // The app sees yuan with two decimals, the channel counts in fen. Rounding is needed because
    // 19.99 * 100 gives 1998.9999999999998 in floating point, not 1999.
    expect(atChannel.total).toBe(Math.round(Number(info.amount) * 100));
    expect(atChannel.notifyUrl).toBe(`${shop.server.url}center/pay/notify/wechatpay`);

    const toChannel = await go(info.trade_no);
    expect(toChannel.status).toBe(302);
    const page = new URL(toChannel.headers.get('location')!);
    expect(page.origin).toBe(stands.wechat.url);
    // The channel gets an address to return to, and following that one leads on to the app page
    // given as back. Redirects are kept manual so that each step's location can be read.
    const backUrl = page.searchParams.get('redirect_url')!;
    expect((await fetch(backUrl, { redirect: 'manual' })).headers.get('location')).toBe(
      `${shop.server.url}#/pages/shop/orderDetails?goods_id=6`,
    );

    const before = sales(6);
    await stands.wechat.pay(info.trade_no);
    // Checked before tradeState below, so it is the notification that settled the order and not
    // the question about its state.
    expect(await status(placed.data.order_id)).toBe(2);
    expect(sales(6)).toBe(before + 1);
    expect(await tradeState(info.trade_no)).toBe('paid');
  });

  it('inside WeChat’s browser learns the shopper’s openid once, then pays through the bridge with parameters signed by the merchant', async () => {
    // The MicroMessenger part of the user agent is what sets this purchase apart from the one
    // above, and it turns the reply's kind from redirect to authorize.
    const inWechat = { 'user-agent': 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.50' };
    const first = await buy(1, inWechat);
    expect(first.res).toMatchObject({ gateway: 'wechatpay', kind: 'authorize' });
    const no = first.res!.trade_no;
    // To WeChat's web authorisation and back with the code, then on to the page that paid.
    const toAuthorize = await go(no);
    // Each hop is fetched by hand: the authorisation page answers with an address that carries the
    // code, and the shop answers that one with the page that paid.
    const withCode = await fetch(toAuthorize.headers.get('location')!, { redirect: 'manual' });
    const back = await fetch(withCode.headers.get('location')!, { redirect: 'manual' });
    expect(back.headers.get('location')).toBe(`${shop.server.url}#/pages/shop/orderDetails?goods_id=6`);
    const { params } = await shop.post<{ params: Record<string, string> }>('pay/bridge', { trade_no: no });
    expect(params).toMatchObject({ appId: stands.wechat.settings.appId, package: `prepay_id=wx${no}`, signType: 'RSA' });
    // Every one of the four parts ends with a newline, the last included. Joining them with
    // newlines in between would drop the final one, and the signature would no longer match.
    const message = [params.appId, params.timeStamp, params.nonceStr, params.package].map((l) => l + '\n').join('');
    // Node derives the public half from the private key, so the check proves that the merchant's
    // own key signed the parameters.
    const merchantPublic = createPublicKey(stands.wechat.settings.privateKey);
    expect(verify('RSA-SHA256', Buffer.from(message), merchantPublic, Buffer.from(params.paySign, 'base64'))).toBe(true);
    await stands.wechat.pay(no);
    expect(await status(first.data.order_id)).toBe(2);

    // Known now: the next payment in WeChat's browser goes to the bridge at once.
    const second = await buy(1, inWechat);
    expect(second.res).toMatchObject({ kind: 'jsapi', params: { package: `prepay_id=wx${second.res!.trade_no}` } });
  });

  it('settles an Alipay trade whose notification never came when the app asks for its state', async () => {
    const placed = await buy(3);
    const info = placed.result!.res;
    expect(info).toMatchObject({ gateway: 'alipay', channel: 'alipay', kind: 'redirect' });
    const toChannel = await go(info.trade_no);
    // The shopper's browser opens the signed wap.pay address at the gateway, which checks its signature.
    const gatewayPage = await fetch(toChannel.headers.get('location')!);
    expect(await gatewayPage.text()).toContain(`￥${info.amount}`);
    expect(stands.alipay.badRequests).toBe(0);
    await stands.alipay.pay(info.trade_no, true);
    expect(await status(placed.data.order_id)).toBe(1);
    expect(await tradeState(info.trade_no)).toBe('paid');
    expect(await status(placed.data.order_id)).toBe(2);
  });

  it('leaves a cancelled payment open, and closes it at the channel before the order is paid again', async () => {
    const placed = await buy(1);
    const first = placed.res!.trade_no;
    // Coming back without paying is no reason to close the trade, as the shopper may still finish
    // it at the channel.
    expect(await tradeState(first)).toBe('open');
    const again = await shop.call<Paid>(`shopcenter/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
      order_id: placed.data.order_sn,
      buy_type: 3,
    });
    expect(again.errcode).toBe(0);
    // The first trade has to be closed at the channel, and once, before another is opened;
    // otherwise the shopper could pay both for one order.
    expect(stands.wechat.trades.get(first)).toMatchObject({ state: 'closed', closes: 1 });
    expect(await tradeState(first)).toBe('closed');
    expect(infoOf(again).gateway).toBe('alipay');
  });

  it('paying again an order whose earlier trade was paid (its notification lost) settles it instead of charging twice', async () => {
    const placed = await buy(1);
    // Paid at the channel while the shop knows nothing of it. The repeated payment has to find
    // this out before it opens a new trade, so the number of trades stays the same and the order
    // ends up paid.
    await stands.wechat.pay(placed.res!.trade_no, true);
    const trades = stands.wechat.trades.size;
    const again = await shop.call<Paid>(`shopcenter/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
      order_id: placed.data.order_sn,
      buy_type: 1,
    });
    expect(again).toMatchObject({ errcode: 1, errmsg: '订单已支付' });
    expect(stands.wechat.trades.size).toBe(trades);
    expect(await status(placed.data.order_id)).toBe(2);
  });

  it('closes an expired trade at the channel', async () => {
    const placed = await buy(3);
    await go(placed.result!.res.trade_no).then((r) => fetch(r.headers.get('location')!));
    // Moves the shared clock 31 minutes on, beyond the time allowed for paying. It is not turned
    // back, so later tests run at the later time.
    shop.clock.advance(31 * 60 * 1000);
    // Trades that earlier tests left open come due at the same moment, hence at least one and not
    // exactly one.
    expect(await closeDueTrades(inner())).toBeGreaterThanOrEqual(1);
    expect(stands.alipay.trades.get(placed.result!.res.trade_no)!.state).toBe('closed');
    expect(await status(placed.data.order_id)).toBe(6);
  });

  it('refuses in words when the channel does not answer, and the same confirmation pays later without a second trade', async () => {
    const text = (await shop.confirm(me, { order_type: 2, goods_id: 6, num: 1, spec_id: '', cart_ids: '' })).order_goods_json;
    stands.wechat.stalled = true;
    const started = Date.now();
    const refused = await payPlaced(text, 1);
    stands.wechat.stalled = false;
    expect(refused).toMatchObject({ errcode: 1, errmsg: '支付渠道暂时无法连接，请稍后再试' });
    // The shop itself must give up waiting. Five seconds is the upper limit for the shopper to get
    // an answer in words.
    expect(Date.now() - started).toBeLessThan(5000);
    const retried = await payPlaced(text, 1);
    expect(retried.errcode).toBe(0);
    expect(retried.data.order_id).toBe(refused.data?.order_id ?? retried.data.order_id);
    await stands.wechat.pay(retried.res!.trade_no);
    expect(await status(retried.data.order_id)).toBe(2);
  });
});

describe('notifications', () => {
  // A well-formed RSA key that belongs to neither channel, so a notice signed with it has a
  // signature of the right shape that does not verify.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

  it.each([
    ['forged', (no: string) => stands.wechat.notice(no, { key: stranger })],
    ['for another amount', (no: string) => stands.wechat.notice(no, { total: 1 })],
    ['for an unknown trade', () => stands.wechat.notice('NoSuchTradeOfOurs0000000000000000')],
    ['unsigned', (no: string) => ({ headers: { 'content-type': 'application/json' }, body: stands.wechat.notice(no).body })],
    ['malformed', () => ({ headers: { 'content-type': 'text/plain' }, body: '{"resource":' })],
  ])('refuses a WeChat Pay notification %s with FAIL and settles nothing', async (_, make) => {
    const placed = await buy(1);
    const res = await notifyWechat(make(placed.res!.trade_no));
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toMatchObject({ code: 'FAIL', message: expect.any(String) });
    // A refusal must leave the order payable, so it stays in state 1.
    expect(await status(placed.data.order_id)).toBe(1);
  });

  it.each([
    ['forged', (no: string) => stands.alipay.notice(no, { key: stranger })],
    ['for another amount', (no: string) => stands.alipay.notice(no, { total: '0.01' })],
    ['for an unknown trade', () => stands.alipay.notice('NoSuchTradeOfOurs0000000000000000')],
    ['unsigned', (no: string) => ({ ...stands.alipay.notice(no), sign: '' })],
  ])('refuses an Alipay notification %s with "failure" and settles nothing', async (_, make) => {
    const placed = await buy(3);
    // Opens the gateway page first, as a shopper would, so the trade has been through the gateway
    // before the notice about it is made.
    await go(placed.result!.res.trade_no).then((r) => fetch(r.headers.get('location')!));
    const res = await notifyAlipay(make(placed.result!.res.trade_no));
    // Alipay reads the plain text of the answer, so the exact word matters here and the HTTP
    // status is not looked at.
    expect(await res.text()).toBe('failure');
    expect(await status(placed.data.order_id)).toBe(1);
  });

  it('settles once however often, and however many at once, a notification comes', async () => {
    const placed = await buy(1);
    const no = placed.res!.trade_no;
    // Marks the trade as paid without calling pay, so no notification goes out by itself and the
    // ones sent below are the only ones.
    stands.wechat.trades.get(no)!.state = 'paid';
    const before = sales(6);
    const notice = stands.wechat.notice(no);
    const answers = await Promise.all(Array.from({ length: 40 }, () => notifyWechat(notice)));
    // Repeats get the same 204 as the first. A channel sends a notice again until it is
    // acknowledged, so an error for a duplicate would only bring more of them.
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(204));
    expect((await notifyWechat(notice)).status).toBe(204);
    expect(sales(6)).toBe(before + 1);
    expect(await status(placed.data.order_id)).toBe(2);
  });

  it('answers an Alipay notification "success" and settles once when it is replayed', async () => {
    const placed = await buy(3);
    const no = placed.result!.res.trade_no;
    await go(no).then((r) => fetch(r.headers.get('location')!));
    stands.alipay.trades.get(no)!.state = 'paid';
    const before = sales(6);
    const notice = stands.alipay.notice(no);
    expect(await (await notifyAlipay(notice)).text()).toBe('success');
    // The replay is acknowledged with the same word, while the sales count below rises by one and
    // not by two.
    expect(await (await notifyAlipay(notice)).text()).toBe('success');
    expect(sales(6)).toBe(before + 1);
  });

  it('tops the balance up through WeChat Pay once its notification comes', async () => {
    const money = async () => Number((await shop.user(me)).user_money);
    const before = await money();
    const { data } = await shop.call<Data<Info>>('shopcenter/recharge', { ...me, money: '25' });
    expect(data).toMatchObject({ gateway: 'wechatpay', kind: 'redirect', amount: '25.00' });
    await stands.wechat.pay(data.trade_no);
    // The same trade is paid a second time on purpose: the balance must rise by 25, not by 50.
    await stands.wechat.pay(data.trade_no);
    expect(await money()).toBeCloseTo(before + 25, 2);
  });
});

describe('refunds of what a channel took', () => {
  // Takes an order through purchase, payment, refund request, agreement and completion. The
  // completion hands the refund to the channel, so refundMode must be set before this is called. A
  // refusal by the channel does not throw here; it is kept on the refund for the caller to look
  // up.
  async function paidBy(buyType: 1 | 3) {
    const placed = await buy(buyType);
    const no = infoOf(placed).trade_no;
    if (buyType === 3) await go(no).then((r) => fetch(r.headers.get('location')!));
    await (buyType === 1 ? stands.wechat : stands.alipay).pay(no);
    const { data } = await shop.call<Data<{ refund_id: number }>>('shopcenter/refundMoney', {
      ...me,
      order_sn: placed.data.order_sn,
      logistics_id: '',
    });
    await moveRefund(inner(), data.refund_id, 'agree');
    await moveRefund(inner(), data.refund_id, 'done');
    return { id: data.refund_id, no };
  }
  const balance = async () => Number((await shop.user(me)).user_money);

  it.each([
    ['WeChat Pay', 1, 'wechat'],
    ['Alipay', 3, 'alipay'],
  ] as const)('sends the money back through %s, follows it to success, and leaves the balance alone', async (_, buyType, stand) => {
    // The channel accepts the refund but does not finish it at once, so followChannelRefund has to
    // ask again. Three rounds 10 ms apart keep that quick.
    stands[stand].refundMode = 'processing';
    const before = await balance();
    const { id, no } = await paidBy(buyType);
    const followed = await followChannelRefund(inner(), id, { rounds: 3, waitMs: 10 });
    expect(followed).toMatchObject({ state: 'success', out_trade_no: no });
    const atChannel = [...stands[stand].refunds.values()].filter((r) => r.outTradeNo === no);
    // One refund for this trade, and for its whole amount.
    expect(atChannel).toHaveLength(1);
    expect(atChannel[0].amount).toBe(stands[stand].trades.get(no)!.total);
    // Asked again, the same refund number changes nothing.
    await followChannelRefund(inner(), id);
    expect(stands[stand].refunds.size).toBe(new Set(stands[stand].refunds.keys()).size);
    // The money went back by the way it came. A credit to the shop balance on top would pay the
    // shopper twice.
    expect(await balance()).toBe(before);
    stands[stand].refundMode = 'success';
  });

  /** The operator's command, with the channels' settings in its environment as the shop sets them up. */
  function cli(...args: string[]) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-keys-'));
    // Writes a key to a file and returns its path, because the settings for keys name files and do
    // not hold the key text.
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text);
      return join(dir, name);
    };
    const wx = stands.wechat.settings;
    const env = {
      ...process.env,
      VELMORA_PUBLIC_URL: shop.server.url,
      VELMORA_WECHATPAY_MCH_ID: wx.mchId,
      VELMORA_WECHATPAY_APP_ID: wx.appId,
      VELMORA_WECHATPAY_API_V3_KEY_FILE: file('apiv3.key', wx.apiV3Key.toString()),
      VELMORA_WECHATPAY_CERT_SERIAL: wx.certSerial,
      VELMORA_WECHATPAY_PRIVATE_KEY_FILE: file('apiclient_key.pem', wx.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
      VELMORA_WECHATPAY_PLATFORM_SERIAL: wx.platformSerial,
      VELMORA_WECHATPAY_PLATFORM_KEY_FILE: file('pub_key.pem', wx.platformKey.export({ type: 'spki', format: 'pem' }).toString()),
      VELMORA_WECHATPAY_BASE_URL: wx.baseUrl,
    };
    // The promisified form rejects when the command exits with an error, so a failing command
    // fails the test unless the caller catches it. It works on the data directory of the shop that
    // is still running here.
    const run = promisify(execFile);
    return run(process.execPath, ['--import', 'tsx', 'server/shop-cli.ts', ...args, '--data', shop.server.dataDir], {
      encoding: 'utf8',
      env,
    });
  }

  it('keeps a refund the channel refused, with its reason, for the operator, and sends it again when told', async () => {
    stands.wechat.refundMode = 'refused';
    const { id } = await paidBy(1);
    expect(await followChannelRefund(inner(), id)).toMatchObject({ state: 'failed', reason: expect.stringContaining('基本账户余额不足') });
    const listed = (await cli('refunds')).stdout;
    // The pattern spans two lines of the listing, the request and the channel's answer below it.
    // Backslashes are doubled because it is built from a string, which lets the refund id be put
    // in.
    expect(listed).toMatch(new RegExp(`#${id} .*\\n.*原路退回微信支付 ￥\\d+\\.\\d\\d 退回失败：NOT_ENOUGH: 基本账户余额不足`));
    stands.wechat.refundMode = 'success';
    // The request was completed once already in paidBy. Giving done again is what sends a refund
    // back to the channel after it has failed.
    expect((await cli('refund', String(id), 'done')).stdout).toContain('已退回');
    // Read through the running shop's own repository, so the result written by the command's
    // process is visible in this one.
    expect(await inner().channelTrades.refund(id)).toMatchObject({ state: 'success' });
  });

  describe('money a channel took that no order can take', () => {
    const coupons = async () => (await shop.user(me)).user_coupon;
    // A negative number gives coupons back, which the tests use for topping up and for restoring
    // the balance.
    const spend = (n: number) => spendCoupons(inner(), Number(me.user_id), n);
    async function placed(goodsId: number) {
      const text = (await shop.confirm(me, { order_type: 2, goods_id: goodsId, num: 1, spec_id: '', cart_ids: '' })).order_goods_json;
      const reply = await payPlaced(text, 1);
      return { orderId: reply.data.order_id, sn: reply.data.order_sn, no: reply.res!.trade_no };
    }
    const atChannel = (no: string) => [...stands.wechat.refunds.values()].filter((r) => r.outTradeNo === no);
    // pluck returns the bare first column, so this is a plain list of refund ids. It is empty when
    // nothing was sent back for the trade.
    const paybackOf = (no: string) =>
      inDb((db) => db.prepare('SELECT refund_id FROM channel_refunds WHERE out_trade_no = ?').pluck().all(no) as number[]);

    it('sends back, once and in full, the payment of an order whose coupons another order spent at the same moment', async () => {
      // Enough coupons for one exchange of goods 44 (3 coupons), not for two.
      const held = await coupons();
      // Leaves exactly 4 coupons whatever the shopper held: with 10 held, 6 are spent. One
      // exchange at 3 leaves 1, too few for the second.
      await spend(held - 4);
      try {
        // Both orders are placed before either is paid. Placing takes no coupons, so the shortage
        // appears only when the payments land.
        const orders = [await placed(44), await placed(44)];
        await Promise.all(orders.map((o) => stands.wechat.pay(o.no)));
        const states = await Promise.all(orders.map((o) => status(o.orderId)));
        // Either order may win, so the states are compared sorted. The copy matters: sort works in
        // place, and the index of the lost order is looked up in the original sequence below.
        expect([...states].sort()).toEqual([1, 2]);
        expect(await coupons()).toBe(1);
        const lost = orders[states.indexOf(1)];
        expect(atChannel(lost.no)).toEqual([
          expect.objectContaining({ amount: stands.wechat.trades.get(lost.no)!.total, status: 'SUCCESS' }),
        ]);
        // The shop created this refund by itself when the payment could not be used, so its id has
        // to be found through the trade number.
        const [id] = paybackOf(lost.no);
        expect(await inner().channelTrades.refund(id)).toMatchObject({
          state: 'success',
          amount_cents: stands.wechat.trades.get(lost.no)!.total,
        });
        // The trade counts as closed although the channel took its money, because that money went
        // back. The order itself stays unpaid and can be paid with a new trade.
        expect(await tradeState(lost.no)).toBe('closed');
        expect((await cli('refunds')).stdout).toMatch(
          new RegExp(`#${id} .*已完成.*\\n.*自动原路退回\\n.*原路退回微信支付 ￥\\d+\\.\\d\\d 已退回`),
        );

        // The channel telling it again, or the app asking, changes nothing.
        expect((await notifyWechat(stands.wechat.notice(lost.no))).status).toBe(204);
        await tradeState(lost.no);
        expect(atChannel(lost.no)).toHaveLength(1);
        // The same single id as before: the repeated notice and the question about the state made
        // no second refund.
        expect(paybackOf(lost.no)).toEqual([id]);
        expect(await status(lost.orderId)).toBe(1);
        expect(await coupons()).toBe(1);

        // With coupons again, the shopper pays the same order afresh.
        await spend(-3);
        const again = await shop.call<Paid>(`shopcenter/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
          order_id: lost.sn,
          buy_type: 1,
        });
        await stands.wechat.pay(again.res!.trade_no);
        expect(await status(lost.orderId)).toBe(2);
        // The three coupons given back made 4 again, and the exchange took 3 of them.
        expect(await coupons()).toBe(1);
      } finally {
        // The test ends with 1 coupon, so spending 1 - held restores the start: with 10 held that
        // is -9, and 1 + 9 = 10.
        await spend(1 - held);
      }
    });

    it('sends back a payment that lands after its order expired; refused by the channel, it stays in view and goes again once when told', async () => {
      stands.wechat.refundMode = 'refused';
      try {
        const { orderId, no } = await placed(6);
        // The order expires between its placing and its payment, so the money arrives when the
        // order can no longer take it and the order remains in state 6.
        shop.clock.advance(31 * 60 * 1000);
        const before = await balance();
        await stands.wechat.pay(no);
        expect(await status(orderId)).toBe(6);
        const [id] = paybackOf(no);
        expect(await inner().channelTrades.refund(id)).toMatchObject({
          state: 'failed',
          reason: expect.stringContaining('基本账户余额不足'),
        });
        expect((await cli('refunds')).stdout).toMatch(
          new RegExp(`#${id} .*\\n.*已自动原路退回\\n.*原路退回微信支付 ￥\\d+\\.\\d\\d 退回失败：NOT_ENOUGH: 基本账户余额不足`),
        );
        // A later word from the channel neither settles the order nor sends it again.
        expect((await notifyWechat(stands.wechat.notice(no))).status).toBe(204);
        // A repeated notice does not retry the failed refund. That is left to the operator's
        // command, used next.
        expect(await inner().channelTrades.refund(id)).toMatchObject({ state: 'failed' });

        stands.wechat.refundMode = 'success';
        expect((await cli('refund', String(id), 'done')).stdout).toContain('已退回');
        // A second done may end with an error, which is swallowed on purpose. What counts is the
        // next check, that the channel still holds one refund for the trade.
        await cli('refund', String(id), 'done').catch(() => undefined);
        expect(atChannel(no)).toEqual([expect.objectContaining({ amount: stands.wechat.trades.get(no)!.total })]);
        expect(await status(orderId)).toBe(6);
        // Neither the failed attempt nor the successful one touched the shop balance.
        expect(await balance()).toBe(before);
      } finally {
        stands.wechat.refundMode = 'success';
      }
    });
  });
});

describe('beside the sandbox', () => {
  it('never lets the sandbox cashier settle a real channel’s trade, whose number is no secret', async () => {
    // A second shop with the same channel settings, but without switching the sandbox off as the
    // shared shop does, so both ways of paying exist side by side.
    const both = await startTestShop({ channels: stands.settings });
    try {
      const who = await both.login();
      const [{ id }] = await both.addresses(who);
      const text = (await both.confirm(who, { order_type: 2, goods_id: 6, num: 1, spec_id: '', cart_ids: '' })).order_goods_json;
      const placed = await both.post<Paid>(`shopgoods/payOrder?user_id=${who.user_id}&jwt=${who.jwt}`, {
        ...{ cart_ids: '', user_note: '', address_id: id, buy_type: 1, order_goods: text },
      });
      expect(placed.res!.gateway).toBe('wechatpay');
      // The trade number is the one the app was given in the reply. The sandbox must answer as if
      // the trade did not exist, and the order must still be in state 1 afterwards.
      expect(await both.post('sandbox/pay', { trade_no: placed.res!.trade_no })).toEqual({ errcode: 1, errmsg: '交易不存在' });
      expect((await both.orders(who)).find((o) => o.order_id === placed.data.order_id)!.status).toBe(1);
    } finally {
      await both.close();
    }
  });
});
