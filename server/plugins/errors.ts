import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { MSG, Refusal } from '../services/refusal';

const API = '/center/';
const isApi = (request: FastifyRequest) => request.url.startsWith(API);

/**
 * What the HTTP server answers a request it could not read to the end: headers past the size limit (431: a
 * long text in the query), a broken request line, a request past its time. The API answers its envelope,
 * "内容过长" for the size, so that the shopper reads why; anything else the plain status. The connection
 * closes: what follows on it cannot be read. A server option, so kept apart from the plugin.
 */
export function clientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  // The request line, as far as it came: "GET /center/… HTTP/1.1".
  const raw = error.rawPacket;
  const line = Buffer.isBuffer(raw) ? raw.subarray(0, 64).toString('latin1') : '';
  const api = / \/center\//.test(line.split('\r\n')[0] ?? '');
  const [code, type, body] = api
    ? [200, 'application/json; charset=utf-8', JSON.stringify({ errcode: 1, errmsg: status === 431 ? MSG.tooLarge : MSG.badParams })]
    : [status, 'text/plain; charset=utf-8', STATUS_CODES[status] ?? 'Bad Request'];
  const length = Buffer.byteLength(body);
  socket.end(
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * What the framework answers before any route is found (a URL that does not decode, a path too long): the
 * envelope "参数错误" for the API, a plain 400 elsewhere. A server option, so kept apart from the plugin.
 */
export function frameworkError(_error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isApi(request)) return reply.code(200).send({ errcode: 1, errmsg: MSG.badParams });
  return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
}

/**
 * The envelope an API request answers when its handler fails: a refusal's own, a body past the limit "内容过长",
 * a request the server cannot read "参数错误", anything else a plain "服务器繁忙" whose details go to the log only.
 */
export function apiErrorEnvelope(error: unknown, log: FastifyBaseLogger): { errcode: number; errmsg: string } {
  if (error instanceof Refusal) return { errcode: error.errcode, errmsg: error.errmsg };
  const status = (error as { statusCode?: number }).statusCode ?? 500;
  if (status >= 400 && status < 500) return { errcode: 1, errmsg: status === 413 ? MSG.tooLarge : MSG.badParams };
  logFault(error, log);
  return { errcode: 500, errmsg: MSG.busy };
}

function logFault(error: unknown, log: FastifyBaseLogger) {
  const { name, message, stack } = error as Error;
  log.error({ err: { type: name, message, stack } }, 'request failed');
}

/**
 * One error handler for the whole server. In the API a refusal becomes its envelope, a request the server
 * cannot read "参数错误", anything else a plain "服务器繁忙" whose details go to the log only. Outside it (the
 * pictures and the built app) a path the file server will not serve is as good as missing: a plain 404.
 * Unknown API paths answer an envelope too; other unknown paths a plain 404.
 */
export const errorsPlugin = fp(async (app) => {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal || isApi(request)) return reply.code(200).send(apiErrorEnvelope(error, request.log));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    logFault(error, request.log);
    return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(200).send({ errcode: 404, errmsg: MSG.noSuchApi });
    // The built app's catch-all GET reaches here first for the console API's unknown paths too.
    if (request.url.startsWith('/console/api/')) return reply.code(404).send({ errcode: 404, errmsg: MSG.noSuchApi });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
});
