import type { Db } from './database';

/**
 * What the repositories keep in memory (rows read by key, through kept.ts, and a few facts such as the oldest
 * unpaid order) is dropped by the repository on each of its own writes, and here, by `forget`, when another
 * connection to the file (the operator command, a second server) has committed: SQLite's data_version moves
 * for those commits only. Safe because every write of this process goes through a repository, the check runs
 * before any request is served, reads inside a transaction are never kept, and kept values are frozen.
 */
export function foreignWrites(db: Db) {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let seen = dataVersion.get();
  const forgetters: (() => void)[] = [];

  function check(): void {
    const version = dataVersion.get();
    if (version === seen) return;
    seen = version;
    for (const forget of forgetters) forget();
  }

  // One look serves all the requests read in one poll phase of the event loop: they had all arrived before it
  // began. setImmediate ends the phase's look; a second request of one connection in a phase (pipelined, so
  // perhaps later) looks again. Looks are numbered; 0 is none in this phase.
  let look = 0;
  let looks = 0;
  const lookOf = new WeakMap<object, number>();

  return {
    /** `forget` runs whenever another connection has committed since the last check. */
    onChange(forget: () => void): void {
      forgetters.push(forget);
    },
    /** Call before serving anything read from memory. */
    check,
    /** The check before serving a request read from `connection`. */
    checkForRequest(connection: object): void {
      if (look !== 0 && lookOf.get(connection) !== look) {
        lookOf.set(connection, look);
        return;
      }
      check();
      if (look === 0) setImmediate(() => (look = 0));
      look = ++looks;
      lookOf.set(connection, look);
    },
  };
}

export type ForeignWrites = ReturnType<typeof foreignWrites>;
