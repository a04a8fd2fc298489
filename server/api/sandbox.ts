import type { FastifyInstance } from 'fastify';
import { settleTrade } from '../services/orders';
import type { Shop } from '../services/shop';
import { endpoint } from './endpoint';
import { refuse } from '../services/refusal';

// The sandbox cashier's two answers. The trade number alone identifies the trade, as a real channel's notice does.
export function sandboxRoutes(app: FastifyInstance, shop: Shop): void {
  const tradeNo = (text: string | undefined) => {
    const t = (text ?? '').trim();
    return /^[A-Za-z0-9_-]{16,64}$/.test(t) ? t : refuse('交易不存在');
  };
  endpoint(app, shop, '/sandbox/pay', ({ fields }) => {
    settleTrade(shop, tradeNo(fields.trade_no), 'pay');
    return {};
  }, ['POST']);
  endpoint(app, shop, '/sandbox/cancel', ({ fields }) => {
    settleTrade(shop, tradeNo(fields.trade_no), 'cancel');
    return {};
  }, ['POST']);
}
