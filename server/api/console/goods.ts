/*
 * Serves the console's goods: a filtered and paged table, the product form for creating and
 * saving, copying, and the sale switch. Schemas bound the shape of what is sent and fill in the
 * table's defaults; the goods service does the rest. Writes pass along who acts and the shop's
 * current time. Saving and the sale switch also demand a `version`, which the service receives
 * with the change.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { GOODS_KINDS, GOODS_SORTS, type GoodsKind, type GoodsSort } from '../../db/console-goods';
import type { GoodsFormInput } from '../../services/console-goods';
import { operatorOf } from './guard';

/**
 * With no query the table is sorted by id, descending, page 1, 20 rows. Sort names are limited to
 * the keys of `GOODS_SORTS`, so no other text reaches the service as a sort.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 60 },
    category: { type: 'integer', minimum: 1 },
    kind: { type: 'string', enum: GOODS_KINDS },
    on_sale: { type: 'boolean' },
    low_stock: { type: 'boolean' },
    sort: { type: 'string', enum: Object.keys(GOODS_SORTS), default: 'id' },
    order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    size: { type: 'integer', enum: [10, 20, 50, 100], default: 20 },
  },
} as const;

/**
 * Mirrors `listQuery` by hand, so change the two together: fields with a default there are
 * required here, the filters without one are optional.
 */
interface ListQuery {
  title?: string;
  category?: number;
  kind?: GoodsKind;
  on_sale?: boolean;
  low_stock?: boolean;
  sort: GoodsSort;
  order: 'asc' | 'desc';
  page: number;
  size: number;
}

/**
 * `version` is required, so the switch cannot be set without saying which state of the goods it
 * was based on.
 */
const saleBody = {
  type: 'object',
  required: ['on_sale', 'version'],
  additionalProperties: false,
  properties: { on_sale: { type: 'boolean' }, version: { type: 'integer', minimum: 1 } },
} as const;

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const;

/**
 * A `number` despite the name: 1.5 and -3 pass the schema and are left to the service. The bounds
 * merely keep out extreme values.
 */
const intField = { type: 'number', minimum: -1e15, maximum: 1e16 } as const;
/**
 * Bounds the length alone; the schema does not check that the text is a URL or that a picture
 * exists.
 */
const picture = { type: 'string', maxLength: 300 } as const;

// Money as text, checked by the service, so that "12.345" is refused by name rather than rounded. The schema
// bounds shapes and sizes; the service checks the values and refuses the first bad one beside its field.
const formBody = {
  type: 'object',
  required: [
    'title',
    'category_id',
    'kind',
    'price',
    'old_price',
    'postage',
    'integral_price',
    'coupon_price',
    'return_coupon',
    'promotion',
    'stock',
    'stock_shown',
    'specs',
    'media',
    'detail',
    'description',
    'sort',
    'is_new',
    'is_recommend',
    'is_soldout',
    'home_type',
    'is_featured',
    'on_sale',
  ],
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 200 },
    category_id: { type: 'integer', minimum: 1 },
    kind: { type: 'string', enum: GOODS_KINDS },
    price: { type: 'string', maxLength: 20 },
    old_price: { type: 'string', maxLength: 20 },
    postage: { type: 'string', maxLength: 20 },
    integral_price: intField,
    coupon_price: intField,
    return_coupon: intField,
    promotion: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          required: ['goods_num', 'start_time', 'end_time'],
          additionalProperties: false,
          properties: { goods_num: intField, start_time: intField, end_time: intField },
        },
      ],
    },
    stock: intField,
    stock_shown: intField,
    specs: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['spec_name', 'price', 'stock', 'img'],
        additionalProperties: false,
        properties: {
          id: { type: 'integer', minimum: 1 },
          spec_name: { type: 'string', maxLength: 100 },
          price: { type: 'string', maxLength: 20 },
          stock: intField,
          stock_shown: intField,
          img: { ...picture },
        },
      },
    },
    media: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['kind', 'url'],
        additionalProperties: false,
        properties: { kind: { type: 'string', enum: ['picture', 'video'] }, url: picture },
      },
    },
    detail: { type: 'array', maxItems: 100, items: picture },
    description: { type: 'string', maxLength: 100_000 },
    sort: { type: 'integer', minimum: -1000000, maximum: 1000000 },
    is_new: { type: 'boolean' },
    is_recommend: { type: 'boolean' },
    is_soldout: { type: 'boolean' },
    home_type: { type: 'integer' },
    is_featured: { type: 'boolean' },
    on_sale: { type: 'boolean' },
    version: { type: 'integer', minimum: 1 },
  },
} as const;

/**
 * The same form with `version` made mandatory. `formBody` lists it as optional, so creating works
 * without one; a property added to `formBody` is accepted by both.
 */
const saveBody = { ...formBody, required: [...formBody.required, 'version'] } as const;

/** The goods table, its categories, the product form, and putting goods on and off sale. */
export const goodsRoutes: FastifyPluginAsync = async (api) => {
  // Runs before each handler below, reads included, and ends the request with the session's
  // refusal when there is no operator.
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });

  // Builds the author and time of a write together. The time comes from the shop's clock, not from
  // `Date.now()` directly.
  const by = (request: FastifyRequest) => ({ by: operatorOf(request).id, at: api.shop.now() });

  api.get<{ Querystring: ListQuery }>('/', { schema: { querystring: listQuery } }, async (request) => {
    const q = request.query;
    // Renames the query's fields to the service's. A title is trimmed and dropped when nothing is
    // left: `" cup "` searches for `"cup"`, while `"   "` means no title filter. The limit of 60
    // characters was applied before trimming, so it counts the spaces.
    const data = await api.shop.consoleGoods.page({
      title: q.title?.trim() || undefined,
      category: q.category,
      kind: q.kind,
      onSale: q.on_sale,
      lowStock: q.low_stock,
      sort: q.sort,
      order: q.order,
      page: q.page,
      size: q.size,
    });
    return { errcode: 0, errmsg: '', data };
  });

  // The fixed path takes precedence over `/:id` below, so `categories` is not checked as an id.
  api.get('/categories', async () => ({ errcode: 0, errmsg: '', data: await api.shop.consoleGoods.categories() }));

  api.post<{ Body: GoodsFormInput }>('/', { schema: { body: formBody } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: await api.shop.consoleGoods.create(request.body, by(request)),
  }));

  api.get<{ Params: { id: number } }>('/:id', { schema: { params: idParams } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: await api.shop.consoleGoods.form(request.params.id),
  }));

  // The path decides which goods are saved; the body carries the whole form and its version, not
  // an id of the goods.
  api.put<{ Params: { id: number }; Body: GoodsFormInput }>('/:id', { schema: { params: idParams, body: saveBody } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: await api.shop.consoleGoods.save(request.params.id, request.body, by(request)),
  }));

  // Takes no body: the copy is made from the id alone, and the console's JSON check lets a request
  // without a body through.
  api.post<{ Params: { id: number } }>('/:id/copy', { schema: { params: idParams } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: await api.shop.consoleGoods.copy(request.params.id, by(request)),
  }));

  api.post<{ Params: { id: number }; Body: { on_sale: boolean; version: number } }>(
    '/:id/sale',
    { schema: { params: idParams, body: saleBody } },
    async (request) => {
      // The version that `setOnSale` returns goes back to the page, which needs one for its next
      // save or switch.
      const version = await api.shop.consoleGoods.setOnSale(request.params.id, request.body.on_sale, request.body.version, by(request));
      return { errcode: 0, errmsg: '', data: { version } };
    },
  );
};
