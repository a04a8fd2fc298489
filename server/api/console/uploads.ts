import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { recordAudit } from '../../services/audit';
import { MEDIA_RULES, storeMedia, type MediaKind } from '../../services/console-media';
import { FieldRefusal } from '../../services/refusal';
import { operatorOf } from './guard';

/**
 * The console's uploads: one picture or MP4 video a request, as multipart form data, answered with the address
 * it is shown at. `?only=picture` refuses a video. A form can be posted from another site, so the session's
 * CSRF token in the header is what lets it in, as for every other write.
 */
export const uploadRoutes: FastifyPluginAsync = async (api) => {
  await api.register(multipart, {
    // One byte over the largest limit is enough to tell a file is too large.
    limits: { fileSize: MEDIA_RULES.videoBytes + 1, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
    throwFileSizeLimit: false,
  });

  api.post<{ Querystring: { only?: MediaKind } }>(
    '/',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { only: { type: 'string', enum: ['picture', 'video'] } },
        },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      if (!request.isMultipart()) throw new FieldRefusal('file', '请以表单上传文件');
      let file: Buffer | null = null;
      let truncated = false;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file' && !file) {
            file = bytes;
            truncated = part.file.truncated;
          }
        }
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        if (status && status >= 400 && status < 500) throw new FieldRefusal('file', '上传内容无效');
        throw err;
      }
      const stored = storeMedia(request.server.shop.storageDir, file, truncated, request.query.only);
      const { shop } = request.server;
      await recordAudit(shop.store.q, { operatorId: operator.id, action: 'media.upload', target: stored.url, at: shop.now() });
      return { errcode: 0, errmsg: '', data: stored };
    },
  );
};
