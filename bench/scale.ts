// `npm run bench -- --scale`: one shop server process on SQLite against 1 and 4 on PostgreSQL, on the same machine,
// the same data and the same load generator, at 50 and 200 connections: a random product page, a goods list,
// cart add, and an order placed and paid. The PostgreSQL servers are started as an operator starts them
// (`server/main.ts --workers N --database-url …`); one that ends at once with its line (a database it cannot
// reach, say) is named in one line and the SQLite rows are measured all the same.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ownDatabase, type OwnDatabase } from '../test/postgres/own-database';
import { growCatalogue, loadTargets, type Targets } from './catalogue';
import { load, type LoadOptions, type LoadResult, type Requests } from './load';
import { copyShopToPostgres } from './postgres-copy';
import { addShoppers, growShoppers, type Shopper } from './shoppers';
import { ServerEnded, startShopServer, type ServerOptions, type ShopServer } from './shop-server';
import type { Report } from './stats';

export const SCALE_CONNECTIONS = [50, 200];
const SHOPPERS_PER_GOODS = 10;
/** The most processes measured on PostgreSQL, against one SQLite process. */
const MANY = 4;
const WRITE_RATIO = 2.5;
const READ_RATIO = 1.5;
const P99_TARGET_MS = 25;
/** One SQLite process against the baseline's: at least this share of its req/s. */
const BASELINE_SHARE = 0.9;
// The bench cluster keeps what it commits, as a shop's would; a commit does not wait for the disk, as SQLite's
// synchronous=NORMAL does not: a killed server process loses nothing, a power cut the last moment's commits.
const CLUSTER_SETTINGS = { fsync: 'on', full_page_writes: 'on', synchronous_commit: 'off', shared_buffers: '256MB' };

type Kind = 'read' | 'write';
interface Endpoint {
  name: string;
  kind: Kind;
  requests(url: string, count: number): Promise<Requests> | Requests;
}

interface Setup {
  label: string;
  key: 'sqlite' | 'pg1' | 'pgN' | 'baseline';
  server: ServerOptions & { root?: string };
}

export interface ScaleCell {
  size: string;
  endpoint: string;
  kind: Kind;
  connections: number;
  /** By setup: its figures, or why it was not measured. */
  results: Partial<Record<Setup['key'], LoadResult | string>>;
}

const rand = (n: number) => Math.floor(Math.random() * n);
const any = <T>(list: readonly T[]) => list[rand(list.length)]!;
const q = (fields: Record<string, string | number>) =>
  '?' + new URLSearchParams(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])));
const at = (path: string) => '/center/' + path;

/** Points goods that the buyers pay for with points at once: placed and paid in one request. */
function pointsGoods(dataDir: string, buyers: Shopper[]): [number, number][] {
  const db = new Database(join(dataDir, 'velmora.db'));
  try {
    const rows = db
      .prepare(
        `SELECT g.id, COALESCE(s.id, 0) AS spec FROM goods g LEFT JOIN goods_specs s ON s.goods_id = g.id
          WHERE g.is_integral = 1 AND g.integral_price > 0 AND g.is_on_sale = 1 AND g.is_soldout = 0 ORDER BY g.id, s.id`,
      )
      .all() as { id: number; spec: number }[];
    db.transaction(() => {
      for (const r of rows) {
        if (r.spec) db.prepare('UPDATE goods_specs SET stock = 1000000000 WHERE id = ?').run(r.spec);
        else db.prepare('UPDATE goods SET stock = 1000000000 WHERE id = ?').run(r.id);
      }
      for (const buyer of buyers) db.prepare('UPDATE users SET points_centi = 100000000000000 WHERE id = ?').run(buyer.userId);
    })();
    if (rows.length === 0) throw new Error('the demo shop has no points goods to buy with points');
    return rows.map((r) => [r.id, r.spec]);
  } finally {
    db.close();
  }
}

/** Buy-now confirmations, each placed once by its buyer: what a phone holds before it places an order. */
async function confirmations(
  url: string,
  buyers: Shopper[],
  goods: [number, number][],
  count: number,
): Promise<{ buyer: Shopper; text: string }[]> {
  const texts: { buyer: Shopper; text: string }[] = [];
  const lanes = Array.from({ length: 16 }, async (_, lane) => {
    for (let i = lane; i < count; i += 16) {
      const [id, spec] = any(goods);
      const buyer = buyers[i % buyers.length]!;
      const res = await fetch(
        url + 'center/shopgoods/confirmOrder' + q({ ...buyer.fields, order_type: 2, goods_id: id, spec_id: spec, num: 1 }),
      );
      const body = (await res.json()) as { errcode: number; order_goods_json: string };
      if (body.errcode !== 0) throw new Error('the confirmation was refused: ' + JSON.stringify(body));
      texts.push({ buyer, text: body.order_goods_json });
    }
  });
  await Promise.all(lanes);
  return texts;
}

// The writes come from many shoppers, as a shop's do: one shopper's writes go one after another (the shopper's
// row is held while an order is placed), which would measure that wait rather than the shop.
function endpoints(targets: Targets, reader: Shopper, buyers: Shopper[], points: [number, number][]): Endpoint[] {
  const signed = reader.fields;
  return [
    {
      name: 'product page (goods_detail, random product)',
      kind: 'read',
      requests: () => ({ path: () => at('shopgoods/goods_detail') + q({ ...signed, goods_id: any(targets.goods) }) }),
    },
    {
      name: 'goods list (goods_list, category of 5-400)',
      kind: 'read',
      requests: () => ({ path: () => at('shopgoods/goods_list') + q({ ...signed, type_id: any(targets.smallLists) }) }),
    },
    {
      name: 'cart add (addcart)',
      kind: 'write',
      requests: () => ({
        path: () => {
          const [goods, spec] = any(targets.cartGoods);
          return at('shopgoods/addcart') + q({ ...any(buyers).fields, goods_id: goods, spec_id: spec, goods_num: 1 });
        },
      }),
    },
    {
      // Points goods paid with points: stock and points taken, the order paid, in the one request.
      name: 'order placed and paid (payOrder, with points)',
      kind: 'write',
      requests: async (url, count) => ({
        once: (await confirmations(url, buyers, points, count)).map(
          ({ buyer, text }) =>
            at('shopgoods/payOrder') + q({ ...buyer.fields, order_goods: text, address_id: buyer.addressId, buy_type: 2 }),
        ),
      }),
    },
  ];
}

/** The benchmark's PostgreSQL: a database of its own beside VELMORA_BENCH_DATABASE_URL, or on a throw-away cluster. */
function benchDatabase(log: (line: string) => void): Promise<OwnDatabase | string> {
  return ownDatabase(process.env.VELMORA_BENCH_DATABASE_URL, 'velmora_bench', {
    setting: 'VELMORA_BENCH_DATABASE_URL',
    cluster: { settings: CLUSTER_SETTINGS },
    log,
  });
}

export interface ScalePlan extends Omit<LoadOptions, 'connections'> {
  growth: number[];
}

export async function measureScale(
  root: string,
  baselineRoot: string | null,
  dataDir: string,
  plan: ScalePlan,
  log: (line: string) => void,
): Promise<ScaleCell[]> {
  // The demo shop with its measured shoppers, written while its server is down.
  await (await startShopServer(root, dataDir)).stop();
  const shoppers = addShoppers(dataDir, 7);
  const database = await benchDatabase(log);
  // Whether the server serves from PostgreSQL: it is started once on the empty database (which it migrates).
  let pgProblem = typeof database === 'string' ? database : null;
  if (typeof database !== 'string') {
    try {
      await (await startShopServer(root, dataDir, { databaseUrl: database.url })).stop();
    } catch (err) {
      if (!(err instanceof ServerEnded)) throw err;
      pgProblem = `the server ended at once (exit code ${err.code}): ${err.lastLine}`;
    }
  }
  const pgUrl = typeof database === 'string' ? '' : database.url;
  const setups: Setup[] = [
    { label: 'SQLite, 1 process', key: 'sqlite', server: {} },
    ...(baselineRoot ? [{ label: 'baseline, SQLite', key: 'baseline' as const, server: { root: baselineRoot } }] : []),
    { label: 'PostgreSQL, 1 process', key: 'pg1', server: { databaseUrl: pgUrl, workers: 1 } },
    { label: `PostgreSQL, ${MANY} processes`, key: 'pgN', server: { databaseUrl: pgUrl, workers: MANY } },
  ];
  const isPg = (s: Setup) => s.key === 'pg1' || s.key === 'pgN';
  // Enough orders for the passes at several thousand a second; a pass that uses them all ends early.
  const orderCount = Math.min(40_000, Math.ceil(4000 * (plan.warmupSeconds + plan.passes * plan.seconds)));
  const cells: ScaleCell[] = [];
  const measureSize = async (size: string) => {
    const targets = loadTargets(dataDir);
    const points = pointsGoods(dataDir, shoppers.buyers);
    if (!pgProblem) {
      log(`${size}: copying the shop into PostgreSQL...`);
      await copyShopToPostgres(dataDir, pgUrl, log);
    }
    const list = endpoints(targets, shoppers.typical, shoppers.buyers, points);
    const sizeCells = list.flatMap((e) =>
      SCALE_CONNECTIONS.map((connections) => ({ size, endpoint: e.name, kind: e.kind, connections, results: {} }) as ScaleCell),
    );
    cells.push(...sizeCells);
    // The SQLite server and the baseline's run side by side on the same data, alternating which goes first,
    // so that a busy moment of the machine falls on both; the PostgreSQL setups each run alone.
    const groups = [setups.filter((s) => !isPg(s)), ...setups.filter(isPg).map((s) => [s])];
    for (const group of groups) {
      const running: [Setup, ShopServer][] = [];
      try {
        for (const setup of group) {
          if (isPg(setup) && pgProblem) {
            for (const c of sizeCells) c.results[setup.key] = pgProblem;
            continue;
          }
          try {
            running.push([setup, await startShopServer(setup.server.root ?? root, dataDir, setup.server)]);
          } catch (err) {
            if (!(err instanceof ServerEnded)) throw err;
            for (const c of sizeCells) c.results[setup.key] = err.message;
          }
        }
        for (const [i, e] of list.entries()) {
          for (const [j, connections] of SCALE_CONNECTIONS.entries()) {
            const k = i * SCALE_CONNECTIONS.length + j;
            for (const [setup, server] of k % 2 === 0 ? running : [...running].reverse()) {
              const r = await load(server.url.replace(/\/$/, ''), await e.requests(server.url, orderCount), { ...plan, connections });
              log(
                `scale, ${size}, ${setup.label}, ${connections} connections: ${e.name}: ${r.throughput.toFixed(0)} req/s, p99 ${r.p99.toFixed(2)} ms${r.errors ? `, ${r.errors} failed` : ''}`,
              );
              sizeCells[k]!.results[setup.key] = r;
            }
          }
        }
      } finally {
        for (const [, server] of running) await server.stop();
      }
    }
  };
  try {
    await measureSize('demo shop');
    let added = 0;
    for (const [i, total] of plan.growth.entries()) {
      log(
        `growing the shop to +${total.toLocaleString('en')} goods and ${(total * SHOPPERS_PER_GOODS).toLocaleString('en')} more shoppers...`,
      );
      // The same seeds as the server figures: the same shop.
      growCatalogue(dataDir, total - added, 1000 + i);
      growShoppers(dataDir, (total - added) * SHOPPERS_PER_GOODS, 2000 + i);
      added = total;
      await measureSize(`+${total.toLocaleString('en')} goods`);
    }
  } finally {
    if (typeof database !== 'string') await database.drop();
  }
  return cells;
}

const figure = (r: LoadResult) => `${r.throughput.toFixed(0)} req/s, p99 ${r.p99.toFixed(1)} ms${r.errors ? `, ${r.errors} FAILED` : ''}`;

export function reportScale(report: Report, cells: ScaleCell[], plan: ScalePlan): void {
  const sizes = [...new Set(cells.map((c) => c.size))];
  for (const size of sizes) {
    report.section(
      `Past one machine, ${size}: 1 SQLite process against 1 and ${MANY} on PostgreSQL, ${plan.passes > 1 ? `median of ${plan.passes} passes of ` : ''}${plan.seconds} s each`,
    );
    const notes = new Set<string>();
    for (const cell of cells.filter((c) => c.size === size)) {
      const { sqlite, baseline, pg1, pgN } = cell.results;
      const name = `${cell.endpoint}, ${cell.connections} conn.`;
      if (typeof sqlite === 'object') {
        const failed = sqlite.errors > 0;
        const judged = cell.connections === 200;
        report.add({
          name: `${name}: SQLite`,
          value: figure(sqlite),
          target: judged ? `p99 < ${P99_TARGET_MS} ms` : '',
          ok: judged ? sqlite.p99 < P99_TARGET_MS && !failed : failed ? false : null,
          spread: `p50 ${sqlite.p50.toFixed(2)} ms`,
        });
        if (typeof baseline === 'object') {
          const share = sqlite.throughput / baseline.throughput;
          report.add({
            name: `${name}: SQLite / baseline`,
            value: share.toFixed(2) + 'x req/s',
            target: `≥ ${BASELINE_SHARE}x`,
            ok: share >= BASELINE_SHARE,
            spread: `baseline ${figure(baseline)}; p99 after/before ${(sqlite.p99 / baseline.p99).toFixed(2)}x`,
          });
        } else if (typeof baseline === 'string') notes.add(`baseline: ${baseline}`);
      } else if (typeof sqlite === 'string') notes.add(`SQLite: ${sqlite}`);
      for (const [key, label] of [
        ['pg1', 'PostgreSQL x1'],
        ['pgN', `PostgreSQL x${MANY}`],
      ] as const) {
        const r = cell.results[key];
        if (typeof r !== 'object') continue;
        const failed = r.errors > 0;
        const ratio = typeof sqlite === 'object' ? r.throughput / sqlite.throughput : NaN;
        const wanted = cell.kind === 'write' ? WRITE_RATIO : READ_RATIO;
        const judgedRatio = key === 'pgN';
        const judgedP99 = cell.connections === 200;
        const targets = [judgedRatio ? `≥ ${wanted}x SQLite req/s` : '', judgedP99 ? `p99 < ${P99_TARGET_MS} ms` : ''].filter(Boolean);
        report.add({
          name: `${name}: ${label}`,
          value: figure(r),
          target: targets.join(', '),
          ok: (judgedRatio ? ratio >= wanted : true) && (judgedP99 ? r.p99 < P99_TARGET_MS : true) && !failed,
          spread: `${ratio.toFixed(2)}x SQLite req/s, p50 ${r.p50.toFixed(2)} ms`,
        });
      }
      const unmeasured = [pg1, pgN].find((r) => typeof r === 'string');
      if (unmeasured) notes.add(`PostgreSQL not measured: ${unmeasured}`);
    }
    for (const note of notes) {
      report.add({
        name: note.startsWith('PostgreSQL') ? 'PostgreSQL x1 and x4' : 'not measured',
        value: 'not measured',
        target: '',
        ok: false,
        spread: note,
      });
    }
  }
}
