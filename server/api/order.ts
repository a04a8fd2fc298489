import type { FastifyInstance } from 'fastify';
import { consignOrder, shipInstead } from '../services/orders';
import type { Shop } from '../services/shop';
import { userEndpoint } from './endpoint';
import { parseId } from './parse';
import { MSG } from '../services/refusal';

export function orderRoutes(app: FastifyInstance, shop: Shop): void {
  userEndpoint(app, shop, '/Order/saleOrder', ({ fields, user }) => {
    consignOrder(shop, user, parseId(fields.order_id, MSG.noOrder));
    return {};
  });

  userEndpoint(app, shop, '/Order/cancelSaleOrder', ({ fields, user }) => {
    shipInstead(shop, user, parseId(fields.order_id, MSG.noOrder));
    return {};
  });
}
