// The shop server as a shop runs it: its own process on a data folder, on a port the system hands out.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';

export interface ShopServer {
  url: string;
  child: ChildProcess;
  /** Resident memory now and at its peak, in bytes. */
  memory(): { rss: number; peak: number };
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

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(status.match(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm'))?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

export async function startShopServer(root: string, dataDir: string): Promise<ShopServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', dataDir], {
    cwd: root,
    // as npm start runs it: the demo shop in development mode, with the sandbox cashier
    env: { ...process.env, VELMORA_DEV: process.env.VELMORA_DEV ?? '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  for (let i = 0; i < 600 && child.exitCode === null; i++) {
    try {
      if ((await fetch(url + 'center/shophome/kefu')).ok) return { url, child, memory: () => memoryOf(child.pid!), stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('the shop server did not start');
}

export async function api(url: string, path: string, fields: Record<string, string>): Promise<any> {
  const res = await fetch(url + 'center/' + path + '?' + new URLSearchParams(fields));
  return res.json();
}
