// A database of its own beside an administrator's URL, dropped at the end; or, without such a URL, on a
// throw-away cluster started from the system's PostgreSQL binaries and stopped with it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { postgresBinaries, startCluster, type Cluster, type ClusterOptions } from './cluster';

export interface OwnDatabase {
  url: string;
  drop(): Promise<void>;
}

async function run(admin: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new database named `<prefix>_<random>` on the server of `admin`. */
export async function databaseBeside(admin: string, prefix: string, onDrop?: () => void): Promise<OwnDatabase> {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  await run(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      await run(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {});
      onDrop?.();
    },
  };
}

/**
 * A database beside `admin` when it is given, or on a throw-away cluster (stopped when the database is
 * dropped); the reason there is none when neither can be had.
 */
export async function ownDatabase(
  admin: string | undefined,
  prefix: string,
  options: { setting: string; cluster?: ClusterOptions; log?: (line: string) => void },
): Promise<OwnDatabase | string> {
  let cluster: Cluster | undefined;
  if (!admin) {
    const bin = postgresBinaries();
    if (!bin) return `no ${options.setting} and no postgresql package to start a cluster from`;
    options.log?.('starting a throw-away PostgreSQL cluster...');
    cluster = await startCluster(bin, options.cluster);
    admin = cluster.url;
  }
  return databaseBeside(admin, prefix, () => cluster?.stop());
}
