import type { PayChannelName } from '../types';

/** The order information the shop server hands out for a real channel's trade. */
export interface ChannelOrderInfo {
  gateway: 'wechatpay' | 'alipay';
  channel: PayChannelName;
  trade_no: string;
  amount: string;
  /**
   * In WeChat's browser through its bridge (`authorize`: after WeChat's web authorisation has told the server
   * who pays), elsewhere on the channel's own page.
   */
  kind: 'jsapi' | 'redirect' | 'authorize';
  /** getBrandWCPayRequest's parameters, signed by the server. */
  params?: Record<string, string>;
}

export function isChannelOrderInfo(value: unknown, channel: PayChannelName): value is ChannelOrderInfo {
  const info = value as ChannelOrderInfo | null;
  return (
    !!info &&
    typeof info === 'object' &&
    (info.gateway === 'wechatpay' || info.gateway === 'alipay') &&
    info.channel === channel &&
    typeof info.trade_no === 'string' &&
    /^[A-Za-z0-9_-]{16,64}$/.test(info.trade_no) &&
    (info.kind === 'redirect' || info.kind === 'authorize' || (info.kind === 'jsapi' && !!info.params && typeof info.params === 'object'))
  );
}
