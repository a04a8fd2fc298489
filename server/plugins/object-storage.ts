import type { FastifyPluginAsync } from 'fastify';
import multipart from '@fastify/multipart';
import { Refusal } from '../services/refusal';
import { STORAGE_RULES, UPLOAD_PATH, UploadRefusal, type UploadFields } from '../services/object-storage';

const FIELDS = new Set(['key', 'AccessKeyId', 'Policy', 'Signature']);

/**
 * The object storage on the shop server's own origin: a multipart POST to UPLOAD_PATH under a signed policy,
 * and the stored pictures at UPLOAD_PATH + "/" + key. Multipart bodies are read here only.
 */
export const objectStoragePlugin: FastifyPluginAsync = async (scope) => {
  const { storage } = scope.shop.accounts;
  await scope.register(multipart, {
    // One byte over the limit is enough to tell that a file is too large.
    limits: { fileSize: STORAGE_RULES.maxBytes + 1, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
    throwFileSizeLimit: false,
  });

  scope.post(UPLOAD_PATH, async (request, reply) => {
    try {
      if (!request.isMultipart()) throw new UploadRefusal('请以表单上传图片', 400);
      const fields: UploadFields = {};
      let file: Buffer | null = null;
      let truncated = false;
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'file' && !file) {
            file = bytes;
            truncated = part.file.truncated;
          }
        } else if (FIELDS.has(part.fieldname) && typeof part.value === 'string') {
          fields[part.fieldname as keyof UploadFields] = part.value;
        }
      }
      const key = await storage.accept(fields, file, truncated);
      return reply.code(200).send({ errcode: 0, errmsg: 'ok', key });
    } catch (err) {
      if (err instanceof UploadRefusal) return reply.code(err.status).send({ errcode: err.errcode, errmsg: err.errmsg });
      if (err instanceof Refusal) return reply.code(400).send({ errcode: err.errcode, errmsg: err.errmsg });
      // A body the multipart reader cannot take (too many parts, a broken form) is the sender's fault.
      const status = (err as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) return reply.code(400).send({ errcode: 1, errmsg: '上传内容无效' });
      throw err;
    }
  });

  scope.get(`${UPLOAD_PATH}/*`, (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const found = storage.read(key);
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type(found.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(found.bytes);
  });
};
