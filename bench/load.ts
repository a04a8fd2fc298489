import { Worker } from 'node:worker_threads';
import { percentile, summarise } from './stats';

export interface LoadResult {
  requests: number;
  seconds: number;
  throughput: number;
  /** The median over the passes of each pass's figure. */
  p50: number;
  p99: number;
  /** Each pass's p99, in order. */
  passP99: number[];
  errors: number;
  /**
   * Each connection's first reply, in the warm-up where they are all opened at once: its median and its slowest,
   * in ms. It holds the wait to be accepted, which a busy server makes long (see load-worker.mjs).
   */
  firstReply: { count: number; median: number; max: number };
  /** How long opening a connection took, as the client sees it: the slowest, in ms. */
  connectMax: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** Timed passes of `seconds` each: the figures are the medians of theirs, which one noisy moment moves less. */
  passes: number;
  /**
   * Before the timed passes: opens the connections, which then stay open to the end, and warms them and lets
   * the server compile the endpoint; it lasts until every connection has been answered once, too.
   */
  warmupSeconds: number;
}

/** What the requests ask for: paths drawn at random (any may come again), or paths each sent once, in order. */
export type Requests = { path: () => string } | { once: string[] };

// The connections are spread over a few load generator threads, so that taking in and checking the replies
// never waits on one busy thread.
const THREADS = 4;
const PATHS = 50_000;

interface Part {
  latencies: number[];
  firsts: number[];
  connects: number[];
  errors: number;
  seconds: number;
  used: number;
}

/** The load generator threads, holding their connections from the warm-up to the last pass. */
function generators(origin: string, paths: string[], once: boolean, connections: number) {
  const shares = Array.from({ length: THREADS }, (_, i) => Math.floor(connections / THREADS) + (i < connections % THREADS ? 1 : 0)).filter(
    (n) => n > 0,
  );
  // Paths sent once are dealt out in separate slices; drawn ones are shared, each thread from its own offset.
  const slices = shares.map((_, i) =>
    once ? paths.slice(Math.floor((i * paths.length) / shares.length), Math.floor(((i + 1) * paths.length) / shares.length)) : paths,
  );
  const workers = shares.map(
    (share, i) =>
      new Worker(new URL('./load-worker.mjs', import.meta.url), {
        workerData: { origin, connections: share, paths: slices[i], once, offset: once ? 0 : Math.floor((i * paths.length) / THREADS) },
      }),
  );
  const failed = new Promise<never>((_, reject) => workers.forEach((w) => w.once('error', reject)));
  failed.catch(() => {});
  return {
    /** One phase on every thread; `settle`: it lasts until every connection has been answered once, too. */
    async phase(seconds: number, settle: boolean) {
      const parts = await Promise.race([
        Promise.all(
          workers.map((w) => {
            const done = new Promise<Part>((resolve) => w.once('message', resolve));
            w.postMessage({ seconds, settle });
            return done;
          }),
        ),
        failed,
      ]);
      return {
        seconds: Math.max(...parts.map((p) => p.seconds)),
        latencies: parts.flatMap((p) => p.latencies),
        firsts: parts.flatMap((p) => p.firsts),
        connects: parts.flatMap((p) => p.connects),
        errors: parts.reduce((n, p) => n + p.errors, 0),
        left: once ? parts.some((p, i) => p.used < slices[i]!.length) : true,
      };
    },
    async close() {
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              w.once('exit', () => resolve());
              w.postMessage({ close: true });
            }),
        ),
      );
    },
  };
}

/**
 * A closed loop: `connections` keep-alive connections, each sending its next request when the last one is
 * answered, for `seconds`, `passes` times. Paths sent once end a pass early when they run out.
 */
export async function load(origin: string, requests: Requests, options: LoadOptions): Promise<LoadResult> {
  const once = 'once' in requests;
  const threads = generators(origin, once ? requests.once : Array.from({ length: PATHS }, requests.path), once, options.connections);
  try {
    // Opens the connections and waits for each one's first answer; what that took is reported apart.
    const warm = await threads.phase(options.warmupSeconds, true);
    const results: { seconds: number; requests: number; p50: number; p99: number }[] = [];
    let errors = 0;
    for (let i = 0, left = warm.left; i < options.passes && left; i++) {
      const p = await threads.phase(options.seconds, false);
      left = p.left;
      errors += p.errors;
      results.push({
        seconds: p.seconds,
        requests: p.latencies.length,
        p50: percentile(p.latencies, 50),
        p99: percentile(p.latencies, 99),
      });
    }
    const requestsDone = results.reduce((n, r) => n + r.requests, 0);
    const seconds = results.reduce((n, r) => n + r.seconds, 0);
    return {
      requests: requestsDone,
      seconds,
      throughput: requestsDone / seconds,
      p50: summarise(results.map((r) => r.p50)).median,
      p99: summarise(results.map((r) => r.p99)).median,
      passP99: results.map((r) => r.p99),
      errors,
      firstReply: warm.firsts.length ? { count: warm.firsts.length, ...summarise(warm.firsts) } : { count: 0, median: NaN, max: NaN },
      connectMax: warm.connects.length ? Math.max(...warm.connects) : NaN,
    };
  } finally {
    await threads.close();
  }
}
