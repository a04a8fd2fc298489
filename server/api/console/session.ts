/*
 * Opens and ends an operator's session, tells the console who is signed in and changes his
 * password. Sign-in must work without a session, so there is no hook for the whole plugin: the
 * other handlers call `operatorOf` themselves. The session lives in the operators service and its
 * token in cookies, and the handlers change the service first, the cookies after.
 */
import type { FastifyPluginAsync } from 'fastify';
import { operatorView } from '../../services/operators';
import { clearSessionCookies, cookiesOf, operatorOf, SESSION_COOKIE, setSessionCookies } from './guard';

/**
 * The same lengths as `addBody` in operators.ts: a longer name or password allowed there could not
 * be used to sign in here.
 */
const signInBody = {
  type: 'object',
  required: ['name', 'password'],
  additionalProperties: false,
  properties: { name: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 128 } },
} as const;

const passwordBody = {
  type: 'object',
  required: ['current', 'password'],
  additionalProperties: false,
  properties: { current: { type: 'string', maxLength: 128 }, password: { type: 'string', maxLength: 128 } },
} as const;

/** Sign-in, sign-out, the signed-in operator and his own password. */
export const sessionRoutes: FastifyPluginAsync = async (api) => {
  api.post<{ Body: { name: string; password: string } }>('/session', { schema: { body: signInBody } }, async (request, reply) => {
    // The name is trimmed as it is when an operator is added; the password is not, so its spaces
    // count.
    const signed = await api.shop.operators.signIn(request.body.name.trim(), request.body.password, request.ip);
    setSessionCookies(reply, request, signed);
    return { errcode: 0, errmsg: '', data: { ...operatorView(signed.operator), time_zone: api.shop.timeZone } };
  });

  api.delete('/session', async (request, reply) => {
    operatorOf(request);
    // Were this to fail, the cookies would stay and signing out could be tried again.
    await api.shop.operators.signOut(cookiesOf(request).get(SESSION_COOKIE) ?? '');
    clearSessionCookies(reply, request);
    return { errcode: 0, errmsg: '' };
  });

  // with the shop's time zone: the console shows and takes times on the shop's clock, wherever the operator is
  api.get('/me', async (request) => ({
    errcode: 0,
    errmsg: '',
    data: { ...operatorView(operatorOf(request)), time_zone: api.shop.timeZone },
  }));

  api.post<{ Body: { current: string; password: string } }>('/password', { schema: { body: passwordBody } }, async (request, reply) => {
    const operator = operatorOf(request);
    await api.shop.operators.changePassword(operator, request.body.current, request.body.password, request.ip);
    // Reached only when the change went through. The browser then holds no session, so the
    // operator signs in again with the new password.
    clearSessionCookies(reply, request);
    return { errcode: 0, errmsg: '' };
  });
};
