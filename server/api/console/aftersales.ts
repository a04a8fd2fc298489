import type { FastifyPluginAsync } from 'fastify';
import { consoleOrders } from '../../services/console-orders';
import { REFUND_ACTIONS, type RefundAction } from '../../services/refunds';
import { operatorOf, OWNER_ONLY, requireRole } from './guard';

const paging = {
  page: { type: 'integer', minimum: 1, maximum: 500, default: 1 },
  size: { type: 'integer', enum: [10, 20, 50], default: 20 },
} as const;

const refundsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { state: { type: 'integer', minimum: 1, maximum: 4 }, sn: { type: 'string', pattern: '^[0-9]{1,32}$' }, ...paging },
} as const;

const withdrawalsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { state: { type: 'string', enum: ['pending', 'done', 'refused'] }, ...paging },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

const answerBody = {
  type: 'object',
  required: ['action', 'state'],
  additionalProperties: false,
  properties: {
    action: { type: 'string', enum: REFUND_ACTIONS },
    // the request's state as the operator's page showed it
    state: { type: 'integer', minimum: 1, maximum: 4 },
    reason: { type: 'string', maxLength: 1000 },
  },
} as const;

const settleBody = {
  type: 'object',
  required: ['outcome'],
  additionalProperties: false,
  properties: { outcome: { type: 'string', enum: ['done', 'refused'] } },
} as const;

/** Refund and after-sales requests: the list and the shop's answers. */
export const refundRoutes: FastifyPluginAsync = async (api) => {
  const orders = consoleOrders(api.shop);
  // before the body is checked: without a session nothing is said about what was sent
  api.addHook('onRequest', async (request) => {
    operatorOf(request);
  });

  api.get<{ Querystring: { state?: number; page: number; size: number } }>(
    '/',
    { schema: { querystring: refundsQuery } },
    async (request) => ({
      errcode: 0,
      errmsg: '',
      data: await orders.refunds(request.query),
    }),
  );

  api.post<{ Params: { id: number }; Body: { action: RefundAction; state: number; reason?: string } }>(
    '/:id',
    { schema: { params: idParams, body: answerBody } },
    async (request) => {
      const { action, state, reason } = request.body;
      await orders.answer(operatorOf(request), request.params.id, action, state, reason);
      return { errcode: 0, errmsg: '' };
    },
  );
};

/** Withdrawals: everyone sees the list, the owner alone the cards and the payouts. */
export const withdrawalRoutes: FastifyPluginAsync = async (api) => {
  const orders = consoleOrders(api.shop);
  // before the body is checked: without a session nothing is said about what was sent
  api.addHook('onRequest', async (request) => {
    operatorOf(request);
  });

  api.get<{ Querystring: { state?: 'pending' | 'done' | 'refused'; page: number; size: number } }>(
    '/',
    { schema: { querystring: withdrawalsQuery } },
    async (request) => ({ errcode: 0, errmsg: '', data: await orders.withdrawals(operatorOf(request), request.query) }),
  );

  api.post<{ Params: { id: number }; Body: { outcome: 'done' | 'refused' } }>(
    '/:id',
    {
      schema: { params: idParams, body: settleBody },
      // staff are told they may not, whatever they sent
      preValidation: async (request) => requireRole(operatorOf(request), 'owner', OWNER_ONLY.payouts),
    },
    async (request) => {
      await orders.settleWithdrawal(operatorOf(request), request.params.id, request.body.outcome);
      return { errcode: 0, errmsg: '' };
    },
  );
};
