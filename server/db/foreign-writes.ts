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
  return {
    /** `forget` runs whenever another connection has committed since the last check. */
    onChange(forget: () => void): void {
      forgetters.push(forget);
    },
    /** Call before serving anything read from memory. */
    check(): void {
      const version = dataVersion.get();
      if (version === seen) return;
      seen = version;
      for (const forget of forgetters) forget();
    },
  };
}

export type ForeignWrites = ReturnType<typeof foreignWrites>;
