import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the primary once it listens. */
interface Listening {
  velmoraListening: number;
}

const isListening = (message: unknown): message is Listening => typeof (message as Listening | null)?.velmoraListening === 'number';

/** In a worker: tells the primary that this process listens on `port`. */
export function sayListening(port: number): void {
  process.send?.({ velmoraListening: port } satisfies Listening);
}

export const isWorker = () => cluster.isWorker;

const RESTART_DELAY_MS = 1_000;

export interface Workers {
  /** The port every worker listens on. */
  port: number;
  /** Ends every worker (SIGTERM, as Ctrl-C ends one server) and waits for them. */
  stop(): Promise<void>;
}

/**
 * Runs `count` copies of this program as workers on one port (they share the primary's listening socket, which
 * hands connections out in turn). A worker that ends while the server runs is replaced, and the log says so in
 * one line. Resolves once every first worker listens; rejects when one ends before it does.
 */
export function runWorkers(count: number, log: (line: string) => void): Promise<Workers> {
  let stopping = false;
  let port = 0;
  const started = new Set<Worker>();
  return new Promise((resolve, reject) => {
    const fork = (replacing?: Worker): Worker => {
      const worker = cluster.fork();
      worker.on('message', (message: unknown) => {
        if (!isListening(message) || started.has(worker)) return;
        started.add(worker);
        port = message.velmoraListening;
        if (!replacing && started.size === count) resolve({ port, stop });
      });
      worker.on('exit', (code, signal) => {
        if (stopping) return;
        if (!started.has(worker) && !replacing) {
          stopping = true;
          for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
          reject(new Error(`a server worker ended before it listened (${signal ?? `exit code ${code}`})`));
          return;
        }
        // A replacement that could not start (the database is away) is tried again a second later, not at once.
        const delay = started.delete(worker) ? 0 : RESTART_DELAY_MS;
        setTimeout(() => {
          if (stopping) return;
          const next = fork(worker);
          log(
            `server worker ${worker.id} (pid ${worker.process.pid}) ended (${signal ?? `exit code ${code}`}); ` +
              `worker ${next.id} (pid ${next.process.pid}) starts in its place`,
          );
        }, delay);
      });
      return worker;
    };
    const stop = async () => {
      stopping = true;
      const live = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
      await Promise.all(
        live.map(
          (w) =>
            new Promise<void>((done) => {
              w.once('exit', () => done());
              w.kill('SIGTERM');
            }),
        ),
      );
    };
    for (let i = 0; i < count; i++) fork();
  });
}
