// Stand-ins for WeChat Pay API v3 and Alipay's open gateway on 127.0.0.1, speaking their documented protocols
// with key pairs made for the test: every request the shop sends is checked against the shop's public key, and
// every answer and notification is signed with the channel's private key, as the real ones do.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import type { AlipaySettings, ChannelSettings, WechatPaySettings } from '../server/services/channels/settings';

const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

/** A free port of 127.0.0.1, for a server whose address must be known before it starts. */
export async function freePort(): Promise<number> {
  // The port is given up again before it is returned, so the caller should bind it soon.
  const server = createNetServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((done, fail) => {
    // Joined before decoding, so a character split over two chunks stays whole; the signatures are
    // checked against this text.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });

async function listen(handler: (req: IncomingMessage, res: ServerResponse) => Promise<unknown>): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // A handler that throws still answers, with status 500 and the error as text, so a mistake in
    // a test shows up at once instead of as a timeout.
    handler(req, res).catch((err: unknown) => {
      res.writeHead(500).end(String(err));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Stops a stand-in, cutting the requests a stalled one holds. */
const stop = (server: Server) =>
  new Promise<void>((done) => {
    // close stops new connections but waits for open ones, and a stalled request would keep it
    // waiting. The next call cuts those, which lets the callback run.
    server.close(() => done());
    server.closeAllConnections();
  });

const signText = (key: KeyObject, text: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64');
const verifyText = (key: KeyObject, text: string, sig: string) => {
  // verify throws when the signature is missing altogether; that counts as a signature that does
  // not match.
  try {
    return createVerify('RSA-SHA256').update(text).verify(key, sig, 'base64');
  } catch {
    return false;
  }
};
/**
 * The last part gets its line break too: a and b become "a\nb\n". Leaving it out would change the
 * signed text.
 */
const lines = (parts: string[]) => parts.map((p) => p + '\n').join('');

/** A pay page as the channels show one: the amount, and a choice to pay or go back. */
const payPage = (name: string, amount: string, action: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>${name}</title></head><body>
<h1>${name}</h1><p data-testid="channel-amount">￥${amount}</p>
<form method="post" action="${action}"><button name="choice" value="pay">确认支付</button>
<button name="choice" value="cancel">取消支付</button></form></body></html>`;

/**
 * A trade as a channel holds it. The total is in fen for both channels, so 1990 is 19.90 yuan,
 * whatever unit their messages use.
 */
export interface StandInTrade {
  outTradeNo: string;
  total: number;
  state: 'open' | 'paid' | 'closed';
  notifyUrl: string;
  /**
   * Alipay's comes with the order; WeChat's stays empty until the pay page is opened with a
   * redirect_url.
   */
  returnUrl: string;
  channelTradeId: string;
  /**
   * Goes up with each close that is accepted, a repeated one included; a refused close of a paid
   * trade does not count.
   */
  closes: number;
}

/**
 * A refused refund is not recorded, so a later query does not find it. A processing one is
 * recorded as pending and completes through queries.
 */
export type RefundMode = 'success' | 'processing' | 'refused';

/** What both stand-ins share: their trades and refunds, and switches for the cases a test makes. */
interface Common {
  url: string;
  /**
   * By the shop's own order number, not the channel's.
   */
  trades: Map<string, StandInTrade>;
  /**
   * By the shop's refund number. The status is in the channel's own words, PROCESSING or SUCCESS
   * for WeChat and N or Y for Alipay, and queries counts the questions asked while it was pending.
   */
  refunds: Map<string, { outTradeNo: string; amount: number; status: string; queries: number }>;
  /** Answer nothing at all (a channel that times out). */
  stalled: boolean;
  refundMode: RefundMode;
  /** Requests whose signature did not check. */
  badRequests: number;
  close(): Promise<void>;
}

// ---------------------------------------------------------------- WeChat Pay

/** The openid WeChat's web authorisation tells for the shopper. */
export const SHOPPER_OPENID = 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o';

export interface WechatStandIn extends Common {
  /**
   * The shop's half of the two key pairs: the merchant's private key to sign with and the
   * platform's public key to check with.
   */
  settings: WechatPaySettings;
  /** A notification of a trade's payment as the platform sends it: signed, its resource encrypted. */
  notice(
    outTradeNo: string,
    change?: { total?: number; key?: KeyObject; state?: string },
  ): { headers: Record<string, string>; body: string };
  /** Marks a trade paid at the channel, as a shopper paying on its page does, and (unless `quiet`) notifies. */
  pay(outTradeNo: string, quiet?: boolean): Promise<void>;
}

/**
 * The server listens before the stand object is built, because its address goes into the settings.
 * The handler and the helpers read stand only when they are called, by which time it exists.
 */
export async function wechatStandIn(): Promise<WechatStandIn> {
  const merchant = rsa();
  const platform = rsa();
  // 16 random bytes written as hex give 32 characters. Their text is the key as it stands, which
  // makes the 32 bytes AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex');
  const mchId = '1900000109';
  const appId = 'wxd678efh567hg6787';
  const platformSerial = 'PUB_KEY_ID_0114232134912410000000000000';
  const certSerial = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
  const appSecret = randomBytes(16).toString('hex');
  const codes = new Set<string>();

  // Signs the time, the nonce and the body, one to a line. With another key the serial stays the
  // platform's, so a test gets a message that looks right but fails the signature check.
  const signedHeaders = (body: string, key: KeyObject = platform.privateKey) => {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': platformSerial,
      'Wechatpay-Signature': signText(key, lines([timestamp, nonce, body])),
    };
  };

  // The body is made into text once, and that same text is signed and sent. An answer without a
  // payload, such as the 204 for a close, is signed over an empty body.
  const send = (res: ServerResponse, status: number, payload?: object) => {
    const body = payload ? JSON.stringify(payload) : '';
    res.writeHead(status, { 'content-type': 'application/json', ...signedHeaders(body) }).end(body);
  };

  // The state follows the trade unless the caller names one, which lets a notification claim
  // something the stored trade does not say.
  const transaction = (t: StandInTrade, state = t.state === 'paid' ? 'SUCCESS' : t.state === 'closed' ? 'CLOSED' : 'NOTPAY') => ({
    appid: appId,
    mchid: mchId,
    out_trade_no: t.outTradeNo,
    transaction_id: t.channelTradeId,
    trade_type: 'MWEB',
    trade_state: state,
    amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
  });

  // An unknown order number gets a made-up paid trade with a total of 1, so a test can send the
  // shop a notification about a trade the channel does not hold.
  const notice: WechatStandIn['notice'] = (outTradeNo, change = {}) => {
    const t = stand.trades.get(outTradeNo) ?? {
      outTradeNo,
      total: 1,
      state: 'paid',
      channelTradeId: '4200000000000000000',
      notifyUrl: '',
      returnUrl: '',
      closes: 0,
    };
    // Works on a copy, so a changed total appears in this notification and leaves the stored trade
    // as it was.
    const plain = transaction({ ...t, total: change.total ?? t.total }, change.state ?? 'SUCCESS');
    // 6 random bytes in hex are 12 characters, the usual length of a GCM nonce; the text itself is
    // used, and it travels unencrypted in the resource.
    const nonce = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
    // Must equal the associated_data sent below, or decryption fails at the shop.
    cipher.setAAD(Buffer.from('transaction'));
    // The authentication tag goes after the encrypted text. It can be taken only after final,
    // which the order in this array ensures.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(plain)), cipher.final(), cipher.getAuthTag()]).toString('base64');
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: 'transaction', nonce },
    });
    // Signed after encryption: the signature covers the body with the ciphertext in it, so the
    // shop can check it before it decrypts.
    return { headers: { 'content-type': 'application/json', ...signedHeaders(body, change.key) }, body };
  };

  // The trade is paid before the notification leaves, so a shop that queries it while handling the
  // notification finds it paid. The wait ends when the shop has answered; what it answered is not
  // looked at.
  const pay = async (outTradeNo: string, quiet = false) => {
    const t = stand.trades.get(outTradeNo)!;
    t.state = 'paid';
    if (quiet) return;
    const { headers, body } = notice(outTradeNo);
    await fetch(t.notifyUrl, { method: 'POST', headers, body });
  };

  /** The merchant's signature on a request, checked as the platform checks it. */
  const signedByMerchant = (req: IncomingMessage, body: string) => {
    // Without the header the prefix test below fails first, and the request counts as unsigned.
    const auth = req.headers.authorization ?? '';
    // Turns name="value" pairs into an object: mchid="19",nonce_str="ab" gives mchid 19 and
    // nonce_str ab.
    const fields = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    // The signed text takes the request address with its query and the body exactly as received.
    // Parsing the body and writing it out again could break the match.
    return (
      auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
      fields.mchid === mchId &&
      fields.serial_no === certSerial &&
      verifyText(merchant.publicKey, lines([req.method!, req.url!, fields.timestamp, fields.nonce_str, body]), fields.signature)
    );
  };

  const refundReply = (no: string) => {
    const r = stand.refunds.get(no)!;
    return { refund_id: `5030${no.length}`, out_refund_no: no, out_trade_no: r.outTradeNo, status: r.status, amount: { refund: r.amount } };
  };

  // The order of the branches matters. The pay page and the web authorisation come before the
  // signature check, since a browser does not sign its requests; everything after the check is for
  // the merchant alone.
  const { server, url } = await listen(async (req, res) => {
    const body = await readBody(req);
    if (stand.stalled) return; // never answered
    const path = new URL(req.url!, url);
    if (path.pathname === '/pay' && req.method === 'GET') {
      const t = stand.trades.get(path.searchParams.get('no') ?? '');
      if (!t) return void res.writeHead(404).end();
      // The return address is not part of the order but comes in the query of the page, so it is
      // kept here for the form post that follows.
      t.returnUrl = path.searchParams.get('redirect_url') ?? '';
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(payPage('微信支付', (t.total / 100).toFixed(2), `/pay?no=${t.outTradeNo}`));
      return;
    }
    if (path.pathname === '/pay' && req.method === 'POST') {
      const t = stand.trades.get(path.searchParams.get('no') ?? '')!;
      // Waits for the notification before redirecting, so the shop has heard of the payment by the
      // time the shopper is back. Cancelling leaves the trade open and leads to the same address.
      if (new URLSearchParams(body).get('choice') === 'pay') await pay(t.outTradeNo);
      return void res.writeHead(302, { location: t.returnUrl }).end();
    }
    // The official account's web authorisation: a code for the shopper, then the code for the openid.
    if (path.pathname === '/connect/oauth2/authorize') {
      const code = randomBytes(8).toString('hex');
      codes.add(code);
      // The state goes back unchanged, so the shop can match the answer to its own request. Set
      // through URL, the code joins a query the address may already have.
      const back = new URL(path.searchParams.get('redirect_uri')!);
      back.searchParams.set('code', code);
      back.searchParams.set('state', path.searchParams.get('state') ?? '');
      return void res.writeHead(302, { location: back.href }).end();
    }
    if (path.pathname === '/sns/oauth2/access_token') {
      const q = path.searchParams;
      // delete comes last in the chain: it is true only for a code that was handed out and not
      // used yet, and it uses the code up. A wrong appid or secret therefore leaves the code
      // valid.
      const good = q.get('appid') === appId && q.get('secret') === appSecret && codes.delete(q.get('code') ?? '');
      const answer = good
        ? { access_token: 'ACCESS', expires_in: 7200, openid: SHOPPER_OPENID, scope: 'snsapi_base' }
        : { errcode: 40029, errmsg: 'invalid code' };
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    }
    if (!signedByMerchant(req, body)) {
      // Counted besides being refused, so a test can notice a badly signed request even when the
      // shop copes with the 401.
      stand.badRequests++;
      return send(res, 401, { code: 'SIGN_ERROR', message: '签名错误' });
    }
    const json = body ? (JSON.parse(body) as Record<string, any>) : {};
    // Both kinds of order share the checks and the record. They differ in that jsapi must name the
    // shopper's openid, and in what the reply holds.
    const order = /^\/v3\/pay\/transactions\/(h5|jsapi)$/.exec(path.pathname);
    if (order && req.method === 'POST') {
      if (json.mchid !== mchId || json.appid !== appId) return send(res, 400, { code: 'PARAM_ERROR', message: '商户号与应用不匹配' });
      if (order[1] === 'jsapi' && json.payer?.openid !== SHOPPER_OPENID)
        return send(res, 400, { code: 'PARAM_ERROR', message: 'openid与appid不匹配' });
      // A repeated order number is refused even when the first trade is closed, so another attempt
      // needs a new number.
      if (stand.trades.has(json.out_trade_no)) return send(res, 400, { code: 'INVALID_REQUEST', message: '商户订单号重复' });
      stand.trades.set(json.out_trade_no, {
        outTradeNo: json.out_trade_no,
        total: json.amount.total,
        state: 'open',
        notifyUrl: json.notify_url,
        returnUrl: '',
        channelTradeId: `42000${Date.now()}`,
        closes: 0,
      });
      // h5 gets the address of the pay page served above, jsapi a prepay_id.
      return send(res, 200, order[1] === 'h5' ? { h5_url: `${url}/pay?no=${json.out_trade_no}` } : { prepay_id: `wx${json.out_trade_no}` });
    }
    // One pattern serves two requests: for out-trade-no/A1/close the second group is "/close",
    // while for out-trade-no/A1 it is undefined and the request is a query.
    const one = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(path.pathname);
    if (one) {
      const t = stand.trades.get(decodeURIComponent(one[1]));
      if (!t) return send(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      if (!one[2]) return send(res, 200, transaction(t));
      // A payment that came first wins over the close, and the shop learns of it from the error
      // code.
      if (t.state === 'paid') return send(res, 400, { code: 'ORDERPAID', message: '订单已支付' });
      t.state = 'closed';
      t.closes++;
      return send(res, 204);
    }
    if (path.pathname === '/v3/refund/domestic/refunds' && req.method === 'POST') {
      const t = stand.trades.get(json.out_trade_no);
      if (!t || t.state !== 'paid') return send(res, 400, { code: 'INVALID_REQUEST', message: '订单未支付' });
      if (stand.refundMode === 'refused') return send(res, 403, { code: 'NOT_ENOUGH', message: '基本账户余额不足，请充值后重新发起' });
      // A known refund number is not recorded again: the reply shows the first amount and status,
      // so a repeated request does not refund twice.
      if (!stand.refunds.has(json.out_refund_no)) {
        const status = stand.refundMode === 'processing' ? 'PROCESSING' : 'SUCCESS';
        stand.refunds.set(json.out_refund_no, { outTradeNo: t.outTradeNo, amount: json.amount.refund, status, queries: 0 });
      }
      return send(res, 200, refundReply(json.out_refund_no));
    }
    const refund = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(path.pathname);
    if (refund) {
      const r = stand.refunds.get(decodeURIComponent(refund[1]));
      if (!r) return send(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
      // The channel finishes a refund it was working on by the second question.
      if (r.status === 'PROCESSING' && ++r.queries >= 2) r.status = 'SUCCESS';
      return send(res, 200, refundReply(decodeURIComponent(refund[1])));
    }
    send(res, 404, { code: 'NOT_FOUND', message: '无此接口' });
  });

  const stand: WechatStandIn = {
    url,
    trades: new Map(),
    refunds: new Map(),
    stalled: false,
    refundMode: 'success',
    badRequests: 0,
    settings: {
      mchId,
      appId,
      apiV3Key: Buffer.from(apiV3Key),
      certSerial,
      privateKey: merchant.privateKey,
      platformSerial,
      platformKey: platform.publicKey,
      baseUrl: url,
      oauth: { appSecret, authorizeUrl: url, apiUrl: url },
    },
    notice,
    pay,
    close: () => stop(server),
  };
  return stand;
}

// ---------------------------------------------------------------- Alipay

export interface AlipayStandIn extends Common {
  /**
   * Unlike WeChat's settings, these hold the keys as PEM text.
   */
  settings: AlipaySettings;
  /** An asynchronous notification of a trade's payment, signed by Alipay (or with `key`). */
  notice(outTradeNo: string, change?: { total?: string; key?: KeyObject; status?: string }): Record<string, string>;
  pay(outTradeNo: string, quiet?: boolean): Promise<void>;
}

/** The text Alipay signs: the parameters but the signature (and, in notifications, its type), sorted, as k=v&... */
const alipayContent = (params: Record<string, string>, without: string[]) =>
  Object.keys(params)
    .filter((k) => !without.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

/**
 * Built like the WeChat server, with one key pair for the shop's app and one for the channel. The
 * main differences are form parameters instead of JSON bodies and amounts in yuan instead of fen.
 */
export async function alipayStandIn(): Promise<AlipayStandIn> {
  const app = rsa();
  const alipay = rsa();
  const appId = '2021000122671080';

  // The JSON is placed into the reply by hand, so the signed text is exactly the text sent. The
  // name comes from the method: alipay.trade.query becomes alipay_trade_query_response.
  const signedAnswer = (method: string, inner: object) => {
    const json = JSON.stringify(inner);
    return `{"${method.replaceAll('.', '_')}_response":${json},"sign":"${signText(alipay.privateKey, json)}"}`;
  };
  // For an unknown trade the amount falls back to 1 fen, written as 0.01; a stored total of 1990
  // is written as 19.90.
  const notice: AlipayStandIn['notice'] = (outTradeNo, change = {}) => {
    const t = stand.trades.get(outTradeNo);
    const params: Record<string, string> = {
      notify_time: '2026-06-01 10:05:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(8).toString('hex'),
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: t?.channelTradeId ?? '2026060122001400000000000000',
      out_trade_no: outTradeNo,
      trade_status: change.status ?? 'TRADE_SUCCESS',
      total_amount: change.total ?? ((t?.total ?? 1) / 100).toFixed(2),
      subject: '商品',
    };
    // Comes after all other parameters are set, as it covers them. The signature type is left out
    // here, whereas the check of the shop's requests below keeps it in.
    params.sign = signText(change.key ?? alipay.privateKey, alipayContent(params, ['sign', 'sign_type']));
    return params;
  };
  const pay = async (outTradeNo: string, quiet = false) => {
    const t = stand.trades.get(outTradeNo)!;
    t.state = 'paid';
    if (quiet) return;
    // A URLSearchParams body makes fetch send the parameters as a form.
    await fetch(t.notifyUrl, { method: 'POST', body: new URLSearchParams(notice(outTradeNo)) });
  };

  const { server, url } = await listen(async (req, res) => {
    const body = await readBody(req);
    // The response stays open, so the shop's request ends by its own timeout or when close cuts
    // the connection.
    if (stand.stalled) return;
    const path = new URL(req.url!, url);
    if (path.pathname === '/pay') {
      const t = stand.trades.get(path.searchParams.get('no') ?? '')!;
      if (new URLSearchParams(body).get('choice') === 'pay') await pay(t.outTradeNo);
      // The way back looks the same after paying and after cancelling and carries no signature, so
      // the shop has to learn the outcome from the notification or a query.
      const back = new URL(t.returnUrl);
      back.searchParams.set('out_trade_no', t.outTradeNo);
      back.searchParams.set('method', 'alipay.trade.wap.pay.return');
      return void res.writeHead(302, { location: back.href }).end();
    }
    // Parameters may come in the query, the form body or both; for a name in both, the body's
    // value counts. The signature is checked over the merged set.
    const params = Object.fromEntries([...path.searchParams, ...new URLSearchParams(body)]);
    if (params.app_id !== appId || !verifyText(app.publicKey, alipayContent(params, ['sign']), params.sign ?? '')) {
      stand.badRequests++;
      const error = { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' };
      // A refusal also has HTTP status 200 and a signature; only the code inside tells it from a
      // success.
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(signedAnswer(params.method ?? 'error', error));
    }
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    const t = stand.trades.get(biz.out_trade_no);
    const answer = (inner: object) =>
      res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' }).end(signedAnswer(params.method, inner));
    const missing = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' };
    switch (params.method) {
      // Opening the same order number again keeps its first trade, with its state and addresses.
      // For a new one the amount is rounded into fen, because 19.99 * 100 gives 1998.9999999999998
      // and must become 1999.
      case 'alipay.trade.wap.pay': {
        const trade = t ?? {
          outTradeNo: biz.out_trade_no,
          total: Math.round(Number(biz.total_amount) * 100),
          state: 'open' as const,
          notifyUrl: params.notify_url,
          returnUrl: params.return_url,
          channelTradeId: `2026${Date.now()}`,
          closes: 0,
        };
        stand.trades.set(trade.outTradeNo, trade);
        res
          .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
          .end(payPage('支付宝', biz.total_amount, `/pay?no=${trade.outTradeNo}`));
        return;
      }
      case 'alipay.trade.query':
        if (!t) return answer(missing);
        return answer({
          code: '10000',
          msg: 'Success',
          out_trade_no: t.outTradeNo,
          trade_no: t.channelTradeId,
          trade_status: t.state === 'paid' ? 'TRADE_SUCCESS' : t.state === 'closed' ? 'TRADE_CLOSED' : 'WAIT_BUYER_PAY',
          total_amount: (t.total / 100).toFixed(2),
        });
      case 'alipay.trade.close':
        if (!t) return answer(missing);
        // Only a paid trade refuses the close; closing a closed one succeeds again and is counted.
        if (t.state === 'paid')
          return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' });
        t.state = 'closed';
        t.closes++;
        return answer({ code: '10000', msg: 'Success', out_trade_no: t.outTradeNo });
      case 'alipay.trade.refund': {
        if (!t || t.state !== 'paid')
          return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_STATUS_ERROR', sub_msg: '交易状态不合法' });
        if (stand.refundMode === 'refused')
          return answer({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', sub_msg: '卖家余额不足' });
        // Identifies the refund, not the order, so one trade can have several refunds. Their sum
        // is not compared with the trade's total.
        const no = biz.out_request_no;
        if (!stand.refunds.has(no))
          stand.refunds.set(no, {
            outTradeNo: t.outTradeNo,
            amount: Math.round(Number(biz.refund_amount) * 100),
            status: stand.refundMode === 'processing' ? 'N' : 'Y',
            queries: 0,
          });
        // fund_change is read from the stored refund, so a repeated request shows Y once the
        // refund has completed.
        return answer({
          code: '10000',
          msg: 'Success',
          out_trade_no: t.outTradeNo,
          refund_fee: biz.refund_amount,
          fund_change: stand.refunds.get(no)!.status,
        });
      }
      case 'alipay.trade.fastpay.refund.query': {
        const r = stand.refunds.get(biz.out_request_no);
        // A pending refund is still N after the first query, with queries at 1, and the reply has
        // no refund_status. The second query reaches 2, turns it to Y and reports success.
        if (r && r.status === 'N' && ++r.queries >= 2) r.status = 'Y';
        return answer({
          code: '10000',
          msg: 'Success',
          out_request_no: biz.out_request_no,
          ...(r?.status === 'Y' ? { refund_status: 'REFUND_SUCCESS' } : {}),
        });
      }
      default:
        return answer({ code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' });
    }
  });

  const stand: AlipayStandIn = {
    url,
    trades: new Map(),
    refunds: new Map(),
    stalled: false,
    refundMode: 'success',
    badRequests: 0,
    settings: {
      appId,
      privateKey: app.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      alipayPublicKey: alipay.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      gateway: `${url}/gateway.do`,
    },
    notice,
    pay,
    close: () => stop(server),
  };
  return stand;
}

/** Both stand-ins, and the settings that point the shop at them. */
export async function channelStandIns(publicUrl: string, timeoutMs = 2000) {
  // Each server listens on a port of its own, so they are told apart by the addresses in their
  // settings.
  const wechat = await wechatStandIn();
  const alipay = await alipayStandIn();
  const settings: ChannelSettings = { wechatpay: wechat.settings, alipay: alipay.settings, publicUrl, timeoutMs };
  return {
    wechat,
    alipay,
    settings,
    // To be called when the tests are done, since a listening server keeps the process running.
    close: async () => {
      await wechat.close();
      await alipay.close();
    },
  };
}
