import { Worker } from 'node:worker_threads';
import { percentile } from './stats';

export interface LoadResult {
  requests: number;
  seconds: number;
  throughput: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
  /** Before the timed pass: opens and warms the connections and lets the server compile the endpoint. */
  warmupSeconds: number;
}

// The connections are spread over a few load generator threads, so that taking in and checking the replies
// never waits on one busy thread.
const THREADS = 4;
const PATHS = 50_000;

async function pass(origin: string, paths: string[], connections: number, seconds: number) {
  const shares = Array.from({ length: THREADS }, (_, i) => Math.floor(connections / THREADS) + (i < connections % THREADS ? 1 : 0));
  const parts = await Promise.all(
    shares
      .filter((n) => n > 0)
      .map(
        (share, i) =>
          new Promise<{ latencies: number[]; errors: number; seconds: number }>((resolve, reject) => {
            const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
              workerData: { origin, connections: share, seconds, paths, offset: Math.floor((i * paths.length) / THREADS) },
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
  };
}

/**
 * A closed loop: `connections` keep-alive connections, each sending its next request when the last one is
 * answered, for `seconds`; the requests take their paths from `path` (a random product, page, word).
 */
export async function load(origin: string, path: () => string, options: LoadOptions): Promise<LoadResult> {
  const paths = Array.from({ length: PATHS }, path);
  if (options.warmupSeconds > 0) await pass(origin, paths, options.connections, options.warmupSeconds);
  const { seconds, latencies, errors } = await pass(origin, paths, options.connections, options.seconds);
  return {
    requests: latencies.length,
    seconds,
    throughput: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
  };
}
