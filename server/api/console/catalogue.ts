import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { CSV_LIMITS } from '../../services/catalogue-csv';
import { ZIP_BOUNDS } from '../../services/catalogue-import';
import { FieldRefusal } from '../../services/refusal';
import { dayOf } from '../../services/shop-calendar';
import { operatorOf } from './guard';

/**
 * The catalogue as a CSV file: exported whole, and imported (new goods) with a zip of the pictures it names, as
 * multipart form data with the files `csv` and `zip`. The session's CSRF token lets the import in, as every write.
 */
export const catalogueRoutes: FastifyPluginAsync = async (api) => {
  await api.register(multipart, {
    limits: { fileSize: ZIP_BOUNDS.sentBytes + 1, files: 2, fields: 4, fieldSize: 1024, parts: 6 },
    throwFileSizeLimit: false,
  });
  api.addHook('preHandler', async (request) => {
    operatorOf(request);
  });

  api.get('/export.csv', async (request, reply) => {
    const { shop } = request.server;
    const day = dayOf(shop.now(), shop.timeZone).replace(/-/g, '');
    reply.header('content-type', 'text/csv; charset=utf-8');
    reply.header('content-disposition', `attachment; filename="goods-${day}.csv"`);
    return shop.catalogueImport.exportCsv();
  });

  api.post('/import', async (request) => {
    const operator = operatorOf(request);
    if (!request.isMultipart()) throw new FieldRefusal('csv', '请以表单上传文件');
    const files: Record<string, { bytes: Buffer; truncated: boolean }> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        // read whole even when unwanted: the next part comes only after it
        const bytes = await part.toBuffer();
        if (['csv', 'zip'].includes(part.fieldname) && !files[part.fieldname])
          files[part.fieldname] = { bytes, truncated: part.file.truncated };
      }
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500) throw new FieldRefusal('csv', '上传内容无效');
      throw err;
    }
    const { csv, zip } = files;
    if (!csv || csv.bytes.length === 0) throw new FieldRefusal('csv', '请选择要导入的 CSV 文件');
    if (csv.truncated || csv.bytes.length > CSV_LIMITS.bytes)
      throw new FieldRefusal('csv', `CSV 文件不能超过${CSV_LIMITS.bytes / 1024 / 1024}MB`);
    if (zip?.truncated) throw new FieldRefusal('zip', `图片压缩包不能超过${ZIP_BOUNDS.sentBytes / 1024 / 1024}MB`);
    const ids = await request.server.shop.catalogueImport.importCsv(csv.bytes, zip?.bytes.length ? zip.bytes : null, operator.id);
    return { errcode: 0, errmsg: '', data: { ids } };
  });
};
