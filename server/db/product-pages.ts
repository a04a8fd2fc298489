import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { yuan } from '../services/money';
import type { GoodsCard } from './catalogue';
import type { Db } from './database';
import type { Query } from './query';

/** The product record of the details reply, as the app reads it: the product's card and more. */
export interface GoodsDetailRecord extends GoodsCard {
  goods_visit: number;
  type_id: number | null;
  return_coupon: number;
  stock: number;
  postage: string;
  lunbo: unknown[];
  detail: unknown[];
  /** Rich text, sanitised when saved; the app sanitises it again to draw it. */
  description: string;
  goods_specs: { id: number; spec_name: string; price: string; stock: number; img: string }[];
}

/** Cents as the yuan text the app reads ("12.50"), as services/money.ts writes it, in SQL. */
export const yuanSql = (cents: string) =>
  `(CASE WHEN ${cents} < 0 THEN '-' ELSE '' END || printf('%d.%02d', abs(${cents}) / 100, abs(${cents}) % 100))`;

/** The same yuan text, in PostgreSQL's SQL. */
export const yuanPostgres = (cents: string) =>
  `(CASE WHEN ${cents} < 0 THEN '-' ELSE '' END || (abs(${cents}) / 100)::text || '.' || lpad((abs(${cents}) % 100)::text, 2, '0'))`;

/** A stored JSON array, or [] when the text is no array. */
const arraySql = (column: string) =>
  `CASE WHEN json_valid(${column}) THEN CASE WHEN json_type(${column}) = 'array' THEN json(${column}) END END`;

// The `data` of the details reply, written by SQLite as UTF-8 bytes in one statement: for a large catalogue most
// products are read once in a while, and building the record in JavaScript cost more than reading it. The visit
// count is written by the caller (it moves with every view): it comes first, so the bytes begin with VISIT_SLOT.
const PAGE_SQL = `SELECT CAST(json_object(
  'goods_detail', json_object(
    'goods_visit', 0,
    'id', g.id, 'cover', g.cover, 'title', g.title,
    'price', ${yuanSql('g.price_cents')}, 'old_price', ${yuanSql('g.old_price_cents')},
    'is_flash_exchange', g.is_flash_exchange, 'coupon_price', g.coupon_price,
    'is_integral', g.is_integral, 'integral_price', g.integral_price,
    'is_flash_sale', g.is_flash_sale, 'is_soldout', g.is_soldout, 'sale_num', g.sale_num,
    'type_id', g.type_id, 'return_coupon', g.return_coupon,
    'stock', coalesce((SELECT sum(s.stock) FROM goods_specs s WHERE s.goods_id = g.id), g.stock),
    'postage', ${yuanSql('g.postage_cents')},
    'lunbo', coalesce(${arraySql('g.lunbo')}, json('[]')),
    'detail', coalesce(${arraySql('g.detail')}, json('[]')),
    'description', g.description,
    'goods_specs', (SELECT json_group_array(json_object('id', s.id, 'spec_name', s.spec_name,
        'price', ${yuanSql('s.price_cents')}, 'stock', s.stock, 'img', s.img) ORDER BY s.sort, s.id)
      FROM goods_specs s WHERE s.goods_id = g.id)),
  'prom', CASE WHEN p.goods_id IS NULL THEN NULL
    ELSE json_object('goods_num', p.goods_num, 'start_time', p.start_time, 'end_time', p.end_time) END
) AS BLOB), g.is_on_sale, coalesce(v.visits, 0)
FROM goods g LEFT JOIN goods_visits v ON v.goods_id = g.id LEFT JOIN promotions p ON p.goods_id = g.id
WHERE g.id = ?`;

export const VISIT_SLOT = Buffer.from('{"goods_detail":{"goods_visit":0');

/** A product page as read: the reply's `data` bytes, whether it is on sale, and its written visit count. */
export interface PageRead {
  data: Buffer;
  onSale: boolean;
  visits: number;
}

type Row = [Uint8Array, number, number];

// The worker's own code: a read-only connection to the file that answers a batch of products at a time, in one
// read transaction (one snapshot, and the file locks taken once).
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 1000');
const page = db.prepare(workerData.sql).raw();
const readAll = db.transaction((ids) => ids.map((id) => page.get(id) ?? null));
parentPort.on('message', (ids) => {
  if (ids === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ rows: readAll(ids) });
  } catch (err) {
    parentPort.postMessage({ error: String(err) });
  }
});
`;

// A batch goes as soon as it holds this many products, so that the worker reads it while the event loop takes in
// the other requests of its turn; waiting for the end of the turn, a request waited for two turns of a busy loop
// and the worker read the whole turn's batch after it. What is left goes at the end of the turn.
const BATCH = 16;

interface Answer {
  resolve(read: PageRead | null): void;
  reject(err: unknown): void;
}

interface Batch {
  ids: number[];
  answers: Answer[];
}

const asRead = (row: Row | null): PageRead | null =>
  row && { data: Buffer.from(row[0].buffer, row[0].byteOffset, row[0].byteLength), onSale: row[1] === 1, visits: row[2] };

/**
 * Product pages, read by a worker thread with a connection of its own, so that reading and writing them runs
 * beside the event loop instead of on it: the requests that arrive in one turn of the loop go over in batches.
 * The worker starts with `start` or the first read. Whenever it is not there (stopped, failed), pages are read on the
 * shop's own connection, and a failed batch is read there again: the worker only ever makes reads faster.
 * `readerSource` is the worker's code; tests give one that fails.
 */
export function productPages(db: Db, onError: (message: string) => void, readerSource = WORKER) {
  const here = db.prepare<[number], Row>(PAGE_SQL).raw();
  const readHere = (id: number) => asRead((here.get(id) as Row | undefined) ?? null);
  let worker: Worker | null = null;
  let failed = false;
  let exited: Promise<void> = Promise.resolve();
  let next: Batch = { ids: [], answers: [] };
  const sent: Batch[] = [];

  // A read that fails here fails its request, never the loop that answers the batch.
  const answerHere = (batch: Batch) =>
    batch.ids.forEach((id, i) => {
      const answer = batch.answers[i]!;
      try {
        answer.resolve(readHere(id));
      } catch (err) {
        answer.reject(err);
      }
    });
  // A batch is answered in the order it was sent; once none is out, the worker does not hold the process open.
  function answered(batch: Batch, rows: (Row | null)[] | undefined) {
    if (rows) rows.forEach((row, i) => batch.answers[i]!.resolve(asRead(row)));
    else answerHere(batch);
    if (sent.length === 0) worker?.unref();
  }
  function lose(message: string) {
    if (failed) return;
    failed = true;
    worker = null;
    onError(message);
    for (const batch of sent.splice(0)) answerHere(batch);
  }

  function start(): Worker {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const started = new Worker(readerSource, { eval: true, workerData: { driver, file: db.name, sql: PAGE_SQL } });
    exited = new Promise((resolve) => started.once('exit', () => resolve()));
    started.on('message', (reply: { rows?: (Row | null)[]; error?: string }) => {
      const batch = sent.shift();
      if (reply.error) onError(`reading product pages failed: ${reply.error}`);
      if (batch) answered(batch, reply.rows);
    });
    started.on('error', (err) => lose(`the product page reader stopped: ${String(err)}`));
    started.once('exit', () => lose('the product page reader exited'));
    started.unref();
    return started;
  }

  function send() {
    const batch = next;
    next = { ids: [], answers: [] };
    if (!worker) return answerHere(batch);
    sent.push(batch);
    worker.ref();
    worker.postMessage(batch.ids);
  }

  // What the turn left in the batch goes at its end.
  let restDue = false;
  const sendRest = () => {
    restDue = false;
    if (next.ids.length > 0) send();
  };

  const ready = () => {
    if (!worker && !failed && db.open) worker = start();
  };

  return {
    /** Starts the worker now rather than with the first read, which would wait for it. */
    start: ready,
    /** A product's page, or null when there is no such product. */
    read(id: number): Promise<PageRead | null> {
      ready();
      if (!worker) return Promise.resolve(readHere(id));
      return new Promise((resolve, reject) => {
        if (!restDue) {
          restDue = true;
          setImmediate(sendRest);
        }
        next.ids.push(id);
        next.answers.push({ resolve, reject });
        if (next.ids.length >= BATCH) send();
      });
    },
    /** Answers what is out on the shop's connection and stops the worker; before that connection closes. */
    async stop(): Promise<void> {
      const stopping = worker;
      failed = true;
      worker = null;
      for (const batch of sent.splice(0)) answerHere(batch);
      if (next.ids.length > 0) send();
      if (!stopping) return;
      stopping.ref();
      stopping.postMessage('stop');
      await exited;
    },
  };
}

export type ProductPages = ReturnType<typeof productPages>;

/** A stored JSON array, or [] when the text is no array: as the SQLite page writes it. */
function storedArray(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * Product pages on PostgreSQL: read over the pool as they are asked for, the same record as the SQLite page
 * writes, built here. Nothing to start or stop: the pool is the shop's.
 */
export function postgresPages(q: Query): ProductPages {
  async function read(id: number): Promise<PageRead | null> {
    const [goods, specs, prom, visits] = await Promise.all([
      q.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst(),
      q.selectFrom('goods_specs').selectAll().where('goods_id', '=', id).orderBy('sort').orderBy('id').execute(),
      q.selectFrom('promotions').select(['goods_num', 'start_time', 'end_time']).where('goods_id', '=', id).executeTakeFirst(),
      q.selectFrom('goods_visits').select('visits').where('goods_id', '=', id).executeTakeFirst(),
    ]);
    if (!goods) return null;
    const g = goods as typeof goods & { is_on_sale: number };
    const record: GoodsDetailRecord = {
      goods_visit: 0,
      id: g.id,
      cover: g.cover,
      title: g.title,
      price: yuan(g.price_cents),
      old_price: yuan(g.old_price_cents),
      is_flash_exchange: g.is_flash_exchange,
      coupon_price: g.coupon_price,
      is_integral: g.is_integral,
      integral_price: g.integral_price,
      is_flash_sale: g.is_flash_sale,
      is_soldout: g.is_soldout,
      sale_num: g.sale_num,
      type_id: g.type_id,
      return_coupon: g.return_coupon,
      stock: specs.length > 0 ? specs.reduce((n, s) => n + s.stock, 0) : g.stock,
      postage: yuan(g.postage_cents),
      lunbo: storedArray(g.lunbo),
      detail: storedArray(g.detail),
      description: g.description,
      goods_specs: specs.map((s) => ({ id: s.id, spec_name: s.spec_name, price: yuan(s.price_cents), stock: s.stock, img: s.img })),
    };
    const data = Buffer.from(JSON.stringify({ goods_detail: record, prom: prom ?? null }));
    return { data, onSale: g.is_on_sale === 1, visits: visits?.visits ?? 0 };
  }
  return { start: () => {}, read, stop: async () => {} };
}
