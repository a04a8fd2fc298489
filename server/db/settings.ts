import type { Query } from './query';

/**
 * The shop's stored settings, on either engine; `q` may be a transaction. Nothing is kept in memory: each read
 * is one look-up by key, so a value another process set counts from its next read. `version` moves with the
 * writes of this process, for the kept replies built from settings (their other processes' writes: the
 * connection's watch, foreign-writes.ts, calls `forget`).
 */
export function settingsRepo(q: Query) {
  let version = 0;
  const wrote = () => void version++;
  const get = async (key: string): Promise<string | undefined> =>
    (await q.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value;
  return {
    get,
    /** The values of `keys` that are stored, by key. */
    async some(keys: readonly string[]): Promise<Map<string, string>> {
      const rows = await q.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
      return new Map(rows.map((r) => [r.key, r.value]));
    },
    async set(key: string, value: string): Promise<void> {
      await q
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
      wrote();
    },
    /** Keeps the first value ever stored under `key` (by any process), creating it with `make` when missing. */
    async getOrCreate(key: string, make: () => string): Promise<string> {
      const stored = await get(key);
      if (stored !== undefined) return stored;
      await q
        .insertInto('settings')
        .values({ key, value: make() })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      wrote();
      return (await get(key))!;
    },
    /** Moves with every change of settings that this process knows of. */
    version: () => version,
    forget: wrote,
  };
}

export type SettingsRepo = ReturnType<typeof settingsRepo>;
