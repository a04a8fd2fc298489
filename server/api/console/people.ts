/*
 * Serves the console's pages on shoppers, their feedback, the dashboard and the audit record. Each
 * plugin builds its own `consolePeople` service and leaves the work to it; the routes check who is
 * asking, shape the input and wrap the result. Reading is open to any signed-in operator except
 * for the audit record, which needs the owner, as do adjusting a shopper's figures and disabling a
 * shopper.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { LedgerName } from '../../db/console-people';
import { consolePeople, type Adjustable } from '../../services/console-people';
import { startOfDay, addDays } from '../../services/shop-calendar';
import { operatorOf, OWNER_ONLY, requireRole } from './guard';

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;
/**
 * Spread into each paged query's schema. A query without them gets page 1 of 20 rows, which is why
 * `Paging` has no optional members.
 */
const paging = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  size: { type: 'integer', enum: [10, 20, 50, 100], default: 20 },
} as const;

const shoppersQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { q: { type: 'string', maxLength: 30 }, ...paging },
} as const;

/**
 * Coupons have a ledger to read, but `adjustBody` takes money and points only.
 */
const ledgerQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { figure: { type: 'string', enum: ['money', 'points', 'coupons'], default: 'money' }, ...paging },
} as const;

// The amount as text, checked by the service, so that "12.345" is refused by name rather than rounded.
const adjustBody = {
  type: 'object',
  required: ['figure', 'amount', 'reason'],
  additionalProperties: false,
  properties: {
    figure: { type: 'string', enum: ['money', 'points'] },
    amount: { type: 'string', maxLength: 20 },
    reason: { type: 'string', maxLength: 200 },
  },
} as const;

/**
 * The body names the state wanted instead of flipping the present one, so the same request sent
 * twice asks for the same thing.
 */
const disabledBody = {
  type: 'object',
  required: ['disabled'],
  additionalProperties: false,
  properties: { disabled: { type: 'boolean' } },
} as const;

const feedbackQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { unread: { type: 'boolean', default: false }, ...paging },
} as const;

const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * At most nine digits in `who`, so the largest id, 999999999, converts to a number exactly.
 */
const auditQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // an operator's id, or "cli" for the operator command
    who: { type: 'string', pattern: '^(?:\\d{1,9}|cli)$' },
    action: { type: 'string', maxLength: 60 },
    target: { type: 'string', maxLength: 100 },
    from: DAY,
    to: DAY,
    ...paging,
  },
} as const;

interface Paging {
  page: number;
  size: number;
}

/** The shoppers, their figures and sign-in; adjusting and disabling are the owner's. */
export const shopperRoutes: FastifyPluginAsync = async (api) => {
  const people = consolePeople(api.shop);
  // Asks for a session only. The owner's routes below add their own role check, so a new write
  // that is the owner's must do so too.
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });

  api.get<{ Querystring: { q?: string } & Paging }>('/', { schema: { querystring: shoppersQuery } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: await people.shoppers(request.query.q ?? '', request.query.page, request.query.size),
  }));

  api.get<{ Params: { id: number } }>('/:id', { schema: { params: idParams } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: await people.shopper(request.params.id),
  }));

  api.get<{ Params: { id: number }; Querystring: { figure: LedgerName } & Paging }>(
    '/:id/ledger',
    { schema: { params: idParams, querystring: ledgerQuery } },
    async (request) => ({
      errcode: 0,
      errmsg: '',
      data: await people.ledger(request.params.id, request.query.figure, request.query.page, request.query.size),
    }),
  );

  api.post<{ Params: { id: number }; Body: { figure: Adjustable; amount: string; reason: string } }>(
    '/:id/adjust',
    { schema: { params: idParams, body: adjustBody } },
    async (request) => {
      const operator = operatorOf(request);
      // Checked before the service is called, so a staff request changes nothing.
      requireRole(operator, 'owner', OWNER_ONLY.adjust);
      const { figure, amount, reason } = request.body;
      // The signed-in operator's id goes first, then the shopper's. The amount is passed on as the
      // text it came as.
      return { errcode: 0, errmsg: '', data: await people.adjust(operator.id, request.params.id, figure, amount, reason) };
    },
  );

  api.post<{ Params: { id: number }; Body: { disabled: boolean } }>(
    '/:id/disabled',
    { schema: { params: idParams, body: disabledBody } },
    async (request) => {
      const operator = operatorOf(request);
      requireRole(operator, 'owner', OWNER_ONLY.shoppers);
      return { errcode: 0, errmsg: '', data: await people.setDisabled(operator.id, request.params.id, request.body.disabled) };
    },
  );
};

/** What shoppers wrote from the app, newest first. */
export const feedbackRoutes: FastifyPluginAsync = async (api) => {
  const people = consolePeople(api.shop);
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });

  // The query's text `true` or `false` reaches the handler as a boolean, through Fastify's
  // coercion by the schema.
  api.get<{ Querystring: { unread: boolean } & Paging }>('/', { schema: { querystring: feedbackQuery } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: await people.feedback(request.query.unread, request.query.page, request.query.size),
  }));

  api.post<{ Params: { id: number } }>('/:id/read', { schema: { params: idParams } }, async (request) => {
    // Awaited before the reply, so success is answered only once the service is done; no data goes
    // back.
    await people.markRead(operatorOf(request).id, request.params.id);
    return { errcode: 0, errmsg: '' };
  });
};

/** The shop's figures at a glance. */
export const dashboardRoutes: FastifyPluginAsync = async (api) => {
  const people = consolePeople(api.shop);
  // This plugin has no hook: the handler checks the session itself, and a route added here has to
  // do the same.
  api.get('/', async (request) => {
    operatorOf(request);
    return { errcode: 0, errmsg: '', data: await people.dashboard() };
  });
};

/** The record of every write: the owner's to read, nobody's to change (it has no write route). */
export const auditRoutes: FastifyPluginAsync = async (api) => {
  const people = consolePeople(api.shop);
  api.get<{ Querystring: { who?: string; action?: string; target?: string; from?: string; to?: string } & Paging }>(
    '/',
    { schema: { querystring: auditQuery } },
    async (request) => {
      // The only check on this route, and it comes before any filter is used. `operatorOf` finds
      // the operator, then `requireRole` holds him to the owner's role.
      requireRole(operatorOf(request), 'owner', OWNER_ONLY.audit);
      const { who, action, target, from, to, page, size } = request.query;
      const zone = api.shop.timeZone;
      // `who` splits into two filters: "7" gives operator 7 with `commandLine` false, "cli" gives
      // no operator with `commandLine` true, and no `who` gives neither. "cli" is told apart
      // before `Number`, which would make it NaN. An action or target of spaces only trims to
      // nothing and becomes undefined, as if left out. For the days, 2024-03-05 as both `from` and
      // `to` spans the start of the 5th to the start of the 6th, so the service must treat `to` as
      // exclusive.
      return {
        errcode: 0,
        errmsg: '',
        data: await people.audit({
          operatorId: who && who !== 'cli' ? Number(who) : undefined,
          commandLine: who === 'cli',
          action: action?.trim() || undefined,
          target: target?.trim() || undefined,
          // days of the shop's calendar, both included
          from: from ? startOfDay(from, zone) : undefined,
          to: to ? startOfDay(addDays(to, 1), zone) : undefined,
          page,
          size,
        }),
      };
    },
  );
};
