import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { FieldRefusal, Refusal, refuse } from '../../services/refusal';
import { ImportRefusal } from '../../services/catalogue-import';
import { catalogueRoutes } from './catalogue';
import { categoryRoutes } from './categories';
import { contentRoutes, shopContentRoutes } from './content';
import { lookUpOperator } from './guard';
import { goodsRoutes } from './goods';
import { operatorRoutes } from './operators';
import { auditRoutes, dashboardRoutes, feedbackRoutes, shopperRoutes } from './people';
import { fromOrigin } from '../../services/audit';
import { refundRoutes, withdrawalRoutes } from './aftersales';
import { orderRoutes } from './orders';
import { sessionRoutes } from './session';
import { uploadRoutes } from './uploads';

/** The HTTP status of a refusal's code: the console's client tells them apart by it. */
const STATUS: Record<number, number> = { 2: 401, 3: 401, 4: 403, 403: 403, 404: 404, 409: 409, 415: 415 };

/**
 * The console's API, under /console/api: JSON in and out, a schema per route, and every answer the envelope
 * `{errcode, errmsg, data?}`; a refusal's errmsg is Chinese and meant for the operator, with the `field` it is
 * about when it refuses one field of a form.
 */
export const consoleApi: FastifyPluginAsync = async (api) => {
  api.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const field = error instanceof FieldRefusal ? { field: error.field } : error instanceof ImportRefusal ? { errors: error.errors } : {};
      return reply.code(STATUS[error.errcode] ?? 400).send({ errcode: error.errcode, errmsg: error.errmsg, ...field });
    }
    if (error.validation) return reply.code(400).send({ errcode: 1, errmsg: `提交的内容不正确：${fieldOf(error)}` });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ errcode: 1, errmsg: status === 413 ? '提交的内容过大' : '提交的内容不正确' });
    }
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'console request failed');
    return reply.code(500).send({ errcode: 500, errmsg: '服务器繁忙，请稍后再试' });
  });
  // JSON only: a page of another site can post a form here, but not JSON without the browser asking first.
  api.addHook('preValidation', async (request) => {
    const type = request.headers['content-type'] ?? '';
    if (request.body !== undefined && request.body !== null && !/^application\/json\b/i.test(type)) {
      refuse('请求格式不正确，须为 JSON', 415);
    }
  });
  // Every audit row written while a request is handled carries the address it came from.
  api.addHook('onRequest', (request, _reply, done) => fromOrigin({ address: request.ip }, done));
  api.setNotFoundHandler((_request, reply) => reply.code(404).send({ errcode: 404, errmsg: '接口不存在' }));
  // Nothing the console answers is kept by a browser or a proxy: it is all one operator's.
  api.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  // Every route's operator, or why there is none, looked up first, before any route's own hook asks (guard.ts);
  // some refuse a role before the body is read.
  api.addHook('onRequest', lookUpOperator);
  await api.register(sessionRoutes);
  await api.register(operatorRoutes, { prefix: '/operators' });
  await api.register(goodsRoutes, { prefix: '/goods' });
  await api.register(contentRoutes, { prefix: '/content' });
  await api.register(shopContentRoutes, { prefix: '/content' });
  await api.register(uploadRoutes, { prefix: '/uploads' });
  await api.register(categoryRoutes, { prefix: '/categories' });
  await api.register(catalogueRoutes, { prefix: '/catalogue' });
  await api.register(shopperRoutes, { prefix: '/shoppers' });
  await api.register(feedbackRoutes, { prefix: '/feedback' });
  await api.register(dashboardRoutes, { prefix: '/dashboard' });
  await api.register(auditRoutes, { prefix: '/audit' });
  await api.register(orderRoutes, { prefix: '/orders' });
  await api.register(refundRoutes, { prefix: '/refunds' });
  await api.register(withdrawalRoutes, { prefix: '/withdrawals' });
};

/** The field a schema refused, as the request named it. */
function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '';
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  const extra = (first.params as { additionalProperty?: string }).additionalProperty;
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return missing ?? extra ?? (path || (error.validationContext ?? ''));
}
