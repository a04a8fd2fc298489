import type { HttpTransport, PayChannelName, PaymentReturn } from '../types';
import type { ChannelOrderInfo } from './channel-order';
import type { SessionTabMemory } from './tab-memory';

/** Where the tab remembers a payment that went to a channel's page: the trade and the page that paid. */
export const AWAY_KEY = 'velmora:payment-away';

interface Away {
  channel: PayChannelName;
  trade_no: string;
  /** Gone through WeChat's web authorisation: the bridge pays once back. */
  bridge?: boolean;
}

/** The part of the browser's location the adapter uses. */
export interface Place {
  readonly href: string;
  assign(url: string): void;
}

interface WeixinBridge {
  invoke(name: string, params: Record<string, string>, done: (res: { err_msg?: string } | undefined) => void): void;
}

/** How long WeChat's browser is given to make its bridge ready. */
const BRIDGE_WAIT_MS = 5000;

function weixinBridge(): Promise<WeixinBridge | null> {
  const found = (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), BRIDGE_WAIT_MS);
    document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer);
        resolve((window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge ?? null);
      },
      { once: true },
    );
  });
}

const parse = (text: string | null): unknown => {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
};

/**
 * WeChat Pay and Alipay for real: in WeChat's browser the bridge's getBrandWCPayRequest; elsewhere the channel's
 * own page, from which the shopper comes back to the page that paid, the page stack rebuilt around it. Either
 * way the server's word on the trade decides, never the page's.
 */
export class ChannelPayments {
  constructor(
    private readonly http: HttpTransport,
    private readonly apiBaseUrl: string,
    private readonly tab: SessionTabMemory,
    private readonly place: Place = window.location,
  ) {}

  async pay(info: ChannelOrderInfo): Promise<boolean> {
    if (info.kind === 'jsapi') return this.inWechat(info.trade_no, info.params!);
    const away: Away = { channel: info.channel, trade_no: info.trade_no, bridge: info.kind === 'authorize' };
    this.tab.write(AWAY_KEY, JSON.stringify(away));
    this.tab.expectReturn();
    const go = new URL(this.apiBaseUrl + 'pay/go', this.place.href);
    go.searchParams.set('trade_no', info.trade_no);
    go.searchParams.set('back', this.place.href);
    this.place.assign(go.href);
    // The page goes away; the outcome comes through `returned` once it is back.
    return new Promise<boolean>(() => {});
  }

  async returned(): Promise<PaymentReturn | null> {
    const away = parse(this.tab.read(AWAY_KEY)) as Away | null;
    if (!away || typeof away.trade_no !== 'string') return null;
    this.tab.write(AWAY_KEY, '');
    if (away.bridge) {
      const reply = await this.post('pay/bridge', away.trade_no);
      const params = reply?.params as Record<string, string> | undefined;
      return { channel: away.channel, paid: !!params && typeof params === 'object' && (await this.inWechat(away.trade_no, params)) };
    }
    return { channel: away.channel, paid: await this.paid(away.trade_no) };
  }

  private async inWechat(tradeNo: string, params: Record<string, string>): Promise<boolean> {
    const bridge = await weixinBridge();
    if (!bridge) return false;
    const done = await new Promise<boolean>((resolve) =>
      bridge.invoke('getBrandWCPayRequest', params, (res) => resolve(res?.err_msg === 'get_brand_wcpay_request:ok')),
    );
    return done && (await this.paid(tradeNo));
  }

  /** Whether the server holds the trade paid; it asks the channel itself when the notification is late. */
  private async paid(tradeNo: string): Promise<boolean> {
    return (await this.post('pay/state', tradeNo))?.state === 'paid';
  }

  /** A successful reply of the server's payment side for a trade; null for a refusal or no reply. */
  private async post(path: string, tradeNo: string): Promise<Record<string, unknown> | null> {
    try {
      const text = await this.http.send({
        url: this.apiBaseUrl + path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'trade_no=' + encodeURIComponent(tradeNo),
        timeout: 60000,
      });
      const reply = parse(text) as Record<string, unknown> | null;
      return reply && Number(reply.errcode) === 0 ? reply : null;
    } catch {
      return null;
    }
  }
}
