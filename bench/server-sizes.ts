// The shop server under load at growing sizes: each endpoint on its own for timed passes at 50 connections,
// with the paths a shopper's phone sends (random products, sub-categories, words, pages, their own orders).
import { growCatalogue, LARGE_LIST, loadTargets, NOUNS, type Targets } from './catalogue';
import { load, type LoadOptions, type LoadResult, type Requests } from './load';
import { addShoppers, growShoppers, type Shopper, type Shoppers } from './shoppers';
import { startShopServer, type Memory, type ShopServer } from './shop-server';

export const CONNECTIONS = 50;
/** Other shoppers for each goods added: 1,000,000 at +100,000 goods. */
const SHOPPERS_PER_GOODS = 10;
const READ_TARGET = 10;
const SLOW_TARGET = 25;

export interface Endpoint {
  name: string;
  /** p99 below this, in ms; null: a figure without a target. */
  p99Target: number | null;
  /** What the measured read is of, where a figure is compared with another (the light and heavy shoppers). */
  pair?: string;
  requests(url: string): Promise<Requests> | Requests;
}

export interface SizeResult {
  label: string;
  goods: number;
  shoppers: number;
  /** `baseline`: the same endpoint on the baseline's server, on the same data, where one was given. */
  endpoints: { endpoint: Endpoint; result: LoadResult; baseline?: LoadResult }[];
  memory: Memory;
  baselineMemory?: Memory;
}

// Words shoppers search for: most find goods, a few find none.
const SEARCH_WORDS = [...NOUNS, '洁面乳', '耳机', '积分兑换', '牛奶', '大米', '无人机', '钢琴'];
const ORDER_TABS = ['all', 'waitpay', 'waitsend', 'waitreceive', 'refund'];

const rand = (n: number) => Math.floor(Math.random() * n);
const any = <T>(list: readonly T[]) => list[rand(list.length)]!;
const at = (path: string) => '/center/' + path;
const q = (fields: Record<string, string | number>) =>
  '?' + new URLSearchParams(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])));
const thisMonth = () => new Date().toISOString().slice(0, 7);

/** Buy-now confirmations for the buyer, each placed once: a phone's confirmation page before every order. */
async function confirmations(url: string, targets: Targets, buyer: Shopper, count: number): Promise<string[]> {
  const texts: string[] = [];
  const one = async () => {
    const [goods, spec] = any(targets.cartGoods);
    const res = await fetch(
      url + 'center/shopgoods/confirmOrder' + q({ ...buyer.fields, order_type: 2, goods_id: goods, spec_id: spec, num: 1 }),
    );
    const body = (await res.json()) as { errcode: number; order_goods_json: string };
    if (body.errcode !== 0) throw new Error('the confirmation was refused: ' + JSON.stringify(body));
    texts.push(body.order_goods_json);
  };
  const lanes = Array.from({ length: 16 }, async (_, lane) => {
    for (let i = lane; i < count; i += 16) await one();
  });
  await Promise.all(lanes);
  return texts;
}

/** A shopper's own reads: what item 4 compares between the shopper with 2 orders and the one with 200. */
function ownReads(who: string, s: Shopper, pair: boolean): Endpoint[] {
  const f = s.fields;
  const tag = (name: string) => (pair ? { pair: name } : {});
  return [
    {
      name: `shopcenter/order_list, the five tabs (${who})`,
      p99Target: READ_TARGET,
      ...tag('order_list'),
      requests: () => {
        let tab = 0;
        return { path: () => at('shopcenter/order_list') + q({ ...f, type: ORDER_TABS[tab++ % ORDER_TABS.length]! }) };
      },
    },
    {
      name: `shopcenter/order_detail, own orders (${who})`,
      p99Target: READ_TARGET,
      ...tag('order_detail'),
      requests: () => ({ path: () => at('shopcenter/order_detail') + q({ ...f, order_id: any(s.orders) }) }),
    },
    {
      name: `shopgoods/cart (${who})`,
      p99Target: READ_TARGET,
      ...tag('cart'),
      requests: () => ({ path: () => at('shopgoods/cart') + q(f) }),
    },
    {
      name: `User/integrallog, the points log (${who})`,
      p99Target: READ_TARGET,
      ...tag('integrallog'),
      requests: () => ({ path: () => at('User/integrallog') + q(f) }),
    },
    {
      name: `User/signCanlender (${who})`,
      p99Target: READ_TARGET,
      ...tag('calendar'),
      requests: () => ({ path: () => at('User/signCanlender') + q(f) }),
    },
  ];
}

export function endpoints(targets: Targets, shoppers: Shoppers, options: LoadOptions): Endpoint[] {
  const { typical, buyer } = shoppers;
  // The catalogue is read signed in, as the app reads it once the shopper has logged in.
  const signed = typical.fields;
  const list = (ids: number[]) => () => ({ path: () => at('shopgoods/goods_list') + q({ ...signed, type_id: any(ids) }) });
  return [
    { name: 'shophome/home (home feed)', p99Target: READ_TARGET, requests: () => ({ path: () => at('shophome/home') }) },
    {
      name: 'shopgoods/goods_detail, random product',
      p99Target: READ_TARGET,
      requests: () => ({ path: () => at('shopgoods/goods_detail') + q({ ...signed, goods_id: any(targets.goods) }) }),
    },
    { name: 'shopgoods/goods_list, small category (5-400 goods)', p99Target: READ_TARGET, requests: list(targets.smallLists) },
    ...(targets.largeLists.length
      ? [
          {
            name: `shopgoods/goods_list, large category (> ${LARGE_LIST} goods)`,
            p99Target: SLOW_TARGET,
            requests: list(targets.largeLists),
          },
        ]
      : []),
    {
      name: 'shopgoods/goods_search, pages 1-3',
      p99Target: READ_TARGET,
      requests: () => ({
        path: () => at('shopgoods/goods_search') + q({ ...signed, search: any(SEARCH_WORDS), page: 1 + rand(3), limit: 10 }),
      }),
    },
    {
      name: 'shophome/home_type_list, pages 1-5',
      p99Target: READ_TARGET,
      requests: () => ({
        path: () => at('shophome/home_type_list') + q({ ...signed, type: any(['', '1', '2']), page: 1 + rand(5), limit: 10 }),
      }),
    },
    {
      name: 'shophome/home paged feed, pages 1-20',
      p99Target: READ_TARGET,
      requests: () => ({ path: () => at('shophome/home') + q({ page: 1 + rand(20), limit: 10 }) }),
    },
    ...ownReads('40 orders', typical, false),
    {
      name: 'shopcenter/income_list, earnings pages 1-3',
      p99Target: READ_TARGET,
      requests: () => ({ path: () => at('shopcenter/income_list') + q({ ...typical.fields, page: 1 + rand(3), limit: 10 }) }),
    },
    {
      name: 'shophome/score_history, points of the month',
      p99Target: READ_TARGET,
      requests: () => ({
        path: () => at('shophome/score_history') + q({ ...typical.fields, date: thisMonth(), page: 1 + rand(2), limit: 10, type: '' }),
      }),
    },
    {
      name: 'shopgoods/confirmOrder, cart lines',
      p99Target: READ_TARGET,
      requests: () => ({
        path: () => {
          const ids = [...typical.cartIds].sort(() => Math.random() - 0.5).slice(0, 1 + rand(5));
          return at('shopgoods/confirmOrder') + q({ ...typical.fields, order_type: 1, cart_ids: ids.join(',') });
        },
      }),
    },
    {
      name: 'shopgoods/confirmOrder, buying at once',
      p99Target: READ_TARGET,
      requests: () => ({
        path: () => {
          const [goods, spec] = any(targets.cartGoods);
          return at('shopgoods/confirmOrder') + q({ ...typical.fields, order_type: 2, goods_id: goods, spec_id: spec, num: 1 + rand(2) });
        },
      }),
    },
    {
      name: 'shopgoods/payOrder, placing an order',
      p99Target: SLOW_TARGET,
      requests: async (url) => {
        // Enough for the passes at a few thousand orders a second; a pass that uses them all ends early.
        const count = Math.min(40_000, Math.ceil(3000 * (options.warmupSeconds + options.passes * options.seconds)));
        const texts = await confirmations(url, targets, buyer, count);
        return {
          once: texts.map(
            (text) => at('shopgoods/payOrder') + q({ ...buyer.fields, order_goods: text, address_id: buyer.addressId, buy_type: 1 }),
          ),
        };
      },
    },
    {
      name: 'shopcenter/payOrder, paying an unpaid order',
      p99Target: SLOW_TARGET,
      requests: () => ({ path: () => at('shopcenter/payOrder') + q({ ...buyer.fields, order_id: any(buyer.unpaidSns), buy_type: 1 }) }),
    },
    {
      name: 'shopgoods/addcart (signed-in write)',
      p99Target: null,
      requests: () => ({
        path: () => {
          const [goods, spec] = any(targets.cartGoods);
          return at('shopgoods/addcart') + q({ ...buyer.fields, goods_id: goods, spec_id: spec, goods_num: 1 });
        },
      }),
    },
    ...ownReads('2 orders', shoppers.light, true),
    ...ownReads('200 orders', shoppers.heavy, true),
  ];
}

async function measureSize(
  root: string,
  baselineRoot: string | null,
  dataDir: string,
  label: string,
  shoppers: Shoppers,
  options: LoadOptions,
  log: (line: string) => void,
  only?: string[],
): Promise<SizeResult> {
  // Read (and the cart goods given stock) while the server is down.
  const targets = loadTargets(dataDir);
  const server = await startShopServer(root, dataDir);
  // The baseline's server on the same data: each endpoint is measured on both, alternating which goes first.
  const baseline = baselineRoot
    ? await startShopServer(baselineRoot, dataDir).catch(async (e) => (await server.stop(), Promise.reject(e)))
    : null;
  const line = (who: string, name: string, r: LoadResult) =>
    log(
      `server, ${label}${who}: ${name}: ${r.throughput.toFixed(0)} req/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms${r.errors ? `, ${r.errors} failed` : ''}; first replies max ${r.firstReply.max.toFixed(1)} ms, slowest opening ${r.connectMax.toFixed(1)} ms`,
    );
  try {
    const results: SizeResult['endpoints'] = [];
    const chosen = endpoints(targets, shoppers, options).filter((e) => !only || only.some((word) => e.name.includes(word)));
    for (const [i, endpoint] of chosen.entries()) {
      const measure = async (s: ShopServer) => load(s.url.replace(/\/$/, ''), await endpoint.requests(s.url), options);
      let before: LoadResult | undefined;
      if (baseline && i % 2 === 0) before = await measure(baseline);
      const result = await measure(server);
      if (baseline && i % 2 === 1) before = await measure(baseline);
      if (before) line(' (baseline)', endpoint.name, before);
      line('', endpoint.name, result);
      const mb = (b: number) => (b / 1024 / 1024).toFixed(0);
      const m = server.memory();
      log(`  server memory: ${mb(m.rss)} MB resident (${mb(m.anon)} own, ${mb(m.file)} files), peak ${mb(m.peak)} MB`);
      results.push({ endpoint, result, ...(before ? { baseline: before } : {}) });
    }
    return {
      label,
      goods: targets.total,
      shoppers: targets.shoppers,
      endpoints: results,
      memory: server.memory(),
      ...(baseline ? { baselineMemory: baseline.memory() } : {}),
    };
  } finally {
    await server.stop();
    await baseline?.stop();
  }
}

/** The demo shop with the measured shoppers, then grown to each of `growth` goods added in turn, and shoppers with them. */
export async function measureSizes(
  root: string,
  baselineRoot: string | null,
  dataDir: string,
  growth: number[],
  options: LoadOptions,
  log: (line: string) => void,
  only?: string[],
): Promise<SizeResult[]> {
  // Seeds the demo shop, then its shoppers are added while it is down.
  await (await startShopServer(root, dataDir)).stop();
  const shoppers = addShoppers(dataDir, 7);
  const results = [await measureSize(root, baselineRoot, dataDir, 'demo shop', shoppers, options, log, only)];
  let added = 0;
  for (const [i, total] of growth.entries()) {
    log(
      `growing the shop to +${total.toLocaleString('en')} goods and ${(total * SHOPPERS_PER_GOODS).toLocaleString('en')} more shoppers...`,
    );
    growCatalogue(dataDir, total - added, 1000 + i);
    growShoppers(dataDir, (total - added) * SHOPPERS_PER_GOODS, 2000 + i);
    added = total;
    results.push(await measureSize(root, baselineRoot, dataDir, `+${total.toLocaleString('en')} goods`, shoppers, options, log, only));
  }
  return results;
}
