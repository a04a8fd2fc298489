import autocannon from 'autocannon';
import { percentile } from './stats';

const SUCCESS = '{"errcode":0,';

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

function pass(origin: string, path: () => string, connections: number, seconds: number) {
  const latencies: number[] = [];
  const run = autocannon({
    url: origin,
    connections,
    duration: seconds,
    requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: path() }) }],
    // A reply counts only as a success envelope, which the server writes code first; parsing every reply
    // would make the load generator, not the server, the bottleneck.
    verifyBody: (body) => body.startsWith(SUCCESS),
  });
  // Exact times: the result's histogram keeps whole milliseconds only.
  run.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  return { run, latencies };
}

/**
 * A closed loop: `connections` keep-alive connections, each sending its next request when the last one is
 * answered, for `seconds`; every request takes a fresh path from `path` (a random product, page, word).
 */
export async function load(origin: string, path: () => string, options: LoadOptions): Promise<LoadResult> {
  if (options.warmupSeconds > 0) await pass(origin, path, options.connections, options.warmupSeconds).run;
  const began = performance.now();
  const { run, latencies } = pass(origin, path, options.connections, options.seconds);
  const result = await run;
  const seconds = (performance.now() - began) / 1000;
  return {
    requests: latencies.length,
    seconds,
    throughput: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}
