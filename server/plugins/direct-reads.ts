import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import querystring from 'fast-querystring';
import { bodyOf, Encoded, envelope, JSON_TYPE, serve, Serialised, type Answer, type Payload, type ReadCall } from '../api/endpoint';
import { mergeFields } from '../api/parse';
import { apiErrorEnvelope } from './errors';

// Fastify logs every request at these levels.
const REQUEST_LOGGING = new Set(['trace', 'debug', 'info']);

declare module 'fastify' {
  interface FastifyInstance {
    /** The reads answered directly on GET, by full path (e.g. /center/shopgoods/goods_list). */
    directReads: Map<string, (call: ReadCall) => Answer>;
  }
}

/**
 * The hot reads of the shop (goods lists, product pages, the home feed) are GETs that need nothing of the
 * request but its query: on this path the framework's routing, request and reply objects and per-request logger
 * cost about as much again as the read itself. A GET of a read's exact path is answered here, before the
 * framework, by the same handler and with the same reply; everything else goes on to the framework as before:
 * other methods, other paths (encoded, with a fragment, unknown), and every request while the server closes.
 * With request logging on (level info), all requests go through the framework, so that each is logged. The
 * framework's request hooks do not run for a direct read: a hook added to the app must leave them out or go here.
 */
export const directReadsPlugin = fp(async (app) => {
  const reads = new Map<string, (call: ReadCall) => Answer>();
  app.decorate('directReads', reads);
  const server = app.server;
  const routed = server.listeners('request');
  if (routed.length !== 1 || REQUEST_LOGGING.has(app.log.level)) return;
  const route = routed[0] as (request: IncomingMessage, response: ServerResponse) => void;
  const shop = app.shop;
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  function write(response: ServerResponse, body: string | Buffer, headers: Record<string, string> = { 'content-type': JSON_TYPE }) {
    response.writeHead(200, { ...headers, 'content-length': String(typeof body === 'string' ? Buffer.byteLength(body) : body.length) });
    response.end(body);
  }

  function send(request: IncomingMessage, response: ServerResponse, payload: Payload | Serialised | Encoded) {
    if (!(payload instanceof Encoded || payload instanceof Serialised)) return write(response, JSON.stringify(envelope(payload)));
    const { body, headers } = bodyOf(payload, request.headers['accept-encoding']);
    write(response, body, headers);
  }

  // A reply that cannot be written (its connection gone, or a fault half-way) ends the connection: nothing thrown
  // here may reach the HTTP server, where it would end the process.
  function fail(request: IncomingMessage, response: ServerResponse, error: unknown) {
    try {
      const log = app.log.child({ req: { method: 'GET', url: (request.url ?? '').split('?')[0] } });
      const body = JSON.stringify(apiErrorEnvelope(error, log));
      if (response.headersSent) response.destroy();
      else write(response, body);
    } catch {
      response.destroy();
    }
  }

  function answer(request: IncomingMessage, response: ServerResponse, payload: Payload | Serialised | Encoded) {
    try {
      send(request, response, payload);
    } catch (error) {
      fail(request, response, error);
    }
  }

  server.removeListener('request', route);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const url = request.url ?? '';
    const mark = url.indexOf('?');
    const read = request.method === 'GET' && !closing && !url.includes('#') ? reads.get(mark < 0 ? url : url.slice(0, mark)) : undefined;
    if (!read) return route.call(server, request, response);
    let answered: Answer;
    try {
      const fields = mergeFields(mark < 0 ? {} : querystring.parse(url.slice(mark + 1)));
      answered = serve(read, { fields, shop }, request.socket);
    } catch (error) {
      return fail(request, response, error);
    }
    if (!(answered instanceof Promise)) return answer(request, response, answered);
    answered.then(
      (done) => answer(request, response, done),
      (error: unknown) => fail(request, response, error),
    );
  });
});
