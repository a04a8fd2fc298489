// `npm run bench`: the home tab's first load beside the peer's, what every page and every module loaded on
// first use weighs, and the shop server under load at three catalogue sizes; each figure beside its target.
//   --quick   fewer rounds and runs, the demo shop and +100,000 goods only, shorter passes: for iterating
//   --check   exit non-zero when a target is missed; the server figures are medians of at least 3 passes
//   --only    first-load,pages,server,long-lists (any of them, comma-separated)
//   --baseline DIR   another checkout (with its node_modules) whose shop server is measured beside this one, on
//             the same data, endpoint by endpoint: before and after in one run
//   --connections N   the server's endpoints at N connections instead of 50
//   --endpoints a,b   only the server's endpoints whose name holds one of these
//   --growth N,M      the goods added for the sizes after the demo shop (0: the demo shop only)
//   --scale   only the shop server on SQLite against 1 and 4 processes on PostgreSQL (bench/scale.ts); with
//             --quick the demo shop only, in shorter passes
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromiumPath } from '../e2e/browser';
import { ENTRY_PAGE, PAGE_TABLE } from '../src/app/page-table';
import { buildApp } from './build';
import { chunkReport } from './chunks';
import { compareFirstLoads, type Comparison } from './compare';
import { CPU_THROTTLE } from './first-load';
import { measureLongLists, reportLongLists } from './long-lists';
import { measureScale, reportScale } from './scale';
import { startShopServer } from './shop-server';
import { CONNECTIONS, measureSizes, type SizeResult } from './server-sizes';
import type { LoadResult } from './load';
import { Report, summarise } from './stats';

/**
 * The ratio is judged unrounded though it is printed to two decimals, so 0.504 shows as 0.50x and
 * still misses.
 */
const RATIO_TARGET = 0.5;
const HOME_BYTES_TARGET_KB = 60;
const CHUNK_BUDGET_KB = 30;
const RSS_TARGET_MB = 300;

/** The peer's build and canned replies: VELMORA_BENCH_PEER, or shared/bench/peer beside a folder above this one. */
function findPeer(): string | null {
  // A path from the environment is taken as it is, with no look for dist/index.html inside it;
  // only the folders found by walking up are checked.
  if (process.env.VELMORA_BENCH_PEER) return process.env.VELMORA_BENCH_PEER;
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    const peer = join(dir, 'shared', 'bench', 'peer');
    if (existsSync(join(peer, 'dist', 'index.html'))) return peer;
    // At the filesystem root dirname returns its own argument, which ends the walk. The test comes
    // after the lookup, so the root is searched too: from /a/b the folders tried are /a/b, /a and
    // /.
    if (dirname(dir) === dir) return null;
  }
}

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    check: { type: 'boolean', default: false },
    only: { type: 'string' },
    baseline: { type: 'string' },
    scale: { type: 'boolean', default: false },
    connections: { type: 'string' },
    endpoints: { type: 'string' },
    growth: { type: 'string' },
  },
  strict: true,
});
const listOf = (text: string | undefined) =>
  text === undefined
    ? undefined
    : text
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '');
const parts = new Set((values.scale ? 'scale' : (values.only ?? 'first-load,pages,server,long-lists')).split(',').map((p) => p.trim()));
const plan = values.quick
  ? { rounds: 1, runs: 3, growth: [100_000], seconds: 2, passes: values.check ? 3 : 1, warmupSeconds: 0.5 }
  : { rounds: 5, runs: 7, growth: [10_000, 100_000], seconds: 2, passes: 3, warmupSeconds: 1 };
if (values.growth !== undefined)
  plan.growth = listOf(values.growth)!
    .map(Number)
    .filter((n) => n > 0);
const connections = values.connections === undefined ? CONNECTIONS : Number(values.connections);
if (!Number.isInteger(connections) || connections < 1) throw new Error('--connections takes a whole number of connections');
/** Only the server endpoints whose name holds one of these. */
const endpointFilter = listOf(values.endpoints);
/** The shopper with 200 orders against the one with 2: at most this ratio of their p99s. */
const OWN_DATA_RATIO = 1.5;

const root = process.cwd();
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';
/**
 * Short times keep two decimals and long ones none: 9.876 gives "9.88 ms", 153.4 gives "153 ms".
 */
const ms = (n: number) => n.toFixed(n < 100 ? 2 : 0) + ' ms';
/**
 * Progress goes to stderr, so stdout carries just the finished report and can be piped.
 */
const log = (line: string) => console.error(line);

/**
 * Both sides of the comparison are lists of rounds, each a list of runs. Rounds are paired by
 * index, so the peer needs as many rounds as Velmora, and there must be at least one round for the
 * section title to read.
 */
function reportFirstLoad(report: Report, c: Comparison): void {
  report.section(
    `Home tab, first load: Velmora and the peer interleaved (${c.velmora.length} rounds of ${c.velmora[0]!.length} runs each, CPU ${CPU_THROTTLE}x slower, Chromium ${c.chromium})`,
  );
  const all = (rounds: Comparison['velmora']) => rounds.flat();
  const ready = (runs: Comparison['velmora'][number]) => summarise(runs.map((r) => r.readyMs));
  const spread = (s: { median: number; min: number; max: number }, f: (n: number) => string) =>
    `median ${f(s.median)}, min ${f(s.min)}, max ${f(s.max)}`;
  // Each round is judged on its own as well as in the overall row, so one slow round is a miss
  // even when the pooled medians meet the target.
  c.velmora.forEach((round, i) => {
    const ratio = ready(round).median / ready(c.peer[i]!).median;
    report.add({
      name: `round ${i + 1}: Velmora/peer, feed visible`,
      value: ratio.toFixed(2) + 'x',
      target: `≤ ${RATIO_TARGET}x`,
      ok: ratio <= RATIO_TARGET,
      spread: `Velmora ${ms(ready(round).median)}, peer ${ms(ready(c.peer[i]!).median)}`,
    });
  });
  // The runs of all rounds are pooled before the median is taken; this is not a median of the
  // round ratios. With 5 rounds of 7 runs each side has 35 values.
  const v = ready(all(c.velmora));
  const p = ready(all(c.peer));
  report.add({
    name: 'overall: Velmora/peer, feed visible',
    value: (v.median / p.median).toFixed(2) + 'x',
    target: `≤ ${RATIO_TARGET}x`,
    ok: v.median / p.median <= RATIO_TARGET,
    spread: 'medians of all runs',
  });
  report.add({ name: 'Velmora: feed card visible', value: ms(v.median), target: '', ok: null, spread: spread(v, ms) });
  report.add({ name: 'peer: feed card visible', value: ms(p.median), target: '', ok: null, spread: spread(p, ms) });
  const bytes = (runs: Comparison['velmora'][number]) => summarise(runs.map((r) => r.jsGzip + r.cssGzip));
  const vb = bytes(all(c.velmora));
  // The row shows the median but is judged on the largest run: a single run above 60 * 1024 =
  // 61,440 bytes misses the target whatever the median says.
  report.add({
    name: 'Velmora: JS+CSS gzip before the feed',
    value: kb(vb.median),
    target: `≤ ${HOME_BYTES_TARGET_KB} KB`,
    ok: vb.max <= HOME_BYTES_TARGET_KB * 1024,
    spread: `${spread(vb, kb)}; JS ${kb(summarise(all(c.velmora).map((r) => r.jsGzip)).median)}, CSS ${kb(summarise(all(c.velmora).map((r) => r.cssGzip)).median)}`,
  });
  report.add({
    name: 'peer: JS+CSS gzip before the feed',
    value: kb(bytes(all(c.peer)).median),
    target: '',
    ok: null,
    spread: spread(bytes(all(c.peer)), kb),
  });
  const requests = (runs: Comparison['velmora'][number]) => summarise(runs.map((r) => r.requests));
  const n = (x: number) => String(x);
  report.add({
    name: 'Velmora: requests before the feed',
    value: n(requests(all(c.velmora)).median),
    target: '',
    ok: null,
    spread: spread(requests(all(c.velmora)), n),
  });
  report.add({
    name: 'peer: requests before the feed',
    value: n(requests(all(c.peer)).median),
    target: '',
    ok: null,
    spread: spread(requests(all(c.peer)), n) + ' (its icon font host fails at once: nothing leaves the machine)',
  });
  // Runs without a paint time are dropped, since a null would otherwise count as 0 in the
  // arithmetic and pull the figures down.
  const fcp = summarise(all(c.velmora).flatMap((r) => (r.fcpMs === null ? [] : [r.fcpMs])));
  report.add({ name: 'Velmora: first contentful paint', value: ms(fcp.median), target: '', ok: null, spread: spread(fcp, ms) });
}

function reportPages(report: Report, graph: Awaited<ReturnType<typeof buildApp>>): void {
  const chunks = chunkReport(
    graph,
    PAGE_TABLE.map((p) => p.path),
    ENTRY_PAGE,
  );
  // The home tab is the baseline and is not in chunks.pages, hence the + 1.
  report.section(
    `Pages (gzip, from the build's module graph): ${chunks.pages.length + 1} pages measured, ${chunks.withoutScreen.length} of ${PAGE_TABLE.length} without a screen`,
  );
  report.note(
    `the home tab loads ${kb(chunks.home.bytes)} in ${chunks.home.files.length} files (entry, its model and view, their imports and CSS)`,
  );
  report.note(
    "own: the chunks holding the page's model and view, with their CSS; beyond home: everything it loads that the home tab did not",
  );
  const budget = CHUNK_BUDGET_KB * 1024;
  // A page must keep both figures within budget, although only the second is the headline value.
  // One whose own chunks weigh 32 KB, 12 KB of them already loaded by the home tab, shows 20.0 KB
  // and still misses.
  for (const page of chunks.pages) {
    report.add({
      name: page.name,
      value: kb(page.beyondHome),
      target: `≤ ${CHUNK_BUDGET_KB} KB`,
      ok: page.beyondHome <= budget && page.own <= budget,
      spread: `own ${kb(page.own)}, beyond home ${kb(page.beyondHome)} in ${page.files.length} files`,
    });
  }
  report.section('Modules loaded on first use (gzip): what the first use loads that was not loaded before');
  for (const module of chunks.firstUse) {
    report.add({
      name: module.name,
      value: kb(module.beyondHome),
      target: `≤ ${CHUNK_BUDGET_KB} KB`,
      ok: module.beyondHome <= budget,
      spread: module.files.join(' '),
    });
  }
}

/** Each new connection's first reply, which also pays for its opening. */
const firsts = (r: LoadResult) =>
  `first replies on new connections p50 ${ms(r.firstReply.median)}, max ${ms(r.firstReply.max)}, slowest opening ${ms(r.connectMax)}`;

function reportServer(report: Report, sizes: SizeResult[]): void {
  for (const size of sizes) {
    report.section(
      `Shop server, ${size.label} (${size.goods.toLocaleString('en')} goods, ${size.shoppers.toLocaleString('en')} shoppers): ${connections} connections, ${plan.passes > 1 ? `median of ${plan.passes} passes of ` : ''}${plan.seconds} s per endpoint`,
    );
    for (const { endpoint, result, baseline } of size.endpoints) {
      const failed = result.errors > 0;
      const passes = result.passP99.length > 1 ? `, passes ${result.passP99.map((p) => p.toFixed(1)).join('/')}` : '';
      const before = baseline
        ? `; baseline p99 ${ms(baseline.p99)}, ${baseline.throughput.toFixed(0)} req/s${baseline.errors ? `, ${baseline.errors} failed` : ''} (after/before ${(result.p99 / baseline.p99).toFixed(2)}x)`
        : '';
      report.add({
        name: `${endpoint.name}: p99`,
        value: ms(result.p99),
        target: endpoint.p99Target === null ? '' : `< ${endpoint.p99Target} ms`,
        ok: endpoint.p99Target === null ? (failed ? false : null) : result.p99 < endpoint.p99Target && !failed,
        spread: `p50 ${ms(result.p50)}, ${result.throughput.toFixed(0)} req/s, ${result.requests} replies${passes}${failed ? `, ${result.errors} FAILED` : ''}; ${firsts(result)}${before}`,
      });
    }
    // The same reads of the shopper with 200 orders and of the one with 2, side by side.
    const pairs = new Map<string, LoadResult[]>();
    for (const { endpoint, result } of size.endpoints) {
      if (endpoint.pair) pairs.set(endpoint.pair, [...(pairs.get(endpoint.pair) ?? []), result]);
    }
    for (const [name, [light, heavy]] of pairs) {
      if (!light || !heavy) continue;
      const ratio = heavy.p99 / light.p99;
      // The order list and the points log answer every row at once (the log its latest 500): they grow with the
      // shopper's own orders and rows by design.
      const judged = name !== 'order_list' && name !== 'integrallog';
      report.add({
        name: `${name}: 200 orders / 2 orders, p99`,
        value: ratio.toFixed(2) + 'x',
        target: judged ? `≤ ${OWN_DATA_RATIO}x` : '',
        ok: judged ? ratio <= OWN_DATA_RATIO : null,
        spread: `${ms(heavy.p99)} / ${ms(light.p99)}; ${heavy.throughput.toFixed(0)} / ${light.throughput.toFixed(0)} req/s`,
      });
    }
    const mb = (b: number) => (b / 1024 / 1024).toFixed(0) + ' MB';
    report.add({
      name: 'server RSS after the passes',
      value: mb(size.memory.rss),
      target: `< ${RSS_TARGET_MB} MB`,
      ok: size.memory.peak < RSS_TARGET_MB * 1024 * 1024,
      spread: `peak ${mb(size.memory.peak)}; ${mb(size.memory.anon)} own, ${mb(size.memory.file)} files${size.baselineMemory ? `; baseline ${mb(size.baselineMemory.rss)}, peak ${mb(size.baselineMemory.peak)}` : ''}`,
    });
  }
}

async function main() {
  const report = new Report();
  if (parts.has('pages') || parts.has('first-load') || parts.has('long-lists')) {
    log('building the app...');
    const graph = await buildApp(root);
    if (parts.has('pages')) reportPages(report, graph);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    if (parts.has('first-load')) {
      const peerDir = findPeer();
      if (!chromiumPath || !peerDir) {
        report.section('Home tab, first load');
        const why = !chromiumPath
          ? 'no Chromium found (PATH or CHROMIUM_PATH)'
          : 'the peer was not found (shared/bench/peer above this folder, or VELMORA_BENCH_PEER)';
        report.add({ name: 'Velmora/peer, feed visible', value: 'not measured', target: `≤ ${RATIO_TARGET}x`, ok: false, spread: why });
      } else {
        const velmoraReplies = process.env.VELMORA_BENCH_REPLIES ?? join(peerDir, '..', 'velmora-replies.json');
        reportFirstLoad(report, await compareFirstLoads({ root, peerDir, velmoraReplies, rounds: plan.rounds, runs: plan.runs, log }));
      }
    }
    if (parts.has('long-lists')) {
      const shop = await startShopServer(root, dataDir);
      try {
        const runs = values.quick ? 1 : 5;
        reportLongLists(report, await measureLongLists({ url: shop.url, runs, passes: values.quick ? 1 : 3, log }), runs);
      } finally {
        await shop.stop();
      }
    }
    if (parts.has('scale')) {
      const scalePlan = { ...plan, growth: values.quick ? [] : [100_000] };
      reportScale(report, await measureScale(root, values.baseline ?? null, dataDir, scalePlan, log), scalePlan);
    }
    if (parts.has('server')) {
      reportServer(
        report,
        await measureSizes(
          root,
          values.baseline ?? null,
          dataDir,
          plan.growth,
          { connections, seconds: plan.seconds, passes: plan.passes, warmupSeconds: plan.warmupSeconds },
          log,
          endpointFilter,
        ),
      );
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(report.toString());
  const missed = report.missed;
  console.log(
    `\n${missed.length === 0 ? 'Every target met.' : `${missed.length} target(s) missed (marked MISSED above).`}${values.quick ? ' A quick run: fewer rounds, runs and sizes.' : ''}`,
  );
  if (values.check && missed.length > 0) process.exitCode = 1;
}

// An error in the bench itself exits with 1 even without --check, and at once, whatever handles
// are still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
