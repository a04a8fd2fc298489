// The shop server: `npm run server -- --port 8080 --host 127.0.0.1 --data ./data --reset`.
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from './services/seed';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: './data' },
    reset: { type: 'boolean', default: false },
  },
  strict: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}
const demoPhone = process.env.VELMORA_DEMO_PHONE || DEFAULT_DEMO_PHONE;
const demoPassword = process.env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

const app = await buildApp({
  dataDir: resolve(values.data),
  reset: values.reset,
  demoPhone,
  demoPassword,
  log: true,
  logLevel: process.env.VELMORA_LOG === 'info' ? 'info' : 'warn',
  expiryTimer: true,
  timeZone: process.env.VELMORA_TIME_ZONE || undefined,
});
await app.listen({ port, host: values.host });
const address = app.server.address();
const shown = typeof address === 'object' && address ? address.port : port;
const host = values.host.includes(':') ? `[${values.host}]` : values.host;
console.log(`Velmora shop server: http://${host}:${shown}/`);
console.log(`Demo login: phone ${demoPhone}, password ${demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
