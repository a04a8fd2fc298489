import type { FastifyInstance } from 'fastify';
import { settleTrade } from '../services/orders';
import { settleTopUp } from '../services/wallet';
import type { Shop } from '../services/shop';
import { endpoint } from './endpoint';
import { refuse } from './refusal';

// The sandbox cashier's two answers, for an order's trade or a top-up's. The trade number alone identifies the trade, as a real channel's notice does.
export function sandboxRoutes(app: FastifyInstance, shop: Shop): void {
  const tradeNo = (text: string | undefined) => {
    const t = (text ?? '').trim();
    return /^[A-Za-z0-9_-]{16,64}$/.test(t) ? t : refuse('交易不存在');
  };
  endpoint(app, shop, '/sandbox/pay', ({ fields }) => {
    const no = tradeNo(fields.trade_no);
    if (!settleTopUp(shop, no, 'pay')) settleTrade(shop, no, 'pay');
    return {};
  }, ['POST']);
  endpoint(app, shop, '/sandbox/cancel', ({ fields }) => {
    const no = tradeNo(fields.trade_no);
    if (!settleTopUp(shop, no, 'cancel')) settleTrade(shop, no, 'cancel');
    return {};
  }, ['POST']);
}
