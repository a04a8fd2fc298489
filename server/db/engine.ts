import pg from 'pg';

/** Where the shop's data lives: SQLite in a folder (the default), or a PostgreSQL database. */
export type Engine = { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; target: PostgresTarget };

/** A PostgreSQL database named by a URL; `where` names it without the password, for messages. */
export interface PostgresTarget {
  url: string;
  host: string;
  port: number;
  database: string;
  user: string;
  where: string;
}

/** A database URL that cannot be used, or a database that cannot be reached: one line, without the password. */
export class DatabaseUnavailable extends Error {
  /** The same in Chinese, for the operator command. */
  readonly chinese: string;
  constructor(message: string, chinese?: string) {
    super(message);
    this.chinese = chinese ?? message;
  }
}

const EXPECTED_URL = 'postgres://user:password@host:port/database';

/** The setting that chooses PostgreSQL, and the test suite's own. */
export const DATABASE_URL_SETTING = 'VELMORA_DATABASE_URL';

/** The engine of `--database-url` or VELMORA_DATABASE_URL when either is set, else SQLite in `dataDir`. */
export function chooseEngine(dataDir: string, databaseUrl: string | undefined): Engine {
  return databaseUrl ? { kind: 'postgres', target: postgresTarget(databaseUrl) } : { kind: 'sqlite', dataDir };
}

/** Reads `postgres://user:password@host:port/db`; anything else is refused in one line. */
export function postgresTarget(raw: string): PostgresTarget {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // The text itself may hold a password: it is not repeated.
    throw new DatabaseUnavailable(
      `${DATABASE_URL_SETTING}: not a URL; expected ${EXPECTED_URL}`,
      `${DATABASE_URL_SETTING}：不是网址，应为 ${EXPECTED_URL}`,
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new DatabaseUnavailable(
      `${DATABASE_URL_SETTING}: ${url.protocol.replace(/:$/, '')} is not PostgreSQL; expected ${EXPECTED_URL}`,
      `${DATABASE_URL_SETTING}：${url.protocol.replace(/:$/, '')} 不是 PostgreSQL，应为 ${EXPECTED_URL}`,
    );
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = url.port ? Number(url.port) : 5432;
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  const user = decodeURIComponent(url.username);
  if (!host || !database || database.includes('/'))
    throw new DatabaseUnavailable(
      `${DATABASE_URL_SETTING}: name the host and the database, as in ${EXPECTED_URL}`,
      `${DATABASE_URL_SETTING}：须写明主机和数据库，如 ${EXPECTED_URL}`,
    );
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: raw, host, port, database, user, where: `${shownHost}:${port}/${database}` };
}

/** Why a connection failed, in a few words, in English and in Chinese; the password is never among them. */
function reason(err: unknown, target: PostgresTarget): [string, string] {
  const e = err as { code?: string; message?: string };
  switch (e.code) {
    case 'ECONNREFUSED':
      return ['connection refused (is PostgreSQL running there?)', '连接被拒绝（PostgreSQL 是否在运行？）'];
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return ['no such host', '没有这个主机'];
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return ['no answer from the host', '主机没有应答'];
    case '28P01':
    case '28000':
      return [`the server refused user "${target.user}" (wrong user or password)`, `服务器拒绝了用户“${target.user}”（用户名或密码错误）`];
    case '3D000':
      return [`there is no database "${target.database}"`, `没有数据库“${target.database}”`];
    case '53300':
      return ['the server has no connections to spare', '服务器没有空闲的连接'];
    case '57P03':
      return ['the server is starting up or shutting down', '服务器正在启动或关闭'];
  }
  const message = (e.message ?? String(err)).split('\n')[0];
  if (/timeout/i.test(message)) return ['no answer within the connection time-out', '连接超时，没有应答'];
  const scrubbed = scrub(message, target);
  return [scrubbed, `连接失败：${scrubbed}`];
}

/** A driver's message with the URL's password taken out, should it ever hold it. */
export function scrub(message: string, target: PostgresTarget): string {
  const password = new URL(target.url).password;
  return password ? message.split(password).join('***').split(decodeURIComponent(password)).join('***') : message;
}

export function unreachable(err: unknown, target: PostgresTarget): DatabaseUnavailable {
  const [english, chinese] = reason(err, target);
  return new DatabaseUnavailable(
    `Cannot use PostgreSQL at ${target.host}:${target.port}: ${english}`,
    `无法使用 ${target.host}:${target.port} 上的 PostgreSQL：${chinese}`,
  );
}

// BIGINT columns (every integer of the schema: times in milliseconds, cents) are read as numbers; the shop's
// values stay far below 2^53. COUNT(*) and SUM() are BIGINT too.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

export interface PoolOptions {
  /** Connections this process keeps at most. */
  max?: number;
  /** The name the server's connections carry, so that a reset can tell the shop's own from others. */
  applicationName?: string;
}

export const APPLICATION_NAME = 'velmora';
const CONNECT_TIMEOUT_MS = 5_000;

/** A pool on the target, tried once: an unreachable database or a refused login is a DatabaseUnavailable. */
export async function openPool(target: PostgresTarget, options: PoolOptions = {}): Promise<pg.Pool> {
  const pool = new pg.Pool({
    connectionString: target.url,
    max: options.max ?? 10,
    application_name: options.applicationName ?? APPLICATION_NAME,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
  });
  // A connection the server drops (a restart, a cut) is an error event: an idle one the pool replaces at the next
  // query, one in use fails the statements it carries, which the caller sees. Neither may end the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  try {
    const client = await pool.connect();
    client.release();
  } catch (err) {
    await pool.end().catch(() => {});
    throw unreachable(err, target);
  }
  return pool;
}
