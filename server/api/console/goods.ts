import type { FastifyPluginAsync } from 'fastify';
import { GOODS_KINDS, GOODS_SORTS, type GoodsKind, type GoodsSort } from '../../db/console-goods';
import type { GoodsFormInput } from '../../services/console-goods';
import { operatorOf } from './guard';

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

const saleBody = {
  type: 'object',
  required: ['on_sale', 'version'],
  additionalProperties: false,
  properties: { on_sale: { type: 'boolean' }, version: { type: 'integer', minimum: 1 } },
} as const;

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const;

// Money as text, checked by the service, so that "12.345" is refused by name rather than rounded.
const formBody = {
  type: 'object',
  required: ['title', 'category_id', 'price', 'old_price', 'postage', 'sort', 'is_new', 'is_recommend', 'on_sale', 'version'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 200 },
    category_id: { type: 'integer', minimum: 1 },
    price: { type: 'string', maxLength: 20 },
    old_price: { type: 'string', maxLength: 20 },
    postage: { type: 'string', maxLength: 20 },
    stock: { type: 'integer' },
    stock_shown: { type: 'integer' },
    sort: { type: 'integer', minimum: -1000000, maximum: 1000000 },
    is_new: { type: 'boolean' },
    is_recommend: { type: 'boolean' },
    on_sale: { type: 'boolean' },
    version: { type: 'integer', minimum: 1 },
  },
} as const;

/** The goods table, its categories, the product form, and putting goods on and off sale. */
export const goodsRoutes: FastifyPluginAsync = async (api) => {
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });

  api.get<{ Querystring: ListQuery }>('/', { schema: { querystring: listQuery } }, async (request) => {
    const q = request.query;
    const data = api.shop.consoleGoods.page({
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

  api.get('/categories', async () => ({ errcode: 0, errmsg: '', data: api.shop.consoleGoods.categories() }));

  api.get<{ Params: { id: number } }>('/:id', { schema: { params: idParams } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: api.shop.consoleGoods.form(request.params.id),
  }));

  api.put<{ Params: { id: number }; Body: GoodsFormInput }>('/:id', { schema: { params: idParams, body: formBody } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: api.shop.consoleGoods.save(request.params.id, request.body, operatorOf(request).id),
  }));

  api.post<{ Params: { id: number } }>('/:id/copy', { schema: { params: idParams } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: api.shop.consoleGoods.copy(request.params.id, operatorOf(request).id, api.shop.now()),
  }));

  api.post<{ Params: { id: number }; Body: { on_sale: boolean; version: number } }>(
    '/:id/sale',
    { schema: { params: idParams, body: saleBody } },
    async (request) => {
      const version = api.shop.consoleGoods.setOnSale(
        request.params.id,
        request.body.on_sale,
        request.body.version,
        operatorOf(request).id,
      );
      return { errcode: 0, errmsg: '', data: { version } };
    },
  );
};
