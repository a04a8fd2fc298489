// The shop server under load at growing catalogue sizes: each endpoint on its own for a timed pass at 50
// connections, with the paths a shopper's phone sends (random products, sub-categories, words, pages).
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/browser';
import { growCatalogue, loadTargets, NOUNS, type Targets } from './catalogue';
import { load, type LoadOptions, type LoadResult } from './load';
import { api, startShopServer } from './shop-server';

/**
 * The load generator splits these over its four threads as 13, 13, 12 and 12.
 */
export const CONNECTIONS = 50;

export interface Endpoint {
  name: string;
  /** p99 below this, in ms; null: a figure without a target. */
  p99Target: number | null;
  /**
   * Called for a whole list of paths before the passes begin, so the cost of drawing one is in no
   * latency. The warm-up and the timed pass then run through the same list.
   */
  path(): string;
}

export interface SizeResult {
  label: string;
  goods: number;
  endpoints: { endpoint: Endpoint; result: LoadResult }[];
  /**
   * In bytes, for the server process of this size alone, as each size starts a new one.
   */
  memory: { rss: number; peak: number };
}

// Words shoppers search for: most find goods, a few find none.
const SEARCH_WORDS = [...NOUNS, '洁面乳', '耳机', '积分兑换', '牛奶', '大米', '无人机', '钢琴'];

const rand = (n: number) => Math.floor(Math.random() * n);
/**
 * The list must not be empty: rand(0) is 0, and the assertion would let an undefined element
 * through.
 */
const any = <T>(list: readonly T[]) => list[rand(list.length)]!;

function endpoints(targets: Targets, token: Record<string, string>): Endpoint[] {
  // The token goes first, so a field of the same name would replace it. URLSearchParams
  // percent-encodes the Chinese search words, which keeps the request line plain ASCII.
  const q = (fields: Record<string, string | number>) =>
    '?' + new URLSearchParams({ ...token, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) });
  const at = (path: string) => '/center/' + path;
  return [
    { name: 'shophome/home (home feed)', p99Target: 10, path: () => at('shophome/home') },
    {
      name: 'shopgoods/goods_detail, random product',
      p99Target: 10,
      path: () => at('shopgoods/goods_detail') + q({ goods_id: any(targets.goods) }),
    },
    {
      name: 'shopgoods/goods_list, random sub-category',
      p99Target: 10,
      path: () => at('shopgoods/goods_list') + q({ type_id: any(targets.subCategories) }),
    },
    {
      name: 'shopgoods/goods_search, pages 1-3',
      p99Target: 25,
      path: () => at('shopgoods/goods_search') + q({ search: any(SEARCH_WORDS), page: 1 + rand(3), limit: 10 }),
    },
    {
      name: 'shophome/home_type_list, pages 1-5',
      p99Target: 25,
      path: () => at('shophome/home_type_list') + q({ type: any(['', '1', '2']), page: 1 + rand(5), limit: 10 }),
    },
    {
      name: 'shophome/home paged feed, pages 1-20',
      p99Target: 25,
      // Built without q, so the paged feed, like the plain home feed, is requested without the
      // token.
      path: () => at('shophome/home') + '?' + new URLSearchParams({ page: String(1 + rand(20)), limit: '10' }),
    },
    {
      name: 'shopgoods/addcart (signed-in write)',
      p99Target: null,
      // Goods and spec are drawn as a pair, because a spec picked separately might not belong to
      // the product. The load worker sends nothing but GET, so this write travels in the query
      // string.
      path: () => {
        const [goods, spec] = any(targets.cartGoods);
        return at('shopgoods/addcart') + q({ goods_id: goods, spec_id: spec, goods_num: 1 });
      },
    },
  ];
}

/**
 * Takes one catalogue size through its whole cycle: read the targets, start a server, load the
 * endpoints one after another, read the memory, stop. The same process serves every endpoint, so
 * its peak covers them all.
 */
async function measureSize(
  root: string,
  dataDir: string,
  label: string,
  token: Record<string, string>,
  options: LoadOptions,
  log: (line: string) => void,
): Promise<SizeResult> {
  // Read (and the cart goods given stock) while the server is down.
  const targets = loadTargets(dataDir);
  const server = await startShopServer(root, dataDir);
  try {
    const results: SizeResult['endpoints'] = [];
    for (const endpoint of endpoints(targets, token)) {
      // server.url ends in a slash and the paths begin with one, so one of the two is dropped.
      const result = await load(server.url.replace(/\/$/, ''), endpoint.path, options);
      log(
        `server, ${label}: ${endpoint.name}: ${result.throughput.toFixed(0)} req/s, p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms${result.errors ? `, ${result.errors} failed` : ''}`,
      );
      results.push({ endpoint, result });
    }
    // The memory has to be read here, while the process lives: it comes from /proc, and the
    // finally block below stops the server.
    return { label, goods: targets.total, endpoints: results, memory: server.memory() };
  } finally {
    await server.stop();
  }
}

/** The demo shop, then grown to each of `growth` goods added in turn (10,000, then 100,000). */
export async function measureSizes(
  root: string,
  dataDir: string,
  growth: number[],
  options: LoadOptions,
  log: (line: string) => void,
): Promise<SizeResult[]> {
  // This first start is only for logging in. The one token serves every size, across the restarts,
  // and the server is stopped again before the data folder is read or grown directly.
  const seeded = await startShopServer(root, dataDir);
  let token: Record<string, string>;
  try {
    const login = await api(seeded.url, 'hall/phoneLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    token = { user_id: String(login.data.userinfo.keyid), jwt: String(login.data.jwt) };
  } finally {
    await seeded.stop();
  }
  const results = [await measureSize(root, dataDir, 'demo shop', token, options, log)];
  let added = 0;
  for (const [i, total] of growth.entries()) {
    // Only the difference is added, so the totals must ascend: for 10,000 and 100,000 the calls
    // add 10,000 and 90,000. The third argument differs from step to step, 1000 and then 1001.
    growCatalogue(dataDir, total - added, 1000 + i);
    added = total;
    results.push(await measureSize(root, dataDir, `+${total.toLocaleString('en')} goods`, token, options, log));
  }
  return results;
}
