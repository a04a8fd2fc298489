/*
 * Serves the content the shop's operators edit, in two plugins: one for the notice, one for
 * banners, activities, share materials, questions, texts, the service contact and the feature
 * switch. Both are mounted under the same prefix but have separate Fastify contexts, so each adds
 * its own operator hook. A write is checked for shape by its schema, passed to a content service
 * with the operator's id, and answered in the console's envelope.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ActivityFields, BannerFields } from '../../db/shop-content';
import { TEXTS, type Question, type TextName } from '../../services/shop-content';
import { OWNER_ONLY, operatorOf, requireRole } from './guard';

const noticeBody = {
  type: 'object',
  required: ['notice'],
  additionalProperties: false,
  properties: { notice: { type: 'string', maxLength: 2000 } },
} as const;

/** The shop's content that the app shows: the notice. */
export const contentRoutes: FastifyPluginAsync = async (api) => {
  // Covers the routes of this plugin alone: Fastify keeps a hook inside the plugin that adds it,
  // so the hook below is not a duplicate.
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });

  api.get('/notice', async () => ({ errcode: 0, errmsg: '', data: { notice: await api.shop.consoleContent.notice() } }));

  // Answers with the notice `setNotice` returns, not the text that was sent.
  api.put<{ Body: { notice: string } }>('/notice', { schema: { body: noticeBody } }, async (request) => ({
    errcode: 0,
    errmsg: '',
    data: { notice: await api.shop.consoleContent.setNotice(request.body.notice, operatorOf(request).id) },
  }));
};

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const;
// a time in milliseconds since the epoch, before the year 2100
const time = { type: 'integer', minimum: 0, maximum: 4_102_444_800_000 } as const;
// null stays null: listed as a type of its own, it is not coerced to 0
const orTime = { ...time, type: ['integer', 'null'] } as const;
/**
 * Shared by banners and activities. The schema bounds the list to 1000 ids but does not look for
 * repeated or unknown ones.
 */
const orderBody = {
  type: 'object',
  required: ['ids'],
  additionalProperties: false,
  properties: { ids: { type: 'array', maxItems: 1000, items: { type: 'integer', minimum: 1 } } },
} as const;

/**
 * Both times must be present, though either may be null: leaving one out is refused, while
 * `shown_until: null` passes. Whether the end lies after the start is not compared here.
 */
const bannerBody = {
  type: 'object',
  required: ['banner_img', 'goods_id', 'shown_from', 'shown_until'],
  additionalProperties: false,
  properties: {
    banner_img: { type: 'string', maxLength: 300 },
    goods_id: { type: 'integer', minimum: 1 },
    shown_from: orTime,
    shown_until: orTime,
  },
} as const;

/**
 * An activity must have a start, while its end may be null. `goods` may be empty and holds at most
 * 50 ids.
 */
const activityBody = {
  type: 'object',
  required: ['title', 'starts_at', 'ends_at', 'goods'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 200 },
    starts_at: time,
    ends_at: orTime,
    goods: { type: 'array', maxItems: 50, items: { type: 'integer', minimum: 1 } },
  },
} as const;

const materialBody = {
  type: 'object',
  required: ['content', 'img'],
  additionalProperties: false,
  properties: { content: { type: 'string', maxLength: 2000 }, img: { type: 'string', maxLength: 300 } },
} as const;

/**
 * The defaults let the handler's type declare both numbers as present: no query at all gives page
 * 1, size 10. A size outside the enum, such as 30, is refused rather than rounded.
 */
const pageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    size: { type: 'integer', enum: [10, 20, 50], default: 10 },
  },
} as const;

/**
 * The whole list is sent at once, with the `version` that is handed on to the service. The length
 * limits apply to each question and answer, not to their total.
 */
const questionsBody = {
  type: 'object',
  required: ['list', 'version'],
  additionalProperties: false,
  properties: {
    version: { type: 'string', maxLength: 64 },
    list: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['notice_title', 'notice_content'],
        additionalProperties: false,
        properties: { notice_title: { type: 'string', maxLength: 500 }, notice_content: { type: 'string', maxLength: 200_000 } },
      },
    },
  },
} as const;

/**
 * The allowed names are the keys of `TEXTS`, so a text added there is accepted here too, and an
 * unknown name is refused before the handler treats it as a `TextName`.
 */
const textParams = { type: 'object', properties: { name: { type: 'string', enum: Object.keys(TEXTS) } } } as const;
const textBody = {
  type: 'object',
  required: ['html'],
  additionalProperties: false,
  properties: { html: { type: 'string', maxLength: 200_000 } },
} as const;

const serviceBody = {
  type: 'object',
  required: ['wechat', 'qr', 'online'],
  additionalProperties: false,
  properties: {
    wechat: { type: 'string', maxLength: 200 },
    qr: { type: 'string', maxLength: 300 },
    online: { type: 'string', maxLength: 2000 },
  },
} as const;

const switchBody = {
  type: 'object',
  required: ['is_close'],
  additionalProperties: false,
  properties: { is_close: { type: 'boolean' } },
} as const;

/**
 * When a service call resolves to undefined, JSON drops the `data` key, and the answer is just
 * `{errcode: 0, errmsg: ''}`.
 */
const ok = <T>(data: T) => ({ errcode: 0, errmsg: '', data });

/** Banners, activities, share materials, questions, texts and the service contact. */
export const shopContentRoutes: FastifyPluginAsync = async (api) => {
  const content = () => api.shop.shopContent;
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });
  // Gives the operator's id for a write, and throws the session's refusal if there is none.
  const by = (request: FastifyRequest) => operatorOf(request).id;

  api.get('/banners', async () => ok(await content().banners()));
  api.post<{ Body: BannerFields }>('/banners', { schema: { body: bannerBody } }, async (request) =>
    ok({ id: await content().addBanner(request.body, by(request)) }),
  );
  // Shares its method and shape with `/banners/:id` below. Fastify's router prefers the fixed
  // segment, so `order` is not read as an id, whichever route is registered first.
  api.put<{ Body: { ids: number[] } }>('/banners/order', { schema: { body: orderBody } }, async (request) =>
    ok(await content().orderBanners(request.body.ids, by(request))),
  );
  api.put<{ Params: { id: number }; Body: BannerFields }>(
    '/banners/:id',
    { schema: { params: idParams, body: bannerBody } },
    async (request) => ok(await content().updateBanner(request.params.id, request.body, by(request))),
  );
  api.delete<{ Params: { id: number } }>('/banners/:id', { schema: { params: idParams } }, async (request) =>
    ok(await content().removeBanner(request.params.id, by(request))),
  );

  api.get('/activities', async () => ok(await content().activities()));
  api.post<{ Body: ActivityFields }>('/activities', { schema: { body: activityBody } }, async (request) =>
    ok({ id: await content().addActivity(request.body, by(request)) }),
  );
  // As with banners, the fixed path wins over `/activities/:id`.
  api.put<{ Body: { ids: number[] } }>('/activities/order', { schema: { body: orderBody } }, async (request) =>
    ok(await content().orderActivities(request.body.ids, by(request))),
  );
  api.put<{ Params: { id: number }; Body: ActivityFields }>(
    '/activities/:id',
    { schema: { params: idParams, body: activityBody } },
    async (request) => ok(await content().updateActivity(request.params.id, request.body, by(request))),
  );
  api.delete<{ Params: { id: number } }>('/activities/:id', { schema: { params: idParams } }, async (request) =>
    ok(await content().removeActivity(request.params.id, by(request))),
  );

  api.get<{ Querystring: { page: number; size: number } }>('/materials', { schema: { querystring: pageQuery } }, async (request) =>
    ok(await content().materials(request.query.page, request.query.size)),
  );
  api.post<{ Body: { content: string; img: string } }>('/materials', { schema: { body: materialBody } }, async (request) =>
    ok({ id: await content().addMaterial(request.body.content, request.body.img, by(request)) }),
  );
  api.put<{ Params: { id: number }; Body: { content: string; img: string } }>(
    '/materials/:id',
    { schema: { params: idParams, body: materialBody } },
    async (request) => ok(await content().updateMaterial(request.params.id, request.body.content, request.body.img, by(request))),
  );
  // Moves a material by one step, with the direction in `step`: the enum admits -1 and 1, so 0 or
  // a longer jump is refused before the service is called.
  api.post<{ Params: { id: number }; Body: { step: -1 | 1 } }>(
    '/materials/:id/move',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['step'], additionalProperties: false, properties: { step: { type: 'integer', enum: [-1, 1] } } },
      },
    },
    async (request) => ok(await content().moveMaterial(request.params.id, request.body.step, by(request))),
  );
  api.delete<{ Params: { id: number } }>('/materials/:id', { schema: { params: idParams } }, async (request) =>
    ok(await content().removeMaterial(request.params.id, by(request))),
  );

  api.get('/questions', async () => ok(await content().questions()));
  // The list and the version go to the service together, and what it returns is the answer.
  api.put<{ Body: { list: Question[]; version: string } }>('/questions', { schema: { body: questionsBody } }, async (request) =>
    ok(await content().saveQuestions(request.body.list, request.body.version, by(request))),
  );

  api.get('/texts', async () => ok(await content().texts()));
  // Answers with the html that `saveText` returns, so the page should take its text from the
  // answer rather than assume its own was kept unchanged.
  api.put<{ Params: { name: TextName }; Body: { html: string } }>(
    '/texts/:name',
    { schema: { params: textParams, body: textBody } },
    async (request) => ok({ html: await content().saveText(request.params.name, request.body.html, by(request)) }),
  );

  api.get('/service', async () => ok(await content().service()));
  api.put<{ Body: { wechat: string; qr: string; online: string } }>('/service', { schema: { body: serviceBody } }, async (request) =>
    ok(await content().saveService(request.body, by(request))),
  );
  // the feature switch is a setting of the shop: the owner's
  api.put<{ Body: { is_close: boolean } }>('/switch', { schema: { body: switchBody } }, async (request) => {
    // Must come before the write: it throws a 403 refusal for an operator who is not the owner.
    // The schema has already run by then, so a malformed body is answered as such first.
    requireRole(operatorOf(request), 'owner', OWNER_ONLY.settings);
    await content().setIsClose(request.body.is_close, by(request));
    // Reached once the setting has been awaited; if saving throws, the error handler answers
    // instead of this echo.
    return ok({ is_close: request.body.is_close });
  });
};
