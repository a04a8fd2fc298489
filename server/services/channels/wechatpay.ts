// WeChat Pay API v3: orders (JSAPI in WeChat's browser, H5 elsewhere), queries, closes, refunds and the payment
// notification. Every answer we act on is checked against the platform's signature first.
import {
  GatewayError,
  NoticeRefused,
  type Gateway,
  type PaidNotice,
  type RefundRequest,
  type RefundState,
  type TradeState,
} from './gateway';
import type { WechatPaySettings } from './settings';
import { authorization, bridgeParams, checkSigned, decryptResource, type EncryptedResource } from './wechatpay-sign';

/** RFC 3339 in Beijing time, as the channel writes its times. */
export function beijingTime(ms: number): string {
  // Moves the instant eight hours on, prints it as UTC, then replaces the milliseconds and Z with
  // the offset that makes it true again: 0 gives 1970-01-01T08:00:00+08:00. The result does not
  // depend on the server's own time zone.
  return new Date(ms + 8 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/**
 * Joins whichever of code and message are present; an answer with neither gives an empty string,
 * which the refund methods replace with a fallback of their own.
 */
const failure = (json: Record<string, unknown>) => [json.code, json.message].filter(Boolean).join(': ');

/**
 * Both CLOSED and ABNORMAL end as failed; refundOutcome tells them apart again in its reason.
 */
const REFUND_STATUS: Record<string, RefundState['state']> = {
  SUCCESS: 'success',
  PROCESSING: 'processing',
  CLOSED: 'failed',
  ABNORMAL: 'failed',
};

export function wechatpayGateway(s: WechatPaySettings, notifyUrl: string, timeoutMs: number): Gateway {
  const platform = { serial: s.platformSerial, key: s.platformKey };

  // Signs and sends one API request and returns the status with the parsed body. HTTP errors are
  // returned, not thrown, so that callers can give a 404 or another refusal its own meaning before
  // they pass the answer to ok.
  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<Answer> {
    // This one string is both signed and sent. Serialising the payload a second time could yield
    // different bytes and spoil the signature; a GET signs the empty string.
    const body = payload ? JSON.stringify(payload) : '';
    let res: Response;
    let text: string;
    try {
      res = await fetch(s.baseUrl + path, {
        method,
        headers: {
          authorization: authorization(s, method, path, body),
          accept: 'application/json',
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
        body: payload ? body : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      });
      // Read inside the try because the timeout signal covers the body too: an answer that stalls
      // after its headers is still reported as timed out.
      text = await res.text();
    } catch (err) {
      // The path is cut at its question mark, so the query string, such as the mchid that query
      // sends, stays out of the message.
      throw new GatewayError(
        `wechatpay ${method} ${path.split('?')[0]}: ${(err as Error).name === 'TimeoutError' ? 'timed out' : 'unreachable'}`,
      );
    }
    if (res.status >= 200 && res.status < 300) {
      const headers = Object.fromEntries(res.headers.entries());
      // The signature covers the text as received, so it is checked before parsing; JSON parsed
      // and written out again might not match it.
      const bad = checkSigned(platform, headers, text);
      if (bad) throw new GatewayError(`wechatpay ${method} ${path.split('?')[0]}: answer refused (${bad})`);
    }
    let json: Record<string, unknown> = {};
    try {
      json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      throw new GatewayError(`wechatpay ${method} ${path.split('?')[0]}: answer is not JSON`);
    }
    return { status: res.status, json };
  }

  // Turns any status from 300 up into a GatewayError that carries the channel's own code and
  // message. A method that treats 404 specially has to test for it before calling this.
  const ok = (a: Answer, what: string) => {
    if (a.status >= 300) throw new GatewayError(`wechatpay ${what}: HTTP ${a.status}`, failure(a.json));
    return a.json;
  };

  const refundOutcome = (json: Record<string, unknown>): RefundState => {
    // A status missing from the table is taken as processing, so an unfamiliar word neither
    // completes nor fails a refund.
    const state = REFUND_STATUS[String(json.status)] ?? 'processing';
    return state === 'failed'
      ? { state, reason: `退款${json.status === 'CLOSED' ? '已关闭' : '异常'} (${String(json.status)})` }
      : { state };
  };

  const oauth = s.oauth;
  // Without OAuth settings this is undefined, which is how the Gateway interface marks web
  // authorisation as not set up.
  const authorize = oauth && {
    appId: s.appId,
    url: (redirectUri: string) =>
      `${oauth.authorizeUrl}/connect/oauth2/authorize?appid=${encodeURIComponent(s.appId)}&redirect_uri=${encodeURIComponent(redirectUri)}` +
      '&response_type=code&scope=snsapi_base&state=velmora#wechat_redirect',
    async openid(code: string): Promise<string> {
      // The secret rides in the address: neither the address nor the answer goes into a message.
      const query = new URLSearchParams({ appid: s.appId, secret: oauth.appSecret, code, grant_type: 'authorization_code' });
      let json: { openid?: unknown; errcode?: unknown; errmsg?: unknown };
      try {
        const res = await fetch(`${oauth.apiUrl}/sns/oauth2/access_token?${query}`, { signal: AbortSignal.timeout(timeoutMs) });
        json = (await res.json()) as typeof json;
      } catch {
        throw new GatewayError('wechat web authorisation: unreachable or timed out');
      }
      // The HTTP status is not consulted: the openid itself decides. An answer without one, or
      // with one outside 6 to 64 letters, digits, underscores or hyphens, is refused with whatever
      // errcode and errmsg it holds.
      if (typeof json.openid !== 'string' || !/^[A-Za-z0-9_-]{6,64}$/.test(json.openid))
        throw new GatewayError('wechat web authorisation: refused', [json.errcode, json.errmsg].filter(Boolean).join(': '));
      return json.openid;
    },
  };

  return {
    name: 'wechatpay',
    authorize,
    async open(r) {
      // Shared by both kinds of order. The amount goes out as integer cents, with no conversion to
      // yuan, and the expiry passes through beijingTime.
      const base = {
        appid: s.appId,
        mchid: s.mchId,
        description: r.description,
        out_trade_no: r.outTradeNo,
        time_expire: beijingTime(r.expiresAt),
        notify_url: notifyUrl,
        amount: { total: r.amountCents, currency: 'CNY' },
      };
      // The openid chooses the product: with one, the order yields a prepay id, which is signed
      // again for the browser's bridge; without one, the shopper is sent to the H5 page, and the
      // order carries the client's address instead.
      if (r.openid) {
        const json = ok(await call('POST', '/v3/pay/transactions/jsapi', { ...base, payer: { openid: r.openid } }), 'jsapi order');
        if (typeof json.prepay_id !== 'string') throw new GatewayError('wechatpay jsapi order: no prepay_id');
        return { kind: 'jsapi', params: bridgeParams(s.appId, s.privateKey, json.prepay_id) };
      }
      const order = { ...base, scene_info: { payer_client_ip: r.clientIp, h5_info: { type: 'Wap' } } };
      const json = ok(await call('POST', '/v3/pay/transactions/h5', order), 'h5 order');
      if (typeof json.h5_url !== 'string') throw new GatewayError('wechatpay h5 order: no h5_url');
      const sep = json.h5_url.includes('?') ? '&' : '?';
      return { kind: 'redirect', url: `${json.h5_url}${sep}redirect_url=${encodeURIComponent(r.backUrl)}` };
    },
    async query(outTradeNo): Promise<TradeState> {
      const a = await call(
        'GET',
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(s.mchId)}`,
      );
      // Tested before ok, which would turn the 404 into an error; a trade the channel does not
      // know is an ordinary result here.
      if (a.status === 404) return { state: 'missing' };
      const json = ok(a, 'query');
      const total = (json.amount as { total?: unknown } | undefined)?.total;
      const tradeState = String(json.trade_state);
      // A trade paid and then refunded was paid all the same.
      const state =
        tradeState === 'SUCCESS' || tradeState === 'REFUND'
          ? 'paid'
          : tradeState === 'CLOSED' || tradeState === 'REVOKED'
            ? 'closed'
            : 'open';
      return {
        state,
        amountCents: typeof total === 'number' ? total : undefined,
        channelTradeId: typeof json.transaction_id === 'string' ? json.transaction_id : undefined,
      };
    },
    async close(outTradeNo) {
      const a = await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`, { mchid: s.mchId });
      // No such trade means nothing to close, so this resolves just as a successful close does.
      if (a.status === 404) return;
      ok(a, 'close');
    },
    async refund(r: RefundRequest) {
      const a = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: r.outTradeNo,
        out_refund_no: r.outRefundNo,
        reason: r.reason,
        amount: { refund: r.amountCents, total: r.totalCents, currency: 'CNY' },
      });
      // Refused outright (no balance, trade not refundable): its own words are the reason.
      if (a.status >= 400 && a.status < 500) return { state: 'failed', reason: failure(a.json) || `HTTP ${a.status}` };
      // What reaches ok with an error status, such as a 500, throws instead of returning failed:
      // the refund's outcome is then unknown, and refundState can ask for it by the same
      // outRefundNo.
      return refundOutcome(ok(a, 'refund'));
    },
    async refundState(r: RefundRequest) {
      const a = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(r.outRefundNo)}`);
      if (a.status === 404) return { state: 'failed', reason: failure(a.json) || 'RESOURCE_NOT_EXISTS' };
      return refundOutcome(ok(a, 'refund query'));
    },
    notice(headers, body): PaidNotice {
      // Needs the raw request text, because the signature was made over it. A body that middleware
      // has already parsed into an object is refused here.
      if (typeof body !== 'string') throw new NoticeRefused('body is not text');
      const bad = checkSigned(platform, headers, body);
      if (bad) throw new NoticeRefused(bad);
      let resource: EncryptedResource;
      let plain: Record<string, unknown>;
      try {
        const event = JSON.parse(body) as { resource?: EncryptedResource };
        resource = event.resource!;
        // Two layers are opened in turn: the signed envelope, then the encrypted resource holding
        // the trade. A missing resource, a failed GCM tag and bad JSON in either layer all throw
        // and end in the same refusal.
        plain = JSON.parse(decryptResource(s.apiV3Key, resource)) as Record<string, unknown>;
      } catch {
        throw new NoticeRefused('resource does not decrypt');
      }
      // Checked on the decrypted trade, since the signature shows who sent the notice but not
      // which merchant and app it concerns.
      if (plain.mchid !== s.mchId || plain.appid !== s.appId) throw new NoticeRefused('for another merchant');
      const amount = (plain.amount as { total?: unknown } | undefined)?.total;
      if (typeof plain.out_trade_no !== 'string' || typeof amount !== 'number') throw new NoticeRefused('no trade or amount');
      // The amount is already in cents. Only SUCCESS counts as paid here, whereas query also
      // counts REFUND; a notice in another state is returned with paid false, not refused.
      return {
        outTradeNo: plain.out_trade_no,
        amountCents: amount,
        channelTradeId: typeof plain.transaction_id === 'string' ? plain.transaction_id : '',
        paid: plain.trade_state === 'SUCCESS',
      };
    },
    noticeAnswer: {
      ok: { status: 204, body: '', type: 'text/plain' },
      refused: (message) => ({ status: 400, body: JSON.stringify({ code: 'FAIL', message }), type: 'application/json; charset=utf-8' }),
    },
  };
}
