// The shop server: `npm run server -- --port 8080 --host 127.0.0.1 --data ./data --reset`, or on PostgreSQL
// `--database-url postgres://… --workers 4`.
import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { readCommandLine } from './command-line';
import { DataFolderUnusable } from './db/database';
import { chooseEngine, DATABASE_URL_SETTING, DatabaseUnavailable, type Engine } from './db/engine';
import { DataFolderInUse } from './db/holders';
import { openPostgres } from './db/postgres';
import { DatabaseInUse } from './db/postgres-schema';
import { isWorker, runWorkers, sayListening } from './workers';
import { readChannelSettings, SettingsError, type ChannelSettings } from './services/channels/settings';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from './services/seed';
import { gatewaySettingsProblems, type SmsGatewaySettings } from './services/sms-gateway';

const USAGE = `usage: npm start -- [--port 8080] [--host 127.0.0.1] [--data ./data] [--database-url postgres://…] [--workers 1] [--reset] [--dev]
  --port          the port to listen on (0: any free one)
  --host          the address to listen on (0.0.0.0: every address of this machine)
  --data          the folder of the shop's SQLite database
  --database-url  the shop's PostgreSQL database instead (or VELMORA_DATABASE_URL)
  --workers       the server processes on the port (above 1 on PostgreSQL only)
  --reset         seed the demo shop afresh (the shop's database is emptied)
  --dev           development mode (also VELMORA_DEV=1; npm start sets it unless VELMORA_DEV=0): without an SMS
                  gateway the codes go to the development outbox (npm run shop -- sms <phone>, /dev/sms on loopback)`;

const MAX_WORKERS = 64;

const line = readCommandLine(
  {
    args: process.argv.slice(2),
    options: {
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: './data' },
      'database-url': { type: 'string' },
      workers: { type: 'string', default: '1' },
      reset: { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
    },
    strict: true,
  },
  USAGE,
);
if (typeof line === 'number') process.exit(line);
const { values } = line;

const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`);
  process.exit(2);
}
const host = values.host.includes(':') ? `[${values.host}]` : values.host;
const timeZone = process.env.VELMORA_TIME_ZONE || undefined;
try {
  if (timeZone) new Intl.DateTimeFormat('en-CA', { timeZone });
} catch {
  console.error(`VELMORA_TIME_ZONE: not a time zone: ${timeZone} (e.g. Asia/Shanghai)`);
  process.exit(2);
}
const demoPhone = process.env.VELMORA_DEMO_PHONE || DEFAULT_DEMO_PHONE;
const demoPassword = process.env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const perAddress = process.env.VELMORA_CONNECTIONS_PER_ADDRESS ?? '';
if (perAddress !== '' && !/^\d+$/.test(perAddress)) {
  console.error(`VELMORA_CONNECTIONS_PER_ADDRESS: not a number of connections: ${perAddress}`);
  process.exit(2);
}
const devMode = values.dev || /^(1|on|true|yes)$/i.test(process.env.VELMORA_DEV ?? '');
// The sandbox cashier marks an order paid on the shopper's word: on in development mode, elsewhere only when
// VELMORA_PAYMENT_SANDBOX=on says so.
const sandboxSetting = process.env.VELMORA_PAYMENT_SANDBOX ?? '';
const paymentSandbox = sandboxSetting === '' ? devMode : /^(1|on|true|yes)$/i.test(sandboxSetting);

/** The SMS gateway of VELMORA_SMS_GATEWAY_URL, _KEY and _TEMPLATE; none when no URL is set. */
function smsGatewaySettings(): SmsGatewaySettings | undefined {
  const url = process.env.VELMORA_SMS_GATEWAY_URL || '';
  if (url === '') return undefined;
  const settings = { url, key: process.env.VELMORA_SMS_GATEWAY_KEY || '', template: process.env.VELMORA_SMS_TEMPLATE || '' };
  const problems = gatewaySettingsProblems(settings);
  if (problems.length === 0) return settings;
  // The key is never printed, whatever is wrong.
  console.error(`SMS gateway (VELMORA_SMS_GATEWAY_URL, VELMORA_SMS_GATEWAY_KEY, VELMORA_SMS_TEMPLATE): ${problems.join(', ')}`);
  process.exit(2);
}
const smsGateway = smsGatewaySettings();
let channels: ChannelSettings | null;
try {
  channels = readChannelSettings(process.env);
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(2);
}

const workers = Number(values.workers);
if (!/^\d+$/.test(values.workers) || workers < 1 || workers > MAX_WORKERS) {
  console.error(`--workers: not a number of processes from 1 to ${MAX_WORKERS}: ${values.workers}`);
  process.exit(2);
}
const poolSize = process.env.VELMORA_DATABASE_POOL ?? '';
if (poolSize !== '' && !/^[1-9]\d{0,3}$/.test(poolSize)) {
  console.error(`VELMORA_DATABASE_POOL: not a number of connections: ${poolSize}`);
  process.exit(2);
}
let engine: Engine;
try {
  engine = chooseEngine(resolve(values.data), values['database-url'] || process.env[DATABASE_URL_SETTING] || undefined);
} catch (err) {
  if (!(err instanceof DatabaseUnavailable)) throw err;
  console.error(err.message);
  process.exit(1);
}
if (engine.kind === 'sqlite' && workers > 1) {
  console.error(
    `--workers ${workers} needs PostgreSQL (${DATABASE_URL_SETTING} or --database-url): on SQLite the shop server runs as one process.`,
  );
  process.exit(2);
}
const postgres = engine.kind === 'postgres' ? engine.target : undefined;
const pool = poolSize === '' ? undefined : Number(poolSize);

/** The lines an operator reads once the shop serves: where, the demo login, and how codes and payments go. */
function sayServing(shown: number) {
  console.log(`Velmora shop server: http://${host}:${shown}/`);
  console.log(`Demo login: phone ${demoPhone}, password ${demoPassword}`);
  if (smsGateway) console.log(`SMS codes go to the gateway at ${new URL(smsGateway.url).origin}`);
  else if (devMode)
    console.log('Development mode: SMS codes go to the outbox (npm run shop -- sms <phone>); do not serve shoppers like this');
  else console.log('No SMS gateway (VELMORA_SMS_GATEWAY_URL): codes cannot be sent, registration and password resets are refused');
  if (paymentSandbox && !devMode)
    console.log('Payment sandbox on (VELMORA_PAYMENT_SANDBOX): shoppers can mark their orders paid without paying');
}

/** The database's refusals a start can meet: one line and exit code 1, the rest is a fault of the server. */
function refusedStart(err: unknown): never {
  if (!(
    err instanceof DatabaseUnavailable ||
    err instanceof DatabaseInUse ||
    err instanceof DataFolderInUse ||
    err instanceof DataFolderUnusable
  ))
    throw err;
  console.error(err.message);
  process.exit(1);
}

// With --port 0 the primary picks the port once, for every worker: the port is let go when its last worker
// ends, and the ones that replace them must listen where the first ones did.
const WORKERS_PORT = 'VELMORA_WORKERS_PORT';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, values.host, () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => done(free));
    });
  });
}

if (postgres && workers > 1 && !isWorker()) {
  // The primary: it migrates (or resets) once and holds the database while the workers run, so that a --reset
  // elsewhere is refused; the workers open their own pools, seed (one of them does the work) and serve.
  const prepared = await openPostgres(postgres, { reset: values.reset, poolSize: 1 }).catch(refusedStart);
  if (port === 0) process.env[WORKERS_PORT] = String(await freePort().catch(() => 0));
  const running = await runWorkers(workers, (line) => console.error(line)).catch(async (err: unknown) => {
    await prepared.close();
    console.error(`${(err as Error).message}: the shop server does not start`);
    process.exit(1);
  });
  sayServing(running.port);
  console.log(`${workers} server processes on the port, on PostgreSQL at ${postgres.where}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void running
        .stop()
        .then(() => prepared.close())
        .then(() => process.exit(0));
    });
  }
} else {
  await serve();
}

/** This process serves: the only one, or one of the workers (which leave the reset and the lines to the primary). */
async function serve() {
  const app = await buildApp({
    dataDir: resolve(values.data),
    postgres,
    poolSize: pool,
    reset: values.reset && !isWorker(),
    demoPhone,
    demoPassword,
    log: true,
    logLevel: process.env.VELMORA_LOG === 'info' ? 'info' : 'warn',
    expiryTimer: true,
    timeZone,
    paymentSandbox,
    devMode,
    smsGateway,
    channels,
    limits: perAddress === '' ? {} : { connectionsPerAddress: Number(perAddress) },
    trustProxy: process.env.VELMORA_TRUST_PROXY || undefined,
    // A real bucket for avatars; without these the server takes the uploads itself.
    storageHost: process.env.VELMORA_STORAGE_HOST || undefined,
    storageKeyId: process.env.VELMORA_STORAGE_KEY_ID || undefined,
    storageSecret: process.env.VELMORA_STORAGE_SECRET || undefined,
    // Builds of the app and the console from elsewhere than dist/ and dist-console/.
    distDir: process.env.VELMORA_APP_DIR || undefined,
    consoleDir: process.env.VELMORA_CONSOLE_DIR || undefined,
  }).catch(refusedStart);

  try {
    await app.listen({ port: isWorker() ? Number(process.env[WORKERS_PORT] ?? port) : port, host: values.host });
  } catch (err) {
    const message = listenFailure((err as NodeJS.ErrnoException).code);
    if (!message) throw err;
    await app.close();
    console.error(message);
    process.exit(1);
  }
  const address = app.server.address();
  const shown = typeof address === 'object' && address ? address.port : port;
  if (isWorker()) sayListening(shown);
  else sayServing(shown);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

/** One line for the ways listening fails that the one starting the server can mend with a flag. */
function listenFailure(code: string | undefined): string | null {
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use: start on another port with --port (e.g. npm start -- --port ${port === 65535 ? 8080 : port + 1}).`;
  if (code === 'EACCES')
    return `Not allowed to listen on port ${port} on ${host}: choose a port from 1024 up with --port (e.g. npm start -- --port 8080).`;
  if (code === 'EADDRNOTAVAIL')
    return `${values.host} is not an address of this machine: choose another with --host (e.g. --host 127.0.0.1).`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NODATA')
    return `--host ${values.host} does not resolve to an address: give an address or name of this machine with --host (e.g. --host 127.0.0.1).`;
  return null;
}
