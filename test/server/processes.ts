// Shop servers as processes of their own, as `npm start` runs them: for what only two processes can show.
import { spawn, type ChildProcess } from 'node:child_process';

export interface ServerProcess {
  child: ChildProcess;
  /** The origin with a trailing slash. */
  url: string;
  /** Stops the server the way Ctrl-C does and waits for it to end. */
  stop(): Promise<void>;
}

export interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

function spawnServer(args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (out.stdout += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (out.stderr += chunk));
  const ended = new Promise<Ended>((resolve) => child.once('exit', (code) => resolve({ code, ...out })));
  return { child, out, ended };
}

/** A server on a free port; rejects with what it printed when it ends before it listens. */
export function startServerProcess(args: string[]): Promise<ServerProcess> {
  const { child, out, ended } = spawnServer(args);
  return new Promise((resolve, reject) => {
    const listening = (chunk: string) => {
      const port = /Velmora shop server: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out.stdout + chunk)?.[1];
      if (!port) return;
      child.stdout!.off('data', listening);
      resolve({
        child,
        url: `http://127.0.0.1:${port}/`,
        stop: async () => {
          child.kill('SIGINT');
          await ended;
        },
      });
    };
    child.stdout!.on('data', listening);
    void ended.then((result) => reject(new Error(`the server ended (${result.code}): ${result.stderr}`)));
  });
}

/** A server start that is expected to end by itself: what it printed and its exit code. */
export function runServerProcess(args: string[]): Promise<Ended> {
  const { child, ended } = spawnServer(args);
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  return ended.finally(() => clearTimeout(timer));
}
