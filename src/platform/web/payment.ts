/*
 * Settles a payment request as true or false, taking the route from the shape of the order
 * information. What the channel check accepts is handed to the injected channel payments; what the
 * sandbox check accepts opens a cashier sheet, whose outcome is then posted to the API; anything
 * else gives false.
 */
import type { OverlayStack } from '../overlays';
import type { HttpTransport, PayChannelName, PaymentChannels, PaymentReturn } from '../types';
import { isChannelOrderInfo } from './channel-order';
import type { ChannelPayments } from './channel-payment';
import { isSandboxOrderInfo } from './sandbox-order';

/**
 * The browser's payment channels: the real channels for their order information, a cashier sheet for the
 * sandbox's. Order information it does not understand fails at once.
 */
export class WebPayments implements PaymentChannels {
  constructor(
    private readonly http: HttpTransport,
    private readonly apiBaseUrl: string,
    private readonly channels: ChannelPayments,
    private readonly overlays: OverlayStack,
  ) {}

  returned(): Promise<PaymentReturn | null> {
    return this.channels.returned();
  }

  async pay(channel: PayChannelName, orderInfo: unknown): Promise<boolean> {
    // Text that is not JSON becomes null here, and the two checks below then decide on that.
    const info = typeof orderInfo === 'string' ? safeParse(orderInfo) : orderInfo;
    if (isChannelOrderInfo(info, channel)) return this.channels.pay(info);
    if (!isSandboxOrderInfo(info, channel)) return false;
    const { openCashier } = await import('./cashier');
    const confirmed = await openCashier(info, this.overlays);
    // Cancelling is posted too, but the result is then false whatever the server replies.
    const path = confirmed ? 'sandbox/pay' : 'sandbox/cancel';
    try {
      const text = await this.http.send({
        url: this.apiBaseUrl + path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'trade_no=' + encodeURIComponent(info.trade_no),
        timeout: 60000,
      });
      const reply = safeParse(text) as { errcode?: number | string } | null;
      // Number takes both 0 and "0" as success; a reply without errcode gives NaN and fails.
      return confirmed && !!reply && Number(reply.errcode) === 0;
    } catch {
      return false;
    }
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
