import autocannon from 'autocannon';
import { percentile } from './stats';

export interface LoadResult {
  requests: number;
  seconds: number;
  throughput: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * A bounded load: `total` requests, `concurrency` at a time, on keep-alive connections. autocannon drives the
 * sockets itself, so that the load generator's own work stays out of the latencies it measures; each reply
 * must still be a success envelope to count. The first `warmup` replies open and warm the connections and are
 * checked but not timed: opening 50 connections at once says nothing about the endpoint.
 */
export async function load(url: string, total: number, concurrency: number, warmup = 0): Promise<LoadResult> {
  const latencies: number[] = [];
  let replies = 0;
  let began = performance.now();
  let ended = began;
  const run = autocannon({
    url,
    connections: concurrency,
    amount: warmup + total,
    verifyBody: (body) => {
      try {
        return Number(JSON.parse(body).errcode) === 0;
      } catch {
        return false;
      }
    },
  });
  // The exact time of each reply: the result's histogram keeps whole milliseconds only.
  run.on('response', (_client, _status, _bytes, ms) => {
    ended = performance.now();
    if (++replies <= warmup) began = ended;
    else latencies.push(ms);
  });
  const result = await run;
  const seconds = (ended - began) / 1000;
  const errors = result.errors + result.timeouts + result.non2xx + result.mismatches;
  return { requests: total, seconds, throughput: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors };
}
