/*
 * Drives the console's goods import and export over HTTP and checks the outcome in three places:
 * the reply, the app's own endpoints and the database. Rows written as short objects are laid over
 * default cells, turned into CSV bytes and sent with an in-memory zip of pictures through one
 * operator session. That session and the subcategory the goods go into are set up once, before the
 * tests. Refused imports are checked by comparing the number of goods with a count taken just
 * before the upload.
 */
import { zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { CSV_COLUMNS } from '../../server/services/catalogue-csv';
import { parseCsv } from '../../server/services/csv';
import { useTestShop, type GoodsCard } from './helpers';
import { consoleSession } from './console-session';

const { shop, me } = useTestShop();

/**
 * The first test fetches the stored cover and compares it with this buffer byte for byte.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f5ff5b0000000049454e44ae426082',
  'hex',
);
/**
 * A short header padded with zeros, not a whole picture. The import takes it and stores it under a
 * path ending in .jpg.
 */
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(32)]);

/**
 * Values are plain text, as in a CSV cell. They are joined without quoting, so a comma or line
 * break in one would shift the cells after it.
 */
type Row = Partial<Record<(typeof CSV_COLUMNS)[number], string>>;
/**
 * Columns not named here, such as title and price, come out as empty cells unless a row sets them.
 */
const BLANK: Row = { kind: 'ordinary', old_price: '', postage: '0', on_sale: '1', is_new: '0', is_recommend: '0', sort: '0' };
/** A CSV file of these rows, every column present, each row over the blank one. */
const csvOf = (rows: Row[], columns: readonly string[] = CSV_COLUMNS) =>
  Buffer.from(
    '\uFEFF' +
      [columns.join(','), ...rows.map((r) => columns.map((c) => ({ ...BLANK, ...r })[c as keyof Row] ?? '').join(','))].join('\r\n'),
  );
const zipOf = (files: Record<string, Uint8Array>) => Buffer.from(zipSync(files));

let operator: Awaited<ReturnType<typeof consoleSession>>;
/**
 * Stays 0 until the hook below has run, so rows that use it must be built inside a test, not at
 * module level.
 */
let sub = 0;
beforeAll(async () => {
  operator = await consoleSession(shop, 'staff-csv');
  const tops = (await operator.send<{ children: { id: number }[] }[]>('GET', 'categories')).body.data;
  // Takes the first child of the first top category that has one. A shop without subcategories
  // fails here, before any test runs.
  sub = tops.find((t) => t.children.length)!.children[0].id;
});

/**
 * Without a zip the part is left out altogether, not sent empty, which the re-import in the export
 * test relies on.
 */
const importFiles = (csv: Buffer, zip?: Buffer) =>
  operator.upload<{ ids: number[] }>('catalogue/import', [
    { field: 'csv', name: 'goods.csv', bytes: csv, type: 'text/csv' },
    ...(zip ? [{ field: 'zip', name: 'pictures.zip', bytes: zip, type: 'application/zip' }] : []),
  ]);
/**
 * Reads the table itself, so goods that no app list shows are counted too.
 */
const goodsCount = () => shop.server.app.shop.db.prepare<[], number>('SELECT count(*) FROM goods').pluck().get()!;

describe('importing goods from CSV', () => {
  it('creates each product with its specifications and pictures in one go, and the app lists them at once', async () => {
    const listed = async () =>
      (await shop.data<{ goods_list: GoodsCard[] }>('shopgoods/goods_list', { ...me, type_id: sub })).goods_list.map((g) => g.title);
    // Read before the import, so that a list kept from this read would show up as stale in the
    // comparison below.
    const before = await listed();
    // The two rows that repeat these cells become one product with two specifications, so the four
    // rows yield three ids.
    const scarf = { title: '羊绒围巾', category_id: String(sub), price: '199.00', cover: 'scarf.png', pictures: 'pics/scarf-2.jpg' };
    const csv = csvOf([
      { ...scarf, spec_name: '灰色', spec_price: '199', stock: '5' },
      { ...scarf, spec_name: '驼色', spec_price: '209.5', stock: '7', spec_picture: 'camel.png' },
      { title: '保温杯', category_id: String(sub), price: '59.9', old_price: '79', stock: '40', cover: 'cup.png', is_new: '1' },
      // times as a spreadsheet rewrites them
      {
        title: '秒杀杯',
        category_id: String(sub),
        kind: 'flash',
        price: '9.9',
        stock: '3',
        cover: 'cup.png',
        promotion_start: '2026/6/2 9:00',
        promotion_end: '2026-06-03 21:30',
        promotion_limit: '2',
      },
    ]);
    // Entry names must match the cells, folder included, as in pics/scarf-2.jpg. One entry can
    // serve several products: cup.png is packed once and used twice.
    const reply = await importFiles(csv, zipOf({ 'scarf.png': PNG, 'pics/scarf-2.jpg': JPEG, 'camel.png': PNG, 'cup.png': PNG }));
    expect(reply.body.errcode).toBe(0);
    const [scarfId, cupId, flashId] = reply.body.data.ids;
    expect(await listed()).toEqual(expect.arrayContaining([...before, '羊绒围巾', '保温杯', '秒杀杯']));

    const detail = await shop.goods(me, scarfId);
    // Prices come back with two decimals however they were written: 199 as 199.00 and 209.5 as
    // 209.50.
    expect(detail.goods_specs.map((s) => [s.spec_name, s.price, s.stock])).toEqual([
      ['灰色', '199.00', 5],
      ['驼色', '209.50', 7],
    ]);
    const cover = detail.cover;
    expect(cover).toMatch(/^\/img\/shop\/\d{6}\/[\w-]+\.png$/);
    expect((await shop.server.app.inject({ url: cover })).rawPayload.equals(PNG)).toBe(true);
    // The cover opens the picture list, and the pictures column follows it.
    expect((detail.lunbo as { path: string }[]).map((l) => l.path)).toEqual([cover, expect.stringMatching(/\.jpg$/)]);
    // The first specification names no picture and falls back on the cover. The second keeps its
    // own path, although camel.png holds the same bytes as the cover.
    expect(detail.goods_specs[0].img).toBe(cover);
    expect(detail.goods_specs[1].img).not.toBe(cover);
    expect(await shop.goods(me, cupId)).toMatchObject({ price: '59.90', old_price: '79.00', stock: 40 });
    // Times in the file are read as UTC+8, so 9:00 becomes 01:00 UTC and 21:30 becomes 13:30 UTC.
    // Date.UTC counts months from 0, which makes 5 June, and the division turns milliseconds into
    // seconds.
    expect((await shop.data<{ prom: object }>('shopgoods/goods_detail', { ...me, goods_id: flashId })).prom).toEqual({
      goods_num: 2,
      start_time: Date.UTC(2026, 5, 2, 1, 0) / 1000,
      end_time: Date.UTC(2026, 5, 3, 13, 30) / 1000,
    });
    // One import leaves one audit entry naming all its products, not one entry for each.
    const audit = shop.server.app.shop.db.prepare("SELECT operator_id, target FROM console_audit WHERE action = 'goods.import'").all();
    expect(audit).toEqual([{ operator_id: expect.any(Number), target: `goods:${scarfId},${cupId},${flashId}` }]);
  });

  it('names every bad row by its line and column, and writes nothing', async () => {
    const good = { title: '好商品', category_id: String(sub), price: '10', stock: '1', cover: 'a.png' };
    const flash = { ...good, kind: 'flash', promotion_start: '2026-06-02 10:00', promotion_limit: '2' };
    const csv = csvOf([
      good,
      { ...good, price: '12.345' },
      { ...good, stock: '-1' },
      { ...flash, promotion_end: '2026-06-02 09:00' },
      { ...good, category_id: '99999' },
      { ...good, title: '' },
      { ...good, kind: 'gift' },
      { ...good, id: '3' },
      { ...good, title: '双规格', spec_name: '大', spec_price: '1', stock: '1' },
      { ...good, title: '双规格', spec_name: '小', spec_price: '1', stock: '1', price: '11' },
    ]);
    const before = goodsCount();
    const reply = await importFiles(csv, zipOf({ 'a.png': PNG }));
    expect(reply.status).toBe(400);
    expect(reply.body.errmsg).toBe('导入文件有8处错误，未导入任何商品，请改正后重新导入');
    expect(reply.body.errors!.map(({ line, column }) => [line, column])).toEqual([
      [3, 'price'],
      [4, 'stock'],
      [5, 'promotion_end'],
      [6, 'category_id'],
      [7, 'title'],
      [8, 'kind'],
      [9, 'id'],
      [11, 'price'],
    ]);
    expect(reply.body.errors![0].errmsg).toBe('价格须为金额，最多两位小数（如 12.50）');
    expect(reply.body.errors![2].errmsg).toBe('结束时间须晚于开始时间');
    expect(reply.body.errors![3].errmsg).toBe('分类 99999 不存在');
    expect(reply.body.errors![7].errmsg).toBe('与第10行的同一商品不一致');
    expect(goodsCount()).toBe(before);
  });

  it('refuses a file without a column or not in UTF-8, naming where', async () => {
    const row = { title: '围巾', category_id: String(sub), price: '10', stock: '1', cover: 'a.png' };
    // The row still sets price and cover, but only the listed columns are written, so both the
    // headings and their cells are absent.
    const missing = await importFiles(
      csvOf(
        [row],
        CSV_COLUMNS.filter((c) => c !== 'price' && c !== 'cover'),
      ),
    );
    expect(missing.body.errors).toEqual([
      { line: 1, column: 'price', errmsg: '缺少此列' },
      { line: 1, column: 'cover', errmsg: '缺少此列' },
    ]);
    // a file of another name sent first is passed over
    const noCsv = await operator.upload('catalogue/import', [{ field: 'note', name: 'goods.csv', bytes: csvOf([row]) }]);
    // With no CSV to point into, the refusal names the upload field instead of a line and column.
    expect(noCsv.body).toMatchObject({ field: 'csv', errmsg: '请选择要导入的 CSV 文件' });

    // a spreadsheet's "CSV" in the Chinese Windows code page: 围巾 in GBK
    const text = csvOf([row, { ...row, title: 'GBK' }]);
    const at = text.indexOf('GBK');
    const broken = Buffer.concat([text.subarray(0, at), Buffer.from('cea7bded', 'hex'), text.subarray(at + 3)]);
    const encoding = await importFiles(broken, zipOf({ 'a.png': PNG }));
    expect(encoding.body.errors).toEqual([
      { line: 3, column: 'title', errmsg: '不是 UTF-8 编码，请在表格软件中另存为“CSV UTF-8”后再导入' },
    ]);
  });

  it('names each picture missing from the zip, not a picture by its bytes, or too large', async () => {
    const row = (title: string, cover: string) => ({ title, category_id: String(sub), price: '10', stock: '1', cover });
    const csv = csvOf([
      row('一', 'ok.png'),
      row('二', 'absent.png'),
      row('三', 'fake.png'),
      { ...row('四', 'ok.png'), pictures: 'huge.png' },
      row('五', 'clip.mp4'),
    ]);
    // Starts as a real PNG, so only its size can be refused. The zeros compress to very little, so
    // the limit has to be applied to the unpacked picture, not to the zip.
    const huge = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]);
    const mp4 = Buffer.concat([Buffer.from('00000018667479706d703432', 'hex'), Buffer.alloc(64)]);
    // absent.png is left out on purpose. fake.png has a picture's name over plain text, so only
    // its bytes can give it away.
    const zip = zipOf({ 'ok.png': PNG, 'fake.png': Buffer.from('<script>alert(1)</script>'), 'huge.png': huge, 'clip.mp4': mp4 });
    const before = goodsCount();
    const reply = await importFiles(csv, zip);
    expect(reply.body.errors).toEqual([
      { line: 3, column: 'cover', errmsg: '压缩包中没有图片“absent.png”' },
      { line: 4, column: 'cover', errmsg: '“fake.png”不是PNG、JPEG、GIF或WebP图片' },
      { line: 5, column: 'pictures', errmsg: '图片“huge.png”超过5MB' },
      { line: 6, column: 'cover', errmsg: '“clip.mp4”不是PNG、JPEG、GIF或WebP图片' },
    ]);
    expect(goodsCount()).toBe(before);

    const notZip = await importFiles(csvOf([row('一', 'ok.png')]), Buffer.from('not a zip'));
    expect(notZip.body.errors).toEqual([{ line: 0, column: 'zip', errmsg: '图片包须为 zip 压缩包' }]);
  });
});

describe('exporting the catalogue as CSV', () => {
  it('writes a row for each 规格 with a byte order mark, and reads back as the same goods', async () => {
    const res = await operator.download('catalogue/export.csv');
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="goods-\d{8}\.csv"$/);
    // Looked for in the raw bytes, because the first heading must come out of the parser without
    // it.
    expect(res.rawPayload.subarray(0, 3).equals(Buffer.from('efbbbf', 'hex'))).toBe(true);
    const [header, ...records] = parseCsv(res.body);
    expect(header.cells).toEqual([...CSV_COLUMNS]);
    const db = shop.server.app.shop.db;
    // A product with three specifications takes three rows, and one with none still takes one.
    const rows = db
      .prepare<[], number>(
        'SELECT (SELECT count(*) FROM goods_specs) + (SELECT count(*) FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id))',
      )
      .pluck()
      .get();
    expect(records.length).toBe(rows);

    // the whole catalogue again as new goods: the export of those is the first one's, but for their ids
    const idAt = CSV_COLUMNS.indexOf('id');
    // A filled id was refused in the test of bad rows, so the cells are emptied to bring the goods
    // in as new.
    const withoutIds = records.map((r) => r.cells.map((c, i) => (i === idAt ? '' : c)).join(','));
    // True when no cell needs quoting. The records are rejoined with bare commas, which would
    // break on a cell holding a comma, a quote or a line break.
    const quoted = withoutIds.length === records.length && records.every((r) => r.cells.every((c) => !/[",\r\n]/.test(c)));
    expect(quoted).toBe(true);
    // Sent without a zip and without the byte order mark: the picture cells come from the export
    // itself, and the import must take them as they stand.
    const again = await importFiles(Buffer.from([header.cells.join(','), ...withoutIds].join('\r\n')));
    expect(again.body.errcode).toBe(0);
    // Relies on the export listing newer goods after older ones. With 20 records in the first
    // export, the copies start at index 21, after the heading.
    const second = parseCsv((await operator.download('catalogue/export.csv')).body).slice(1 + records.length);
    const strip = (cells: string[]) => cells.filter((_, i) => i !== idAt);
    expect(second.map((r) => strip(r.cells))).toEqual(records.map((r) => strip(r.cells)));
  });
});
