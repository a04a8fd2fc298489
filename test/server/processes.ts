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

/**
 * How long a server process may take to start or to end by itself before it counts as hung: far more than
 * a start takes, because on a loaded machine loading the TypeScript sources alone can take many seconds.
 */
export const PROCESS_BOUND_MS = 120_000;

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

/**
 * A server on a free port, once it says it listens; rejects with what it printed when it ends before, or
 * when it has not listened within PROCESS_BOUND_MS.
 */
export function startServerProcess(args: string[]): Promise<ServerProcess> {
  const { child, out, ended } = spawnServer(args);
  return new Promise((resolve, reject) => {
    const hung = setTimeout(() => {
      reject(new Error(`the server did not listen within ${PROCESS_BOUND_MS} ms: ${out.stdout}${out.stderr}`));
      child.kill('SIGKILL');
    }, PROCESS_BOUND_MS);
    const listening = () => {
      const port = /Velmora shop server: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out.stdout)?.[1];
      if (!port) return;
      clearTimeout(hung);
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
    void ended.then((result) => {
      clearTimeout(hung);
      reject(new Error(`the server ended (${result.code}): ${result.stderr}`));
    });
  });
}

/** A server start that is expected to end by itself: what it printed and its exit code. */
export function runServerProcess(args: string[]): Promise<Ended> {
  const { child, ended } = spawnServer(args);
  const timer = setTimeout(() => child.kill('SIGKILL'), PROCESS_BOUND_MS);
  return ended.finally(() => clearTimeout(timer));
}
