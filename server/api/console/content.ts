import type { FastifyPluginAsync } from 'fastify';
import { operatorOf } from './guard';

const noticeBody = {
  type: 'object',
  required: ['notice'],
  additionalProperties: false,
  properties: { notice: { type: 'string', maxLength: 2000 } },
} as const;

/** The shop's content that the app shows: the notice. */
export const contentRoutes: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });

  api.get('/notice', async () => ({ errcode: 0, errmsg: '', data: { notice: await api.shop.consoleContent.notice() } }));

  api.put<{ Body: { notice: string } }>('/notice', { schema: { body: noticeBody } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: { notice: await api.shop.consoleContent.setNotice(request.body.notice, operatorOf(request).id) },
  }));
};
