import type { PayingClient } from '../services/channel-payments';
import type { Call } from './endpoint';

/** The shopper's side of a payment: the address WeChat's H5 payment wants, and in WeChat's browser the openid it sent. */
export function payingClient({ fields, request }: Call): PayingClient {
  const inWechat = /MicroMessenger/i.test(request.headers['user-agent'] ?? '');
  const openid = (fields.openid ?? '').trim();
  return { ip: request.ip, openid: inWechat && /^[A-Za-z0-9_-]{6,64}$/.test(openid) ? openid : undefined };
}
