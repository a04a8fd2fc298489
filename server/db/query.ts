import type Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDatabase } from 'kysely';
import type pg from 'pg';
import type { Db } from './database';
import { postgresVersions, registerTransactions, sqliteVersions, type DataVersions } from './data-versions';
import type { Database as Tables } from './tables';

/** The typed query layer over either engine; inside a transaction, the transaction's. */
export type Query = Kysely<Tables>;

export type EngineKind = 'sqlite' | 'postgres';

/**
 * The shop's data through the query layer: `q` for statements that stand alone, `transaction` for work that
 * must take effect whole. Money, stock and points change only inside one, by guarded updates or locked rows.
 */
export interface Store {
  readonly engine: EngineKind;
  readonly q: Query;
  transaction<T>(work: (tx: Query) => Promise<T>): Promise<T>;
  /** The versions of the kinds of data kept in memory, moved by the writes of every process (data-versions.ts). */
  readonly versions: DataVersions;
}

/** A SQLite transaction that waited for something beyond its own statements: rolled back, never committed. */
export class TransactionSpannedTurns extends Error {
  constructor() {
    super('a SQLite transaction awaited something other than its own statements; it was rolled back');
  }
}

// Every transaction takes the write lock at once, as the synchronous ones on the same connection do
// (database.ts): a deferred one that reads first fails at once when another process writes in between.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

const STATEMENTS_KEPT = 500;

/**
 * The connection as the driver sees it, with its statements prepared once: the query layer's statements are few
 * and the same each time (values are bound), and preparing costs more than running most of them.
 */
function preparingOnce(db: Db): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= STATEMENTS_KEPT) prepared.clear();
        prepared.set(text, (statement = db.prepare(text)));
      }
      return statement;
    },
  };
}

class ImmediateSqliteDialect extends SqliteDialect {
  private readonly database: SqliteDatabase;
  constructor(db: Db) {
    const database = preparingOnce(db);
    super({ database });
    this.database = database;
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

/**
 * The store over the shop's SQLite connection, shared with the synchronous repositories. Its statements run
 * at once (better-sqlite3 does not wait), so a transaction whose work awaits nothing but them begins and commits
 * within one turn of the event loop: no request handled synchronously can write in the middle of it. One that
 * waits for more (a timer, a hash, another server) is rolled back with TransactionSpannedTurns.
 */
export function sqliteStore(db: Db): Store {
  const q = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(db) });
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const versions = sqliteVersions(db);
  return {
    engine: 'sqlite',
    q,
    versions,
    // The connection is held (the driver's lock) for the whole transaction; begun and ended here rather than by
    // the query layer, which costs a third less.
    transaction: (work) =>
      q.connection().execute(async (tx) => {
        const turn = eventLoopTurn();
        begin.run();
        versions.opened(tx);
        try {
          const result = await work(tx);
          if (eventLoopTurn() !== turn) throw new TransactionSpannedTurns();
          commit.run();
          return result;
        } catch (err) {
          if (db.inTransaction) rollback.run();
          throw err;
        } finally {
          versions.ended(tx);
        }
      }),
  };
}

let turns = 0;
let counting = false;

/** A number that moves once the event loop has gone on to its next turn: one timer a turn, however many ask. */
function eventLoopTurn(): number {
  if (!counting) {
    counting = true;
    setImmediate(() => {
      counting = false;
      turns++;
    });
  }
  return turns;
}

/** The store over a PostgreSQL pool: each transaction on a connection of its own, at READ COMMITTED. */
export function postgresStore(pool: pg.Pool): Store {
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const versions = postgresVersions(q);
  const transaction = <T>(work: (tx: Query) => Promise<T>): Promise<T> =>
    q.transaction().execute(async (tx) => {
      versions.opened(tx);
      try {
        const result = await work(tx);
        await versions.committing(tx);
        return result;
      } finally {
        versions.ended(tx);
      }
    });
  registerTransactions(q, transaction);
  return { engine: 'postgres', q, versions, transaction };
}

/**
 * Holds the user's row until the transaction ends, so that a shopper's writes that check before they write (a
 * limit a minute, a balance) go one after another. On SQLite the transaction's write lock does that already.
 */
export async function lockUser(tx: Query, engine: EngineKind, userId: number): Promise<void> {
  if (engine === 'postgres') await tx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
