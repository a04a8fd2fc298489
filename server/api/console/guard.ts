import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperatorRole, OperatorRow } from '../../db/operators';
import type { SignedIn } from '../../services/operators';
import { refuse } from '../../services/refusal';

export const SESSION_COOKIE = 'velmora_console';
/** Readable by the console's script, which sends it back in the header: a page of another site can do neither. */
export const CSRF_COOKIE = 'velmora_console_csrf';
export const CSRF_HEADER = 'x-csrf-token';
const PATH = '/console/';

/** The cookies of a request by name; a malformed pair is skipped. */
export function cookiesOf(request: FastifyRequest): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const name = pair.slice(0, at).trim();
    try {
      if (!cookies.has(name)) cookies.set(name, decodeURIComponent(pair.slice(at + 1).trim()));
    } catch {
      // not percent-encoded as we write them: not ours
    }
  }
  return cookies;
}

// Cookies of the browser session only: the server decides when a console session ends (services/operators.ts).
function cookie(name: string, value: string, request: FastifyRequest, options: { httpOnly: boolean; clear?: boolean }): string {
  const parts = [`${name}=${encodeURIComponent(value)}`, `Path=${PATH}`, 'SameSite=Strict'];
  if (options.clear) parts.push('Max-Age=0');
  if (options.httpOnly) parts.push('HttpOnly');
  // Behind https (directly, or as a trusted proxy says) the cookies never travel in the clear.
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

export function setSessionCookies(reply: FastifyReply, request: FastifyRequest, signed: SignedIn): void {
  reply.header('set-cookie', [
    cookie(SESSION_COOKIE, signed.token, request, { httpOnly: true }),
    cookie(CSRF_COOKIE, signed.csrf, request, { httpOnly: false }),
  ]);
}

export function clearSessionCookies(reply: FastifyReply, request: FastifyRequest): void {
  reply.header('set-cookie', [
    cookie(SESSION_COOKIE, '', request, { httpOnly: true, clear: true }),
    cookie(CSRF_COOKIE, '', request, { httpOnly: false, clear: true }),
  ]);
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Looks up the request's console session, once, before its handler (a hook of the console's API): the operator,
 * kept alive by the request, or why there is none, for `operatorOf`. A write must carry the session's CSRF
 * token in its header. Only the console's own cookie counts: a shopper's token opens nothing here.
 */
export async function lookUpOperator(request: FastifyRequest): Promise<void> {
  if (checked.has(request)) return;
  const token = cookiesOf(request).get(SESSION_COOKIE) ?? '';
  const header = request.headers[CSRF_HEADER];
  const csrf = WRITES.has(request.method) ? (typeof header === 'string' ? header : '') : null;
  try {
    checked.set(request, { operator: await request.server.shop.operators.session(token, csrf) });
  } catch (refusal) {
    checked.set(request, { refusal });
  }
}

/** The operator of the request's console session; the refusal when there is none. */
export function operatorOf(request: FastifyRequest): OperatorRow {
  const known = checked.get(request);
  if (!known) throw new Error('the console session is looked up by the hook of the console API');
  if ('refusal' in known) throw known.refusal;
  return known.operator;
}

const checked = new WeakMap<FastifyRequest, { operator: OperatorRow } | { refusal: unknown }>();

/** What a role may not do, in the words the refusal uses. */
export const OWNER_ONLY = {
  operators: '仅店主可以管理操作员',
  settings: '仅店主可以修改店铺设置',
  payouts: '仅店主可以处理提现打款',
  adjust: '仅店主可以调整用户的余额或积分',
  shoppers: '仅店主可以停用或启用用户',
  audit: '仅店主可以查看操作记录',
} as const;

/** Refuses an operator whose role is not `role`, saying why. */
export function requireRole(operator: OperatorRow, role: OperatorRole, refusal: string): void {
  if (role === 'owner' && operator.role !== 'owner') refuse(refusal, 403);
}
