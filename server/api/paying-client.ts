import type { PayingClient } from '../services/channel-payments';
import type { UserCall } from './endpoint';

/** The shopper's side of a payment: the address WeChat's H5 payment wants, and whether it pays in WeChat's browser. */
export function payingClient({ request, user }: UserCall): PayingClient {
  return { ip: request.ip, inWechat: /MicroMessenger/i.test(request.headers['user-agent'] ?? ''), userId: user.id };
}
