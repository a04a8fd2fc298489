import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
/** The methods an endpoint answers, or those and a body limit of its own (for pictures sent as text). */
type RouteOptions = Methods | { methods: Methods; bodyLimit: number };

/** A whole reply, envelope included, already serialised: for replies kept from one request to the next. */
export class Serialised {
  constructor(readonly json: string) {}
}

/** The envelope of a payload, serialised. */
export const serialised = (payload: Payload) => new Serialised(JSON.stringify(envelope(payload)));

const envelope = (payload: Payload) => ({ errcode: 0, errmsg: 'ok', ...payload });

function answer(reply: FastifyReply, payload: Payload | Serialised) {
  if (!(payload instanceof Serialised)) return envelope(payload);
  reply.type('application/json; charset=utf-8');
  return payload.json;
}

/**
 * Registers one endpoint of the API. The reply is the envelope {errcode: 0, errmsg, ...payload}; a Refusal
 * thrown on the way becomes the envelope of its code (see the error handler in app.ts).
 */
export function endpoint(
  app: FastifyInstance,
  shop: Shop,
  path: string,
  handler: (call: Call) => Payload | Serialised | Promise<Payload>,
  options: RouteOptions = ['GET', 'POST'],
): void {
  const { methods, bodyLimit } = Array.isArray(options) ? { methods: options, bodyLimit: undefined } : options;
  app.route({
    method: methods,
    url: path,
    bodyLimit,
    // Not async: most handlers answer at once, and an answer returned as it is skips a promise per request.
    handler: (request, reply) => {
      const fields = mergeFields(request.query, request.body);
      // What another process wrote counts from this request on; unpaid orders whose time is up give their
      // stock back before anything reads stock or orders.
      shop.foreignWrites.checkForRequest(request.raw.socket);
      expireDue(shop);
      const payload = handler({ fields, shop, request });
      return payload instanceof Promise ? payload.then(envelope) : answer(reply, payload);
    },
  });
}

/** An endpoint for the signed-in user only: codes 2 and 3 otherwise. */
export function userEndpoint(
  app: FastifyInstance,
  shop: Shop,
  path: string,
  handler: (call: UserCall) => Payload | Serialised | Promise<Payload>,
  options?: RouteOptions,
): void {
  endpoint(app, shop, path, (call) => handler({ ...call, user: shop.auth.require(call.fields) }), options);
}
