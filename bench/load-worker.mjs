// One load generator thread: autocannon on its share of the connections, over the given paths in turn, sending
// back the exact time of every reply (the result's histogram keeps whole milliseconds only).
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';

const { origin, connections, seconds, paths, offset } = workerData;
let next = offset;
const latencies = [];
const run = autocannon({
  url: origin,
  connections,
  duration: seconds,
  requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
  // A reply counts only as a success envelope, which the server writes code first: parsing every reply would
  // make the load generator, not the server, the bottleneck.
  verifyBody: (body) => body.startsWith('{"errcode":0,'),
});
run.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
run.then((result) => {
  parentPort.postMessage({
    latencies,
    seconds: result.duration,
    errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
  });
});
