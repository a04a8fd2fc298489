import type { Db } from './database';
import { keptReads } from './kept';

export function settingsRepo(db: Db) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  const insertIfMissing = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  const kept = keptReads(db, (key: string) => get.get(key)?.value);
  let version = 0;
  const wrote = () => {
    version++;
    kept.clear();
  };
  return {
    get: kept.get,
    set(key: string, value: string): void {
      wrote();
      put.run(key, value);
    },
    /** Keeps the first value ever stored under `key`, creating it with `make` when missing. */
    getOrCreate(key: string, make: () => string): string {
      wrote();
      insertIfMissing.run(key, make());
      return get.get(key)!.value;
    },
    /** Moves with every change of what is kept. */
    version: () => version,
    forget: wrote,
  };
}

export type SettingsRepo = ReturnType<typeof settingsRepo>;
