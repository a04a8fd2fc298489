/*
 * Sends the same reads over a real socket, where the direct path answers, and through `inject`,
 * where the framework does, and compares status, chosen headers and decoded JSON. One shop and one
 * signed-in shopper serve all the tests, and rows written by one test stay for those after it.
 * Further tests cover writes from another connection, view counting, a failing query and methods
 * other than GET. The shop's log is gathered in a string so that the fault test can search it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { startTestShop, type Session, type TestShop } from './helpers';

// The hot reads are answered before the framework's routing; `inject` goes through the framework. Both must
// answer every request alike, headers and bytes.
let shop: TestShop;
let me: Session;
let log = '';
let offSale = 0;
let sub = 0;

beforeAll(async () => {
  // Collects the log in memory. `done` must be called for each chunk, or the stream would hold
  // back those that follow.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log += chunk.toString();
      done();
    },
  });
  shop = await startTestShop({ log: true, logLevel: 'warn', logStream });
  me = await shop.login();
  const { db } = shop.server.app.shop;
  // `pluck` makes the query return the bare column value. The category found has at least one
  // product on sale, so its list is not empty.
  sub = db.prepare<[], number>('SELECT type_id FROM goods WHERE is_on_sale = 1 AND type_id IS NOT NULL LIMIT 1').pluck().get()!;
  // A product that exists but is off sale, to be told apart from an id that does not exist. The
  // row id may be typed as a bigint, hence the conversion.
  offSale = Number(
    db
      .prepare(
        "INSERT INTO goods (title, cover, price_cents, old_price_cents, stock, is_on_sale, created_at) VALUES ('下架', 'a.png', 100, 0, 1, 0, 0)",
      )
      .run().lastInsertRowid,
  );
});
afterAll(() => shop.close());

interface Sent {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
}

/**
 * The comparison is limited to the headers that describe the body; others, such as the date, may
 * differ between two requests.
 */
const HEADERS = ['content-type', 'content-length', 'content-encoding', 'vary'];

/**
 * Values become strings because `inject` may report a number where the socket gives text. A
 * missing header stays undefined and does not become the word "undefined".
 */
const pick = (headers: Record<string, unknown>) =>
  Object.fromEntries(HEADERS.map((name) => [name, headers[name] === undefined ? undefined : String(headers[name])]));

/** A GET over the socket, its reply as the bytes sent. */
function overHttp(path: string, headers: Record<string, string>): Promise<Sent> {
  // Node's plain `request` leaves a compressed body as it came, whereas `fetch` would unpack it
  // and hide what was sent.
  const { hostname, port } = new URL(shop.server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: pick(res.headers), body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function throughFramework(path: string, headers: Record<string, string>, method: 'GET' | 'POST' = 'GET'): Promise<Sent> {
  const res = await shop.server.app.inject({ method, url: path, headers });
  return { status: res.statusCode, headers: pick(res.headers), body: res.rawPayload };
}

/**
 * Unpacks gzip and no other encoding; a body with another content-encoding would fail to parse.
 */
const json = (sent: Sent) => JSON.parse(String(sent.headers['content-encoding'] === 'gzip' ? gunzipSync(sent.body) : sent.body));

// A product page counts each view: the count is left out where two views are compared.
const withoutVisits = (reply: { data?: { goods_detail?: { goods_visit?: number } } }) => {
  if (reply.data?.goods_detail) delete reply.data.goods_detail.goods_visit;
  return reply;
};

describe('direct reads', () => {
  it('are the hot reads', () => {
    // The default sort goes by character code, which puts the capital U of `User` ahead of the
    // lower-case paths.
    expect([...shop.server.app.directReads.keys()].sort()).toEqual([
      '/center/User/couponlog',
      '/center/User/integrallog',
      '/center/shopcenter/order_detail',
      '/center/shopcenter/order_list',
      '/center/shopgoods/goods_detail',
      '/center/shopgoods/goods_list',
      '/center/shopgoods/goods_search',
      '/center/shopgoods/goods_type',
      '/center/shophome/home',
      '/center/shophome/home_type_list',
    ]);
  });

  const q = (path: string, fields: Record<string, string | number>) =>
    `/center/${path}?` + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  // Each path is a function because the table is read while tests are being collected, before
  // `beforeAll` has set `me`, `sub` and `offSale`. Built at once, the addresses would hold
  // undefined values.
  const cases: [string, () => string][] = [
    ['a goods list', () => q('shopgoods/goods_list', { ...me, type_id: sub })],
    ['a list asked twice for a field, the last one counting', () => q('shopgoods/goods_list', { ...me, type_id: 'x' }) + `&type_id=${sub}`],
    ['a list without a category', () => q('shopgoods/goods_list', { ...me, type_id: '' })],
    ['a list of no such category', () => q('shopgoods/goods_list', { ...me, type_id: 99999 })],
    ['a list of a malformed category', () => q('shopgoods/goods_list', { ...me, type_id: '1 OR 1=1' })],
    ['a list without a token', () => q('shopgoods/goods_list', { type_id: sub })],
    ['a list with a dead token', () => q('shopgoods/goods_list', { user_id: me.user_id, jwt: 'x', type_id: sub })],
    ['a product page', () => q('shopgoods/goods_detail', { ...me, goods_id: 1 })],
    ['a product off sale', () => q('shopgoods/goods_detail', { ...me, goods_id: offSale })],
    ['no such product', () => q('shopgoods/goods_detail', { ...me, goods_id: 999999 })],
    ['a search', () => q('shopgoods/goods_search', { ...me, search: '茶', page: 1, limit: 10 })],
    ['the categories', () => q('shopgoods/goods_type', me)],
    ['one top category', () => q('shopgoods/goods_type', { ...me, one_type: 1 })],
    ['the home feed of a guest', () => '/center/shophome/home'],
    ['a page of the home feed', () => q('shophome/home', { page: 2, limit: 10 })],
    ['the home feed with a dead token', () => q('shophome/home', { user_id: me.user_id, jwt: 'x' })],
    ['a home list', () => q('shophome/home_type_list', { ...me, type: 1, page: 1, limit: 10 })],
    ['a home list of no such type', () => q('shophome/home_type_list', { ...me, type: 7 })],
    ['the order list', () => q('shopcenter/order_list', { ...me, type: 'all' })],
    ['an order tab of no such kind', () => q('shopcenter/order_list', { ...me, type: 'paid' })],
    ['the order list without a token', () => q('shopcenter/order_list', { type: 'all' })],
    ['an order', () => q('shopcenter/order_detail', { ...me, order_id: 1 })],
    ['no such order', () => q('shopcenter/order_detail', { ...me, order_id: 999999 })],
    ['the points log', () => q('User/integrallog', me)],
    ['the coupon log with a dead token', () => q('User/couponlog', { user_id: me.user_id, jwt: 'x' })],
  ];
  it.each(cases)('answer %s as the framework does, compressed or not', async (_name, path) => {
    // Three clients: one that states no preference, one that takes gzip among others, and one that
    // rules gzip out with a quality of 0.
    const encodings: Record<string, string>[] = [{}, { 'accept-encoding': 'gzip, deflate, br, zstd' }, { 'accept-encoding': 'gzip;q=0' }];
    for (const headers of encodings) {
      // A kept reply is compressed off the event loop from its first request on, and sent compressed once that
      // is done: on a busy machine a few requests may come first.
      await overHttp(path(), headers);
      let direct = await overHttp(path(), headers);
      let routed = await throughFramework(path(), headers);
      // Asks both ways again until they agree on the encoding, at most 40 times with 25 ms
      // between, so about one second of waiting. If they still differ, the header comparison below
      // fails.
      for (let tries = 0; tries < 40 && direct.headers['content-encoding'] !== routed.headers['content-encoding']; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        direct = await overHttp(path(), headers);
        routed = await throughFramework(path(), headers);
      }
      // Holds for the refused cases too: a dead token or an unknown product is reported inside the
      // JSON, with HTTP status 200.
      expect(direct.status).toBe(200);
      expect(direct.headers).toEqual(routed.headers);
      expect(withoutVisits(json(direct))).toEqual(withoutVisits(json(routed)));
    }
  });

  it('answer at the next request what another connection to the database wrote, kept replies included', async () => {
    const goods = json(await overHttp(q('shopgoods/goods_list', { ...me, type_id: sub }), {})).data.goods_list[0] as { id: number };
    // The order of these entries must match the destructuring in `seen`, which takes the replies
    // by position.
    const reads = {
      list: () => q('shopgoods/goods_list', { ...me, type_id: sub }),
      page: () => q('shopgoods/goods_detail', { ...me, goods_id: goods.id }),
      search: () => q('shopgoods/goods_search', { ...me, search: '焕新', page: 1, limit: 10 }),
      categories: () => q('shopgoods/goods_type', me),
      home: () => '/center/shophome/home',
    };
    const seen = async () => {
      const [list, page, search, categories, home] = await Promise.all(
        Object.values(reads).map(async (path) => json(await overHttp(path(), {}))),
      );
      // Reduces each reply to the one thing the writes below change: a title, the ids found,
      // whether the new category name occurs, and the notice.
      return {
        list: list.data.goods_list.find((g: { id: number }) => g.id === goods.id)?.title,
        page: page.data.goods_detail.title,
        search: search.data.goods_list.map((g: { id: number }) => g.id),
        categories: JSON.stringify(categories).includes('焕新分类'),
        home: home.notice,
      };
    };
    // Asked twice, so that every reply that is kept has been kept.
    await seen();
    const before = await seen();
    // The search finds nothing and the category name is absent beforehand, so a later match can
    // come from the new writes alone.
    expect(before).toMatchObject({ search: [], categories: false });

    // As a second server process or the operator command writes: a connection of its own to the same file.
    const db = new Database(join(shop.server.dataDir, 'velmora.db'));
    db.prepare("UPDATE goods SET title = title || '·焕新' WHERE id = ?").run(goods.id);
    db.prepare("UPDATE categories SET type_name = '焕新分类' WHERE id = ?").run(sub);
    db.prepare("UPDATE settings SET value = '焕新上市' WHERE key = 'notice'").run();
    // Closed before the next read, so the server has to notice the commits from the database
    // itself.
    db.close();

    // One product's new title must reach three replies: its list entry, its page and a search that
    // found nothing before.
    expect(await seen()).toEqual({
      list: before.list + '·焕新',
      page: before.page + '·焕新',
      search: [goods.id],
      categories: true,
      home: '焕新上市',
    });
  });

  it('count a view of a product as the framework does', async () => {
    const visits = async () =>
      json(await throughFramework(q('shopgoods/goods_detail', { ...me, goods_id: 2 }), {})).data.goods_detail.goods_visit;
    // Reading the count is itself a view. Between the two readings lie the direct view and one of
    // the readings, so the difference is 2 whether the reply shows the count before or after
    // adding its own view.
    const before = await visits();
    await overHttp(q('shopgoods/goods_detail', { ...me, goods_id: 2 }), {});
    expect(await visits()).toBe(before + 2);
  });

  it('answer a fault as a busy server and log it, without the query', async () => {
    const { catalogue } = shop.server.app.shop;
    const search = catalogue.search;
    // Replaces the method on the live catalogue object. The search text used below appears in no
    // other test, so no reply kept earlier can stand in for the failing query.
    catalogue.search = () => {
      throw new Error('SQLITE_IOERR: disk I/O error');
    };
    try {
      const sent = await overHttp(q('shopgoods/goods_search', { ...me, search: '坏了' }), {});
      // The shopper gets a general message, while the log gets the cause and the path. The query
      // string stays out of the log because it carries the shopper's token.
      expect(json(sent)).toEqual({ errcode: 500, errmsg: '服务器繁忙' });
      expect(String(sent.body)).not.toContain('SQLITE');
      expect(log).toContain('SQLITE_IOERR');
      expect(log).toContain('/center/shopgoods/goods_search');
      expect(log).not.toContain(me.jwt);
    } finally {
      // The shop is shared by the whole file, so the real search has to return even when an
      // expectation fails.
      catalogue.search = search;
    }
  });

  it('leave other methods to the framework: a POST of a read answers the same', async () => {
    const path = q('shopgoods/goods_list', { ...me, type_id: sub });
    // The fields stay in the query string and the POST has no body, so the method is the one
    // difference between the two requests.
    const posted = await throughFramework(path, {}, 'POST');
    expect(json(posted)).toEqual(json(await overHttp(path, {})));
    const head = await shop.server.app.inject({ method: 'HEAD', url: path });
    expect(head.statusCode).toBe(200);
  });
});
