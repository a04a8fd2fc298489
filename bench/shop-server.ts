// The shop server as a shop runs it: its own process on a data folder, on a port the system hands out.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';

export interface ShopServer {
  url: string;
  child: ChildProcess;
  /** Resident memory now and at its peak, and of the resident now what is the process's own and what files, in bytes. */
  memory(): Memory;
  stop(): Promise<void>;
}

/** A port nobody listens on now: the system picks it, then it is handed to the server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Memory {
  rss: number;
  peak: number;
  /** Of `rss`: the process's own pages (heaps, caches) and pages of files it maps (code, a mapped database). */
  anon: number;
  file: number;
}

function memoryOf(pid: number): Memory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(status.match(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm'))?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM'), anon: kb('RssAnon'), file: kb('RssFile') + kb('RssShmem') };
}

const STOP_WAIT_MS = 15_000;

/** The server ended before it answered: its exit code and the last line it wrote. */
export class ServerEnded extends Error {
  constructor(
    readonly code: number | null,
    readonly lastLine: string,
  ) {
    super(`the shop server ended before it answered (exit code ${code})${lastLine ? `: ${lastLine}` : ''}`);
  }
}

export interface ServerOptions {
  /** The shop's PostgreSQL database instead of SQLite in the data folder. */
  databaseUrl?: string;
  /** Server processes on the port (--workers). */
  workers?: number;
  /** --reset: the demo shop seeded afresh. */
  reset?: boolean;
  /** Settings beyond this process's environment. */
  env?: Record<string, string>;
}

export async function startShopServer(root: string, dataDir: string, options: ServerOptions = {}): Promise<ShopServer> {
  const port = await freePort();
  // As `npm run server -- --workers N --database-url …` starts it.
  const args = ['--port', String(port), '--data', dataDir];
  if (options.databaseUrl) args.push('--database-url', options.databaseUrl);
  if (options.workers) args.push('--workers', String(options.workers));
  if (options.reset) args.push('--reset');
  // VELMORA_BENCH_CPU_PROF=DIR: each server writes a CPU profile into DIR as it ends (open it in DevTools).
  const profile = process.env.VELMORA_BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.VELMORA_BENCH_CPU_PROF] : [];
  // VELMORA_BENCH_NODE_FLAGS: Node's flags for the measured servers, to try a setting (e.g. of V8's heap).
  const flags = (process.env.VELMORA_BENCH_NODE_FLAGS ?? '').split(' ').filter((f) => f !== '');
  const child = spawn(process.execPath, [...profile, ...flags, '--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    // as npm start runs it: the demo shop in development mode, with the sandbox cashier
    env: { ...process.env, VELMORA_DEV: process.env.VELMORA_DEV ?? '1', ...options.env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // What it writes is shown as it comes, and its last line kept for a server that ends at once.
  let lastLine = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    process.stderr.write(chunk);
    const lines = chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim() !== '');
    if (lines.length > 0) lastLine = lines[lines.length - 1]!.trim();
  });
  // Closed: ended, with everything it wrote read (its workers hold the same pipe).
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    // A server (or a worker of it) that does not end on SIGTERM is ended all the same.
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_WAIT_MS);
    await exited;
    clearTimeout(kill);
  };
  for (let i = 0; i < 600 && child.exitCode === null; i++) {
    try {
      if ((await fetch(url + 'center/shophome/kefu')).ok) return { url, child, memory: () => memoryOf(child.pid!), stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  if (child.exitCode !== null) {
    await exited;
    throw new ServerEnded(child.exitCode, lastLine);
  }
  await stop();
  throw new Error('the shop server did not start');
}

export async function api(url: string, path: string, fields: Record<string, string>): Promise<any> {
  const res = await fetch(url + 'center/' + path + '?' + new URLSearchParams(fields));
  return res.json();
}
