// What the shop asks of a payment channel, whichever it is. Amounts are integer cents, times milliseconds.

export type GatewayName = 'wechatpay' | 'alipay';

export interface OpenRequest {
  outTradeNo: string;
  amountCents: number;
  description: string;
  expiresAt: number;
  /** Inside WeChat's browser, with the shopper's openid: pay in the page (JSAPI). */
  openid?: string;
  /** The shopper's address, which WeChat's H5 payment wants. */
  clientIp: string;
  /** Where the channel's page sends the shopper back to. */
  backUrl: string;
}

/** How the app pays an opened trade: in WeChat's browser through its bridge, elsewhere on the channel's page. */
export type Opened = { kind: 'jsapi'; params: Record<string, string> } | { kind: 'redirect'; url: string };

/** A trade as the channel sees it. */
export interface TradeState {
  state: 'paid' | 'open' | 'closed' | 'missing';
  amountCents?: number;
  channelTradeId?: string;
}

/** A payment the channel says it received, after its signature and decryption have been checked. */
export interface PaidNotice {
  outTradeNo: string;
  amountCents: number;
  channelTradeId: string;
  paid: boolean;
}

export interface RefundRequest {
  outTradeNo: string;
  outRefundNo: string;
  amountCents: number;
  totalCents: number;
  reason: string;
}

export interface RefundState {
  state: 'success' | 'processing' | 'failed';
  /** The channel's own words for a failure. */
  reason?: string;
}

export interface Gateway {
  name: GatewayName;
  open(request: OpenRequest): Promise<Opened>;
  query(outTradeNo: string): Promise<TradeState>;
  close(outTradeNo: string): Promise<void>;
  refund(request: RefundRequest): Promise<RefundState>;
  refundState(request: RefundRequest): Promise<RefundState>;
  /** Checks a notification; throws a NoticeRefused when it is not the channel's or cannot be read. */
  notice(headers: Record<string, string | string[] | undefined>, body: unknown): PaidNotice;
  /** WeChat's web authorisation, which tells the shopper's openid for payments in its browser; absent when not set up. */
  authorize?: {
    appId: string;
    url(redirectUri: string): string;
    openid(code: string): Promise<string>;
  };
  /** The answers the channel expects to a notification. */
  noticeAnswer: {
    ok: { status: number; body: string; type: string };
    refused: (message: string) => { status: number; body: string; type: string };
  };
}

/** A notification that is refused: its reason is for the log, and never holds a secret. */
export class NoticeRefused extends Error {}

/** A channel that did not answer as it should (unreachable, timed out, refused the call or failed its signature). */
export class GatewayError extends Error {
  constructor(
    message: string,
    /** The channel's own code and message, when it answered. */
    readonly channelReason = '',
  ) {
    super(message);
  }
}
