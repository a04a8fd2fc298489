/*
 * Lets an owner list, add and disable the shop's operators and set their passwords. One hook
 * checks the role for the routes of this plugin, so the handlers hold no check of their own and go
 * straight to `api.shop.operators`. The writes also pass the signed-in operator's id, and every
 * operator goes through `operatorView` before it is answered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { oneTimePassword, operatorView } from '../../services/operators';
import { operatorOf, OWNER_ONLY, requireRole } from './guard';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

const addBody = {
  type: 'object',
  required: ['name', 'role'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 64 },
    role: { type: 'string', enum: ['owner', 'staff'] },
    // none: a one-time password is made and answered once
    password: { type: 'string', maxLength: 128 },
  },
} as const;

const resetBody = {
  type: 'object',
  additionalProperties: false,
  properties: { password: { type: 'string', maxLength: 128 } },
} as const;

/** The owner's management of operators. */
export const operatorRoutes: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', async (request) => {
    requireRole(operatorOf(request), 'owner', OWNER_ONLY.operators);
  });

  api.get('/', async () => ({ errcode: 0, errmsg: '', data: (await api.shop.operators.list()).map(operatorView) }));

  api.post<{ Body: { name: string; role: string; password?: string } }>('/', { schema: { body: addBody } }, async (request) => {
    // `||` rather than `??`, so an empty password counts as none given. The reply below makes the
    // same test: were the two to differ, a password could be made that nobody is shown.
    const given = request.body.password || oneTimePassword();
    const added = await api.shop.operators.add(request.body.name.trim(), request.body.role, given, operatorOf(request).id);
    return { errcode: 0, errmsg: '', data: { ...operatorView(added), ...(request.body.password ? {} : { one_time_password: given }) } };
  });

  api.post<{ Params: { id: number } }>('/:id/disable', { schema: { params: idParams } }, async (request) => {
    // The operator acted on goes first and the signed-in one second, the reverse of
    // `people.adjust`.
    const disabled = await api.shop.operators.disable(request.params.id, operatorOf(request).id);
    return { errcode: 0, errmsg: '', data: operatorView(disabled) };
  });

  api.post<{ Params: { id: number }; Body: { password?: string } }>(
    '/:id/password',
    { schema: { params: idParams, body: resetBody } },
    async (request) => {
      // Nothing is required in the body, so `{}` asks for a one-time password.
      const given = request.body?.password || oneTimePassword();
      const reset = await api.shop.operators.resetPassword(request.params.id, given, operatorOf(request).id);
      return { errcode: 0, errmsg: '', data: { ...operatorView(reset), ...(request.body?.password ? {} : { one_time_password: given }) } };
    },
  );
};
