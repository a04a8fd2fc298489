import fp from 'fastify-plugin';
import { MSG, Refusal } from '../services/refusal';

/**
 * One error handler for the whole server: a refusal becomes its envelope, a request the server cannot read
 * "参数错误", anything else a plain "服务器繁忙" whose details go to the log only. Unknown API paths answer an
 * envelope too; other unknown paths a plain 404.
 */
export const errorsPlugin = fp(async (app) => {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ errcode: error.errcode, errmsg: error.errmsg });
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(200).send({ errcode: 1, errmsg: MSG.badParams });
    const { name, message, stack } = error as Error;
    request.log.error({ err: { type: name, message, stack } }, 'request failed');
    return reply.code(200).send({ errcode: 500, errmsg: MSG.busy });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/center/')) return reply.code(200).send({ errcode: 404, errmsg: MSG.noSuchApi });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
});
