import type { DataVersions, Move } from './data-versions';
import type { Query } from './query';

const MOVES: Move[] = [{ kind: 'settings' }];

/**
 * The shop's stored settings, on either engine; `q` may be a transaction. Nothing is kept in memory: each read
 * is one look-up by key, so a value another process set counts from its next read. Each write moves the
 * settings' version (data-versions.ts), which the replies kept from settings go by.
 */
export function settingsRepo(q: Query, versions: DataVersions) {
  const get = async (key: string): Promise<string | undefined> =>
    (await q.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value;
  return {
    get,
    /** The values of `keys` that are stored, by key. */
    async some(keys: readonly string[]): Promise<Map<string, string>> {
      const rows = await q.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
      return new Map(rows.map((r) => [r.key, r.value]));
    },
    set: (key: string, value: string): Promise<void> =>
      versions.writing(q, MOVES, async (q) => {
        await q
          .insertInto('settings')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
          .execute();
      }),
    /** Keeps the first value ever stored under `key` (by any process), creating it with `make` when missing. */
    async getOrCreate(key: string, make: () => string): Promise<string> {
      const stored = await get(key);
      if (stored !== undefined) return stored;
      await versions.writing(q, MOVES, async (q) => {
        await q
          .insertInto('settings')
          .values({ key, value: make() })
          .onConflict((oc) => oc.column('key').doNothing())
          .execute();
      });
      return (await get(key))!;
    },
  };
}

export type SettingsRepo = ReturnType<typeof settingsRepo>;
