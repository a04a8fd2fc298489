import type { Db } from './database';

export type GuessScope = 'account' | 'address';

/** Wrong guesses and the locks they earned; see services/guess-limit.ts. */
export function guessesRepo(db: Db) {
  const insert = db.prepare<[string, string, string, number]>('INSERT INTO guesses (kind, scope, key, at) VALUES (?, ?, ?, ?)');
  const remove = db.prepare<[number]>('DELETE FROM guesses WHERE id = ?');
  const count = db
    .prepare<[string, string, string, number], number>('SELECT COUNT(*) FROM guesses WHERE kind = ? AND scope = ? AND key = ? AND at > ?')
    .pluck();
  const clear = db.prepare<[string, string, string]>('DELETE FROM guesses WHERE kind = ? AND scope = ? AND key = ?');
  const lockedUntil = db
    .prepare<[string, string, string, number], number>(
      'SELECT until FROM guess_locks WHERE kind = ? AND scope = ? AND key = ? AND until > ?',
    )
    .pluck();
  const lock = db.prepare<[string, string, string, number]>(
    'INSERT INTO guess_locks (kind, scope, key, until) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET until = excluded.until',
  );
  const dropGuesses = db.prepare<[number]>('DELETE FROM guesses WHERE at <= ?');
  const dropLocks = db.prepare<[number]>('DELETE FROM guess_locks WHERE until <= ?');

  return {
    /** Counts a guess; its id takes it back. */
    add: (kind: string, scope: GuessScope, key: string, at: number) => Number(insert.run(kind, scope, key, at).lastInsertRowid),
    remove: (id: number) => void remove.run(id),
    /** The guesses made after `since`. */
    count: (kind: string, scope: GuessScope, key: string, since: number) => count.get(kind, scope, key, since)!,
    clear: (kind: string, scope: GuessScope, key: string) => void clear.run(kind, scope, key),
    /** When the lock on the key ends, if it is locked at `now`. */
    lockedUntil: (kind: string, scope: GuessScope, key: string, now: number) => lockedUntil.get(kind, scope, key, now),
    lock: (kind: string, scope: GuessScope, key: string, until: number) => void lock.run(kind, scope, key, until),
    /** Drops guesses made by `before` and locks ended by `now`. */
    prune(before: number, now: number): void {
      dropGuesses.run(before);
      dropLocks.run(now);
    },
  };
}

export type GuessesRepo = ReturnType<typeof guessesRepo>;
