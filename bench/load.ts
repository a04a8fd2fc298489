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
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** Timed passes of `seconds` each: the figures are the medians of theirs, which one noisy moment moves less. */
  passes: number;
  /** Before the timed passes: opens and warms the connections and lets the server compile the endpoint. */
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
  errors: number;
  seconds: number;
  used: number;
}

async function pass(origin: string, paths: string[], once: boolean, connections: number, seconds: number) {
  const shares = Array.from({ length: THREADS }, (_, i) => Math.floor(connections / THREADS) + (i < connections % THREADS ? 1 : 0)).filter(
    (n) => n > 0,
  );
  // Paths sent once are dealt out in separate slices; drawn ones are shared, each thread from its own offset.
  const slices = shares.map((_, i) =>
    once ? paths.slice(Math.floor((i * paths.length) / shares.length), Math.floor(((i + 1) * paths.length) / shares.length)) : paths,
  );
  const parts = await Promise.all(
    shares.map(
      (share, i) =>
        new Promise<Part>((resolve, reject) => {
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
            workerData: {
              origin,
              connections: share,
              seconds,
              paths: slices[i],
              once,
              offset: once ? 0 : Math.floor((i * paths.length) / THREADS),
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return {
    seconds: Math.max(...parts.map((p) => p.seconds)),
    latencies: parts.flatMap((p) => p.latencies),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    left: once ? slices.flatMap((s, i) => s.slice(parts[i]!.used)) : paths,
  };
}

/**
 * A closed loop: `connections` keep-alive connections, each sending its next request when the last one is
 * answered, for `seconds`, `passes` times. Paths sent once end a pass early when they run out.
 */
export async function load(origin: string, requests: Requests, options: LoadOptions): Promise<LoadResult> {
  const once = 'once' in requests;
  let paths = once ? requests.once : Array.from({ length: PATHS }, requests.path);
  if (options.warmupSeconds > 0) paths = (await pass(origin, paths, once, options.connections, options.warmupSeconds)).left;
  const results: { seconds: number; requests: number; p50: number; p99: number }[] = [];
  let errors = 0;
  for (let i = 0; i < options.passes && paths.length > 0; i++) {
    const p = await pass(origin, paths, once, options.connections, options.seconds);
    paths = p.left;
    errors += p.errors;
    results.push({ seconds: p.seconds, requests: p.latencies.length, p50: percentile(p.latencies, 50), p99: percentile(p.latencies, 99) });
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
  };
}
