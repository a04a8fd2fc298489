import negotiate from '@fastify/accept-negotiator';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { gzip } from 'node:zlib';
import type { UserRow } from '../db/users';
import { expireDue } from '../services/orders';
import type { Shop } from '../services/shop';
import { mergeFields, type Fields } from './parse';

/** What a handler gets: the request fields (query and form body merged), the shop and the request itself. */
export interface Call {
  fields: Fields;
  shop: Shop;
  request: FastifyRequest;
}

/** A signed-in handler gets the user of the request too. */
export interface UserCall extends Call {
  user: UserRow;
}

export type Payload = Record<string, unknown>;
export type Answer = Payload | Serialised | Encoded | Promise<Payload | Encoded>;

/** A whole reply, envelope included, already serialised: for replies kept from one request to the next. */
export class Serialised {
  constructor(readonly json: string) {}
}

// Below this a compressed reply saves less than its headers and the work cost.
const GZIP_FROM = 1024;

/**
 * A whole reply as the UTF-8 bytes that are sent: for replies kept long or large, as bytes take less memory than
 * text (which holds two bytes a character once it has one Chinese) and are not encoded again on each request.
 * A kept one (`Encoded.kept`) is sent gzip-compressed to a client that takes it: a list of 200 goods is 48 KB as
 * it is and 6 KB compressed. It is compressed once, off the event loop, from its first request on; until that
 * is done it goes as it is.
 */
export class Encoded {
  private compressed: Buffer | null = null;
  private compressing = false;
  constructor(
    readonly bytes: Buffer,
    private readonly kept = false,
  ) {}
  /** A reply kept from one request to the next: sent compressed where the phone takes it. */
  static kept(bytes: Buffer): Encoded {
    return new Encoded(bytes, true);
  }
  /** Whether it is sent compressed: kept, and large enough to gain from it. */
  get compressible(): boolean {
    return this.kept && this.bytes.length >= GZIP_FROM;
  }
  /** The bytes gzip-compressed once that is done, or null; the first call starts it. */
  gzipped(): Buffer | null {
    if (!this.compressing && this.compressible) {
      this.compressing = true;
      // A reply that cannot be compressed still goes as it is.
      gzip(this.bytes, (error, out) => {
        if (!error) this.compressed = out;
      });
    }
    return this.compressed;
  }
}

type Json = string | Buffer;

/**
 * The bytes of a success envelope whose members are JSON already: text, UTF-8 bytes (as SQLite writes them), or
 * the parts of one. They go in a buffer of their own: a small Buffer.from shares a pooled slab with others, and
 * one kept buffer keeps its whole slab alive.
 */
export function envelopeBytes(members: Record<string, Json | Json[]>): Buffer {
  const parts: Buffer[] = [Buffer.from('{"errcode":0,"errmsg":"ok"')];
  for (const [name, value] of Object.entries(members)) {
    parts.push(Buffer.from(`,${JSON.stringify(name)}:`));
    for (const part of Array.isArray(value) ? value : [value]) parts.push(typeof part === 'string' ? Buffer.from(part) : part);
  }
  parts.push(Buffer.from('}'));
  const bytes = Buffer.allocUnsafeSlow(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) at += part.copy(bytes, at);
  return bytes;
}

/** The envelope of a payload, serialised. */
export const serialised = (payload: Payload) => new Serialised(JSON.stringify(envelope(payload)));

const envelope = (payload: Payload) => ({ errcode: 0, errmsg: 'ok', ...payload });

/**
 * How an endpoint is reached: `public` and `signed-in` answer GET and POST alike (the app sends fields either
 * way); a signed-in one answers codes 2 and 3 without a live token; `post` is public and answers POST only,
 * `signed-in-post` is signed-in and answers POST only.
 */
export type Kind = 'public' | 'signed-in' | 'post' | 'signed-in-post';

export interface Endpoint {
  kind: Kind;
  handle(call: Call): Answer;
  /** A body limit of its own, for an endpoint that takes a picture as text. */
  bodyLimit?: number;
}

/** A table of endpoints: path within the family → endpoint. */
export type Endpoints = Record<string, Endpoint>;

export const open = (handle: (call: Call) => Answer): Endpoint => ({ kind: 'public', handle });

export const postOnly = (handle: (call: Call) => Answer): Endpoint => ({ kind: 'post', handle });

const asUser = (handle: (call: UserCall) => Answer) => (call: Call) =>
  handle({ ...call, user: call.shop.auth.require(call.fields.user_id ?? '', call.fields.jwt ?? '') });

export const signedIn = (handle: (call: UserCall) => Answer): Endpoint => ({ kind: 'signed-in', handle: asUser(handle) });

export const signedInPost = (handle: (call: UserCall) => Answer, bodyLimit?: number): Endpoint => ({
  kind: 'signed-in-post',
  handle: asUser(handle),
  bodyLimit,
});

const METHODS: Record<Kind, ('GET' | 'POST')[]> = {
  public: ['GET', 'POST'],
  'signed-in': ['GET', 'POST'],
  post: ['POST'],
  'signed-in-post': ['POST'],
};

let lastAccept: string | undefined;
let lastTakesGzip = false;

/** Whether an Accept-Encoding header takes gzip: phones send the same one on every request, so the last is kept. */
function takesGzip(accept: string | undefined): boolean {
  if (accept !== lastAccept) {
    lastAccept = accept;
    lastTakesGzip = accept !== undefined && negotiate(accept, ['gzip', 'identity']) === 'gzip';
  }
  return lastTakesGzip;
}

function answer(reply: FastifyReply, payload: Payload | Serialised | Encoded) {
  if (payload instanceof Encoded) {
    reply.type('application/json; charset=utf-8');
    if (!payload.compressible) return payload.bytes;
    // A cache between the server and the phone keeps each form apart.
    reply.header('vary', 'Accept-Encoding');
    const gzipped = payload.gzipped();
    if (gzipped === null || !takesGzip(reply.request.headers['accept-encoding'])) return payload.bytes;
    reply.header('content-encoding', 'gzip');
    return gzipped;
  }
  if (!(payload instanceof Serialised)) return envelope(payload);
  reply.type('application/json; charset=utf-8');
  return payload.json;
}

/**
 * An endpoint family as a Fastify plugin: every row of its tables becomes a route under the prefix the family
 * is registered with. The reply is the envelope {errcode: 0, errmsg, ...payload}; a Refusal thrown on the way
 * becomes the envelope of its code in the app's error handler.
 */
export function family(...tables: Endpoints[]): FastifyPluginAsync {
  return async (api) => {
    const shop = api.shop;
    for (const table of tables) {
      for (const [path, endpoint] of Object.entries(table)) {
        api.route({
          method: METHODS[endpoint.kind],
          url: '/' + path,
          bodyLimit: endpoint.bodyLimit,
          // Not async: most handlers answer at once, and an answer returned as it is skips a promise per request.
          handler: (request, reply) => {
            const fields = mergeFields(request.query, request.body);
            // What another process wrote counts from this request on; unpaid orders whose time is up give their
            // stock back before anything reads stock or orders.
            shop.foreignWrites.checkForRequest(request.raw.socket);
            expireDue(shop);
            const payload = endpoint.handle({ fields, shop, request });
            return payload instanceof Promise ? payload.then((done) => answer(reply, done)) : answer(reply, payload);
          },
        });
      }
    }
  };
}
