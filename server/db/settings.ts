import type { Db } from './database';

export function settingsRepo(db: Db) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  const insertIfMissing = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  // Values read outside transactions are kept until this process sets one or another connection writes.
  const kept = new Map<string, string | undefined>();
  return {
    get(key: string): string | undefined {
      if (db.inTransaction) return get.get(key)?.value;
      if (!kept.has(key)) kept.set(key, get.get(key)?.value);
      return kept.get(key);
    },
    set(key: string, value: string): void {
      kept.clear();
      put.run(key, value);
    },
    /** Keeps the first value ever stored under `key`, creating it with `make` when missing. */
    getOrCreate(key: string, make: () => string): string {
      kept.clear();
      insertIfMissing.run(key, make());
      return get.get(key)!.value;
    },
    /** Drops the kept values: another connection has written to the database. */
    forget: () => kept.clear(),
  };
}

export type SettingsRepo = ReturnType<typeof settingsRepo>;
