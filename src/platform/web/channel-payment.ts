import type { HttpTransport, PayChannelName, PaymentReturn } from '../types';
import type { ChannelOrderInfo } from './channel-order';
import type { SessionTabMemory } from './tab-memory';

/** Where the tab remembers a payment that went to a channel's page: the trade and the page that paid. */
export const AWAY_KEY = 'velmora:payment-away';

interface Away {
  channel: PayChannelName;
  trade_no: string;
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
    if (info.kind === 'jsapi') return this.inWechat(info);
    const away: Away = { channel: info.channel, trade_no: info.trade_no };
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
    return { channel: away.channel, paid: await this.paid(away.trade_no) };
  }

  private async inWechat(info: ChannelOrderInfo): Promise<boolean> {
    const bridge = await weixinBridge();
    if (!bridge) return false;
    const done = await new Promise<boolean>((resolve) =>
      bridge.invoke('getBrandWCPayRequest', info.params!, (res) => resolve(res?.err_msg === 'get_brand_wcpay_request:ok')),
    );
    return done && (await this.paid(info.trade_no));
  }

  /** Whether the server holds the trade paid; it asks the channel itself when the notification is late. */
  private async paid(tradeNo: string): Promise<boolean> {
    try {
      const text = await this.http.send({
        url: this.apiBaseUrl + 'pay/state',
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'trade_no=' + encodeURIComponent(tradeNo),
        timeout: 60000,
      });
      const reply = parse(text) as { errcode?: unknown; state?: unknown } | null;
      return !!reply && Number(reply.errcode) === 0 && reply.state === 'paid';
    } catch {
      return false;
    }
  }
}
