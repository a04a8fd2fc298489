import type { FastifyPluginAsync } from 'fastify';
import { outboxMessages } from '../services/sms';
import { LOGIN_PHONE } from '../api/parse';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// A request a proxy passed on, whichever header the proxy names its client in.
const FORWARDED = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * The outbox messages of a number, for a browser test on the same machine: only in development mode without
 * an SMS gateway, and only to requests from the loopback interface; everything else gets a plain 404. Behind
 * a reverse proxy (`behindProxy`) every request may come from the loopback interface, so there is no route.
 */
export const smsOutboxPlugin: FastifyPluginAsync<{ behindProxy: boolean }> = async (app, { behindProxy }) => {
  const { shop } = app;
  if (!shop.accounts.usesOutbox || behindProxy) return;
  const { outbox } = shop.accounts;
  app.get('/dev/sms', async (request, reply) => {
    const phone = (request.query as { phone?: string }).phone ?? '';
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '') || FORWARDED.some((name) => request.headers[name] !== undefined)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (!LOGIN_PHONE.test(phone)) return reply.send({ errcode: 1, errmsg: '手机号格式错误' });
    const messages = (await outboxMessages(outbox, phone, shop.now())).map((m) => ({ text: m.text, sent_at: m.sent_at }));
    return reply.header('cache-control', 'no-store').send({ errcode: 0, errmsg: 'ok', data: messages });
  });
};
