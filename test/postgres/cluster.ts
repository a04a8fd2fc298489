// A throw-away PostgreSQL cluster from the binaries of Debian's package, for the tests and the benchmark:
// initdb into a temporary folder, pg_ctl on a free port of 127.0.0.1, stopped and removed at the end.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const DEBIAN = '/usr/lib/postgresql';
const SUPERUSER = 'velmora';

export interface Cluster {
  /** The URL of the cluster's `postgres` database, as its superuser. */
  url: string;
  /** Stops the server at once (its connections are cut) and starts it again on the same port. */
  restart(): Promise<void>;
  stop(): void;
}

/** The newest of Debian's PostgreSQL binary folders, if the package is installed. */
export function postgresBinaries(): string | undefined {
  if (!existsSync(DEBIAN)) return undefined;
  const versions = readdirSync(DEBIAN)
    .filter((v) => existsSync(join(DEBIAN, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(DEBIAN, versions[0], 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const idOf = (flag: '-u' | '-g') => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());

export interface ClusterOptions {
  /** Server settings beyond the defaults, e.g. { max_connections: '300' }. */
  settings?: Record<string, string>;
}

/**
 * Starts a cluster and waits until it takes connections. As root, its programs run as the `postgres` user that
 * Debian's package creates, since initdb refuses root.
 */
export async function startCluster(bin: string, options: ClusterOptions = {}): Promise<Cluster> {
  const root = userInfo().uid === 0;
  // The postgres user must reach the folder: a TMPDIR inside root's home would be closed to it.
  const dir = mkdtempSync(join(root ? '/tmp' : tmpdir(), 'velmora-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(12).toString('hex');
  writeFileSync(join(dir, 'password'), password + '\n');
  if (root) {
    const [uid, gid] = [idOf('-u'), idOf('-g')];
    chownSync(dir, uid, gid);
    chownSync(join(dir, 'password'), uid, gid);
  }
  chmodSync(dir, 0o700);
  const run = (program: string, args: string[]) => {
    const [command, all] = root ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args];
    execFileSync(command, all, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  const runAsync = (program: string, args: string[]) => {
    const [command, all] = root ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args];
    return new Promise<void>((resolve, reject) => execFile(command, all, { cwd: dir }, (err) => (err ? reject(err) : resolve())));
  };
  const port = await freePort();
  const settings = {
    port: String(port),
    listen_addresses: '127.0.0.1',
    unix_socket_directories: dir,
    // The data is thrown away at the end: nothing needs to reach the disk.
    fsync: 'off',
    full_page_writes: 'off',
    max_connections: '200',
    ...options.settings,
  };
  const serverOptions = Object.entries(settings)
    .map(([k, v]) => `-c ${k}=${v}`)
    .join(' ');
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      `--pwfile=${join(dir, 'password')}`,
      '-A',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', serverOptions, '-w', '-t', '60', 'start']);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    const e = err as { stderr?: Buffer; message: string };
    throw new Error(`could not start a PostgreSQL cluster: ${e.stderr?.toString().trim() || e.message}`, { cause: err });
  }
  let stopped = false;
  return {
    url: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`,
    // Without blocking this process: its requests go on while the server is away.
    async restart() {
      await runAsync('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      await runAsync('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', serverOptions, '-w', '-t', '60', 'start']);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
