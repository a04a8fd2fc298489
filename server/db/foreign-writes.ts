import type { Db } from './database';

/**
 * Notices commits made through other connections to the same database file (the operator command, a second
 * server), so that what this process keeps in memory can be dropped. SQLite's data_version moves only for
 * other connections' commits, never for this connection's own.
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

  // Requests are read from their connections in the poll phase of the event loop, and the ones read in one
  // phase had arrived before it began; so one look in the phase, made after that, serves them all, and ends with
  // the phase (setImmediate runs right after it). A second request from the same connection in the phase (a
  // pipelined one may have come later) looks again. Looks are numbered; 0 is none in this phase.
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
