/*
 * Serves the console's orders to any signed-in operator: a hook checks the session, with no role
 * asked. Query filters pass their schema, then `filterOf` turns them into the bounds that both the
 * paged table and the CSV export search by. The writes hand the operator, the order's `sn` and the
 * status he saw to the `consoleOrders` service, then read the order again for the reply.
 */
import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { ORDER_SORTS, type OrderQuery, type OrderSort } from '../../db/console-orders';
import { consoleOrders, COURIERS, TRACKING_STAGES, type ShipInput } from '../../services/console-orders';
import { FieldRefusal } from '../../services/refusal';
import { addDays, dayOf, startOfDay } from '../../services/shop-calendar';
import { operatorOf } from './guard';

const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

const filters = {
  status: { type: 'integer', minimum: 1, maximum: 7 },
  sn: { type: 'string', pattern: '^\\d{1,20}$' },
  phone: { type: 'string', pattern: '^\\d{3,11}$' },
  from: DAY,
  to: DAY,
} as const;

/**
 * The defaults fill what a query leaves out, so `ListQuery` can declare sort, order, page and size
 * as always there. A key added to `ORDER_SORTS` is accepted here at once.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...filters,
    sort: { type: 'string', enum: Object.keys(ORDER_SORTS), default: 'created' },
    order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
    // within the count's cap: a filter narrows what lies beyond
    page: { type: 'integer', minimum: 1, maximum: 500, default: 1 },
    size: { type: 'integer', enum: [10, 20, 50], default: 20 },
  },
} as const;

const exportQuery = { type: 'object', additionalProperties: false, properties: filters } as const;

/**
 * The export borrows this type, but its schema has the filters only: sort, order, page and size
 * are not to be read from its query.
 */
interface ListQuery {
  status?: number;
  sn?: string;
  phone?: string;
  from?: string;
  to?: string;
  sort: OrderSort;
  order: 'asc' | 'desc';
  page: number;
  size: number;
}

/**
 * Kept as text: 20 digits are more than a number holds exactly (about 16).
 */
const snParams = { type: 'object', required: ['sn'], properties: { sn: { type: 'string', pattern: '^\\d{1,20}$' } } } as const;
// the state the operator's page showed, checked with the change
const seenStatus = { type: 'integer', minimum: 1, maximum: 7 } as const;

const shipBody = {
  type: 'object',
  required: ['courier', 'tracking_no', 'status'],
  additionalProperties: false,
  properties: {
    courier: { type: 'string', maxLength: 20 },
    tracking_no: { type: 'string', maxLength: 100 },
    event: { type: 'string', maxLength: 1000 },
    status: seenStatus,
  },
} as const;

const trackBody = {
  type: 'object',
  required: ['text', 'stage', 'status'],
  additionalProperties: false,
  properties: { text: { type: 'string', maxLength: 1000 }, stage: { type: 'string', maxLength: 4 }, status: seenStatus },
} as const;

const cancelBody = { type: 'object', required: ['status'], additionalProperties: false, properties: { status: seenStatus } } as const;

/** The orders table, its export, an order's page, and shipping, tracking and cancelling. */
export const orderRoutes: FastifyPluginAsync = async (api) => {
  const orders = consoleOrders(api.shop);
  // before the body is checked: without a session nothing is said about what was sent
  api.addHook('onRequest', async (request) => {
    operatorOf(request);
  });

  /** The filters of a query, the days as the shop's calendar has them. */
  const filterOf = (q: Omit<ListQuery, 'sort' | 'order' | 'page' | 'size'>) => {
    const zone = api.shop.timeZone;
    // Compared as text, which follows the calendar because the pattern fixes year, month and day
    // at full width. The same day twice passes and means that one day.
    if (q.from && q.to && q.from > q.to) throw new FieldRefusal('to', '结束日期不能早于开始日期');
    // The upper bound is the start of the day after `to`, so the query must take it as exclusive.
    // From 2024-03-01 to 2024-03-02 runs from the start of the 1st up to the start of the 3rd,
    // which takes in the whole of the 2nd. An absent day leaves its side open.
    return {
      status: q.status,
      sn: q.sn,
      phone: q.phone,
      from: q.from ? startOfDay(q.from, zone) : undefined,
      to: q.to ? startOfDay(addDays(q.to, 1), zone) : undefined,
    };
  };

  // Fastify matches a fixed path before a parameter, so `/choices` and `/export` do not end up in
  // `/:sn`.
  api.get('/choices', async () => ({ errcode: 0, errmsg: '', data: { couriers: COURIERS, stages: TRACKING_STAGES } }));

  api.get<{ Querystring: ListQuery }>('/', { schema: { querystring: listQuery } }, async (request) => {
    const q = request.query;
    const query: OrderQuery = { ...filterOf(q), sort: q.sort, order: q.order, page: q.page, size: q.size };
    return { errcode: 0, errmsg: '', data: await orders.page(query) };
  });

  api.get<{ Querystring: ListQuery }>('/export', { schema: { querystring: exportQuery } }, async (request, reply) => {
    const query: OrderQuery = { ...filterOf(request.query), sort: 'created', order: 'desc', page: 1, size: 1 };
    // The day on the shop's clock, not the server's: 2024-03-05 gives `orders-20240305.csv`.
    const day = dayOf(api.shop.now(), api.shop.timeZone).replace(/-/g, '');
    // A header cannot carry the Chinese name as it is, so `filename*` has it percent-encoded as
    // UTF-8 and the plain `filename` serves clients that do not read that form.
    reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders-${day}.csv"; filename*=UTF-8''${encodeURIComponent(`订单-${day}.csv`)}`);
    // Rows are pulled as the client takes them. Once the first have gone out, a failure can no
    // longer become an error envelope.
    return reply.send(Readable.from(orders.csv(query)));
  });

  api.get<{ Params: { sn: string } }>('/:sn', { schema: { params: snParams } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: await orders.detail(request.params.sn),
  }));

  api.post<{ Params: { sn: string }; Body: ShipInput }>('/:sn/ship', { schema: { params: snParams, body: shipBody } }, async (request) => {
    // Awaited before the detail is read, so the reply shows the order as the change left it; a
    // refusal thrown here skips that read.
    await orders.ship(operatorOf(request), request.params.sn, request.body);
    return { errcode: 0, errmsg: '', data: await orders.detail(request.params.sn) };
  });

  api.post<{ Params: { sn: string }; Body: { text: string; stage: string; status: number } }>(
    '/:sn/track',
    { schema: { params: snParams, body: trackBody } },
    async (request) => {
      await orders.track(operatorOf(request), request.params.sn, request.body);
      return { errcode: 0, errmsg: '', data: await orders.detail(request.params.sn) };
    },
  );

  api.post<{ Params: { sn: string }; Body: { status: number } }>(
    '/:sn/cancel',
    { schema: { params: snParams, body: cancelBody } },
    async (request) => {
      await orders.cancel(operatorOf(request), request.params.sn, request.body.status);
      return { errcode: 0, errmsg: '', data: await orders.detail(request.params.sn) };
    },
  );
};
