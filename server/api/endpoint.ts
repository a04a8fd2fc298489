import negotiate from '@fastify/accept-negotiator';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { gunzipSync, gzip } from 'node:zlib';
import type { UserRow } from '../db/users';
import { expireDue } from '../services/orders';
import type { Shop } from '../services/shop';
import { mergeFields, type Fields } from './parse';

/** What a read handler gets: the request fields and the shop. */
export interface ReadCall {
  fields: Fields;
  shop: Shop;
}

/** What a handler gets: the request fields (query and form body merged), the shop and the request itself. */
export interface Call extends ReadCall {
  request: FastifyRequest;
}

/** A signed-in handler gets the user of the request too. */
export interface UserCall extends Call {
  user: UserRow;
}

export interface ReadUserCall extends ReadCall {
  user: UserRow;
}

export type Payload = Record<string, unknown>;
export type Answer = Payload | Serialised | Encoded | Promise<Payload | Serialised | Encoded>;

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
 * is done it goes as it is. Once compressed, only the compressed bytes are kept: every phone's browser takes
 * gzip, and the rare client that does not gets them decompressed again.
 */
export class Encoded {
  private plain: Buffer | null;
  private compressed: Buffer | null = null;
  private compressing = false;
  /** The length of the reply as it is. */
  readonly size: number;
  constructor(
    bytes: Buffer,
    private readonly kept = false,
  ) {
    this.plain = bytes;
    this.size = bytes.length;
  }
  /** A reply kept from one request to the next: sent compressed where the phone takes it. */
  static kept(bytes: Buffer): Encoded {
    return new Encoded(bytes, true);
  }
  /** The reply as it is. */
  get bytes(): Buffer {
    return this.plain ?? gunzipSync(this.compressed!);
  }
  /** Whether it is sent compressed: kept, and large enough to gain from it. */
  get compressible(): boolean {
    return this.kept && this.size >= GZIP_FROM;
  }
  /** The bytes gzip-compressed once that is done, or null; the first call starts it. */
  gzipped(): Buffer | null {
    if (!this.compressing && this.compressible) {
      this.compressing = true;
      // A reply that cannot be compressed still goes as it is.
      gzip(this.plain!, (error, out) => {
        if (error) return;
        this.compressed = out;
        this.plain = null;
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

/** The envelope of a payload built for one request. */
export const envelope = (payload: Payload) => ({ errcode: 0, errmsg: 'ok', ...payload });

/**
 * How an endpoint is reached: `public` and `signed-in` answer GET and POST alike (the app sends fields either
 * way); a signed-in one answers codes 2 and 3 without a live token; `post` is public and answers POST only,
 * `signed-in-post` is signed-in and answers POST only.
 */
export type Kind = 'public' | 'signed-in' | 'post' | 'signed-in-post';

export interface Endpoint {
  kind: Kind;
  handle(call: Call): Answer;
  /**
   * The same handler, for a read that needs nothing of the request but its fields: a GET of it may be answered
   * before the framework's routing (direct-reads.ts).
   */
  direct?: (call: ReadCall) => Answer;
  /** A body limit of its own, for an endpoint that takes a picture as text. */
  bodyLimit?: number;
}

/** A table of endpoints: path within the family → endpoint. */
export type Endpoints = Record<string, Endpoint>;

export const open = (handle: (call: Call) => Answer): Endpoint => ({ kind: 'public', handle });

export const postOnly = (handle: (call: Call) => Answer): Endpoint => ({ kind: 'post', handle });

// The signed-in user is one indexed look-up in the database, on every signed-in request: tokens live nowhere else.
// Answered at once where the engine can (SQLite), so that a handler that answers at once still does.
const asUser =
  <C extends ReadCall>(handle: (call: C & { user: UserRow }) => Answer) =>
  (call: C): Answer => {
    const user = call.shop.auth.require(call.fields.user_id ?? '', call.fields.jwt ?? '');
    return user instanceof Promise ? user.then((found) => handle({ ...call, user: found })) : handle({ ...call, user });
  };

/** A public read of hot data (lists, product pages, the home feed): answered directly on GET. */
export const openRead = (handle: (call: ReadCall) => Answer): Endpoint => ({ kind: 'public', handle, direct: handle });

/** A signed-in read of hot data, answered directly on GET. */
export const signedInRead = (handle: (call: ReadUserCall) => Answer): Endpoint => {
  const signed = asUser<ReadCall>(handle);
  return { kind: 'signed-in', handle: signed, direct: signed };
};

export const signedIn = (handle: (call: UserCall) => Answer): Endpoint => ({ kind: 'signed-in', handle: asUser<Call>(handle) });

export const signedInPost = (handle: (call: UserCall) => Answer, bodyLimit?: number): Endpoint => ({
  kind: 'signed-in-post',
  handle: asUser<Call>(handle),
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

/** Runs an endpoint as every request runs it, however it arrived. */
export function serve<C extends ReadCall>(handle: (call: C) => Answer, call: C, connection: object): Answer {
  // What another process wrote counts from this request on; unpaid orders whose time is up give their stock
  // back before anything reads stock or orders.
  call.shop.store.versions.look(connection);
  const expiring = expireDue(call.shop);
  return expiring instanceof Promise ? expiring.then(() => handle(call)) : handle(call);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** What goes out for a kept or serialised answer: the body and the headers that say what it is. */
export interface Body {
  body: string | Buffer;
  headers: Record<string, string>;
}

/** The body of a kept or serialised answer for a client that sends this Accept-Encoding. */
export function bodyOf(payload: Serialised | Encoded, acceptEncoding: string | undefined): Body {
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  if (payload instanceof Serialised) return { body: payload.json, headers };
  if (!payload.compressible) return { body: payload.bytes, headers };
  // A cache between the server and the phone keeps each form apart.
  headers.vary = 'Accept-Encoding';
  const gzipped = payload.gzipped();
  if (gzipped === null || !takesGzip(acceptEncoding)) return { body: payload.bytes, headers };
  headers['content-encoding'] = 'gzip';
  return { body: gzipped, headers };
}

function answer(reply: FastifyReply, payload: Payload | Serialised | Encoded) {
  if (!(payload instanceof Encoded || payload instanceof Serialised)) return envelope(payload);
  const { body, headers } = bodyOf(payload, reply.request.headers['accept-encoding']);
  reply.headers(headers);
  return body;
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
        if (endpoint.direct) api.directReads.set(`${api.prefix}/${path}`, endpoint.direct);
        api.route({
          method: METHODS[endpoint.kind],
          url: '/' + path,
          bodyLimit: endpoint.bodyLimit,
          // Not async: most handlers answer at once, and an answer returned as it is skips a promise per request.
          handler: (request, reply) => {
            const fields = mergeFields(request.query, request.body);
            const payload = serve(endpoint.handle, { fields, shop, request }, request.raw.socket);
            return payload instanceof Promise ? payload.then((done) => answer(reply, done)) : answer(reply, payload);
          },
        });
      }
    }
  };
}
