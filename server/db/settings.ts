import type { Db } from './database';

export function settingsRepo(db: Db) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  const insertIfMissing = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  return {
    get(key: string): string | undefined {
      return get.get(key)?.value;
    },
    set(key: string, value: string): void {
      put.run(key, value);
    },
    /** Keeps the first value ever stored under `key`, creating it with `make` when missing. */
    getOrCreate(key: string, make: () => string): string {
      insertIfMissing.run(key, make());
      return get.get(key)!.value;
    },
  };
}

export type SettingsRepo = ReturnType<typeof settingsRepo>;
