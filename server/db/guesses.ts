import { sql } from 'kysely';
import type { EngineKind, Query } from './query';

export type GuessScope = 'account' | 'address';

/** Wrong guesses and the locks they earned, on either engine; see services/guess-limit.ts. */
export function guessesRepo(q: Query) {
  const of = (kind: string, scope: GuessScope, key: string) =>
    q.selectFrom('guesses').where('kind', '=', kind).where('scope', '=', scope).where('key', '=', key);
  return {
    /** Counts a guess; its id takes it back. */
    add: async (kind: string, scope: GuessScope, key: string, at: number) =>
      (await q.insertInto('guesses').values({ kind, scope, key, at }).returning('id').executeTakeFirstOrThrow()).id,
    remove: async (id: number) => void (await q.deleteFrom('guesses').where('id', '=', id).execute()),
    /** The guesses made after `since`. */
    count: async (kind: string, scope: GuessScope, key: string, since: number) => {
      const row = await of(kind, scope, key)
        .where('at', '>', since)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    clear: async (kind: string, scope: GuessScope, key: string) =>
      void (await q.deleteFrom('guesses').where('kind', '=', kind).where('scope', '=', scope).where('key', '=', key).execute()),
    /**
     * Holds the key's lock row until the transaction `q` ends (made, ended at 0, when missing), so that the checks
     * and counts of one key's guesses go one after another; answers when its lock ends (0 or past: not locked).
     * An upsert rather than a read FOR UPDATE: a row pruned meanwhile is made again, never silently unlocked.
     */
    async hold(kind: string, scope: GuessScope, key: string): Promise<number> {
      const row = await q
        .insertInto('guess_locks')
        .values({ kind, scope, key, until: 0 })
        .onConflict((oc) => oc.columns(['kind', 'scope', 'key']).doUpdateSet({ until: (eb) => eb.ref('guess_locks.until') }))
        .returning('until')
        .executeTakeFirstOrThrow();
      return Number(row.until);
    },
    lock: async (kind: string, scope: GuessScope, key: string, until: number) =>
      void (await q
        .insertInto('guess_locks')
        .values({ kind, scope, key, until })
        .onConflict((oc) => oc.columns(['kind', 'scope', 'key']).doUpdateSet({ until }))
        .execute()),
    /**
     * Drops guesses made by `before` and locks ended by `now`; on its own, outside the transactions that hold keys.
     * On PostgreSQL the rows held meanwhile are left for the next time: deleting them would wait for their holders
     * while holding rows of others, which two at once turn into a deadlock.
     */
    async prune(before: number, now: number, engine: EngineKind): Promise<void> {
      await q.deleteFrom('guesses').where('at', '<=', before).execute();
      if (engine === 'postgres')
        await sql`DELETE FROM guess_locks WHERE (kind, scope, key) IN
          (SELECT kind, scope, key FROM guess_locks WHERE until <= ${now} FOR UPDATE SKIP LOCKED)`.execute(q);
      else await q.deleteFrom('guess_locks').where('until', '<=', now).execute();
    },
  };
}

export type GuessesRepo = ReturnType<typeof guessesRepo>;
