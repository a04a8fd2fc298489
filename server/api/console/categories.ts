/*
 * Serves the console's category endpoints: reading the tree, adding, saving, reordering and
 * deleting. A request passes its route's schema, then the operator hook, and its handler hands the
 * checked values to the category service with the operator's id. Refusals thrown on the way become
 * answers in the console's error handler.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CategoryInput } from '../../services/console-categories';
import { operatorOf } from './guard';

const fields = {
  name: { type: 'string', maxLength: 100 },
  image: { type: 'string', maxLength: 300 },
  shown: { type: 'boolean' },
} as const;

/**
 * `parent_id` may be absent or null, since `minimum` applies to numbers alone; the other three
 * fields must be sent.
 */
const addBody = {
  type: 'object',
  required: ['name', 'image', 'shown'],
  additionalProperties: false,
  properties: { parent_id: { type: ['integer', 'null'], minimum: 1 }, ...fields },
} as const;

/**
 * Has no `parent_id`, so a save carries no change of parent.
 */
const saveBody = { type: 'object', required: ['name', 'image', 'shown'], additionalProperties: false, properties: fields } as const;

/**
 * Here `parent_id` must be sent, with null said outright. An empty `ids` or a repeated id passes
 * the schema.
 */
const orderBody = {
  type: 'object',
  required: ['parent_id', 'ids'],
  additionalProperties: false,
  properties: {
    parent_id: { type: ['integer', 'null'], minimum: 1 },
    ids: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: 1000 },
  },
} as const;

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const;

/** The categories in two levels: listed, added, saved, reordered and deleted when empty. */
export const categoryRoutes: FastifyPluginAsync = async (api) => {
  // Runs after schema validation and before the handler; `operatorOf` throws the stored refusal,
  // so without a session no handler runs.
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });
  const categories = () => api.shop.consoleCategories;
  const ok = <T>(data?: T) => ({ errcode: 0, errmsg: '', ...(data === undefined ? {} : { data }) });

  api.get('/', async () => ok(await categories().tree()));

  api.post<{ Body: CategoryInput & { parent_id?: number | null } }>('/', { schema: { body: addBody } }, async (request) => {
    // The parent travels apart from the form: `{parent_id: 3, name, image, shown}` calls `add(3,
    // {name, image, shown}, …)`, and an absent parent becomes null.
    const { parent_id, ...input } = request.body;
    return ok({ id: await categories().add(parent_id ?? null, input, operatorOf(request).id) });
  });

  api.put<{ Params: { id: number }; Body: CategoryInput }>('/:id', { schema: { params: idParams, body: saveBody } }, async (request) => {
    await categories().update(request.params.id, request.body, operatorOf(request).id);
    return ok();
  });

  api.post<{ Body: { parent_id: number | null; ids: number[] } }>('/order', { schema: { body: orderBody } }, async (request) => {
    await categories().reorder(request.body.parent_id, request.body.ids, operatorOf(request).id);
    return ok();
  });

  api.delete<{ Params: { id: number } }>('/:id', { schema: { params: idParams } }, async (request) => {
    await categories().remove(request.params.id, operatorOf(request).id);
    return ok();
  });
};
