import type { FastifyInstance } from 'fastify';
import type { Shop } from '../services/shop';
import { endpoint } from './endpoint';
import { MSG, refuse } from '../services/refusal';

export function hallRoutes(app: FastifyInstance, shop: Shop): void {
  endpoint(app, shop, '/hall/phoneLogin', async ({ fields }) => {
    const phone = (fields.phone ?? '').trim();
    const password = fields.password ?? '';
    if (!phone || !password || phone.length > 20 || password.length > 128) refuse(MSG.badLogin);
    const record = await shop.auth.login(phone, password);
    return { data: record ?? refuse(MSG.badLogin) };
  });
}
