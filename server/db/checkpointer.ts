import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** The write-ahead log may grow this far (in pages) before a commit checkpoints it itself: a safety bound. */
const SAFETY_PAGES = 20_000;

// The worker's own code: a second connection to the file that copies the log into it, again and again. A
// checkpoint commits nothing, so the shop's connection does not take it for another process's write.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort.postMessage(String(err));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the write-ahead log's checkpoints off the event loop: a commit that crosses the log's limit copies the
 * log into the database file, fsyncs included, and holds up every request behind it for tens of milliseconds.
 * A worker thread does it every `everyMs` instead; the shop's own connection only does at the safety bound.
 */
export function startCheckpointer(db: Db, everyMs: number, onError: (message: string) => void) {
  db.pragma(`wal_autocheckpoint = ${SAFETY_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: db.name, everyMs } });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('message', onError);
  worker.on('error', (err) => onError(String(err)));
  worker.unref();
  return {
    /** Stops the worker and closes its connection; the shop's connection checkpoints once more on close. */
    stop(): Promise<void> {
      // the worker does not hold the process open while it runs; now it must, until its connection is closed
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
