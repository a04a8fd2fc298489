import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/users';
import { expireDue } from '../services/orders';
import type { Shop } from '../services/shop';
import { mergeFields, type Fields } from './parse';

export interface Call {
  fields: Fields;
  shop: Shop;
  request: FastifyRequest;
}

export interface UserCall extends Call {
  user: UserRow;
}

type Payload = Record<string, unknown>;
type Methods = ('GET' | 'POST')[];

/**
 * Registers one endpoint of the API. The reply is the envelope {errcode: 0, errmsg, ...payload}; a Refusal
 * thrown on the way becomes the envelope of its code (see the error handler in app.ts).
 */
export function endpoint(
  app: FastifyInstance,
  shop: Shop,
  path: string,
  handler: (call: Call) => Payload | Promise<Payload>,
  methods: Methods = ['GET', 'POST'],
): void {
  app.route({
    method: methods,
    url: path,
    handler: async (request) => {
      const fields = mergeFields(request.query, request.body);
      // What another process wrote counts from this request on; unpaid orders whose time is up give their
      // stock back before anything reads stock or orders.
      shop.checkForeignWrites();
      expireDue(shop);
      const payload = await handler({ fields, shop, request });
      return { errcode: 0, errmsg: 'ok', ...payload };
    },
  });
}

/** An endpoint for the signed-in user only: codes 2 and 3 otherwise. */
export function userEndpoint(
  app: FastifyInstance,
  shop: Shop,
  path: string,
  handler: (call: UserCall) => Payload | Promise<Payload>,
  methods?: Methods,
): void {
  endpoint(app, shop, path, (call) => handler({ ...call, user: shop.auth.require(call.fields) }), methods);
}
