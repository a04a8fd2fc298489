import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { DataFolderInUse, holdDataFolder } from './holders';
import { migrationFiles, sqlOf } from './migration-files';

export type Db = Database.Database;

export const DB_FILE = 'velmora.db';

/** The data folder cannot hold a database: a file stands at its path or in it, or this user may not write there. */
export class DataFolderUnusable extends Error {
  constructor(
    readonly dataDir: string,
    readonly problem: 'not-a-folder' | 'not-writable',
    options: { cause: unknown },
  ) {
    super(
      problem === 'not-a-folder'
        ? `--data ${dataDir} cannot be a folder: a file stands at that path or on the way to it; name a folder with --data (e.g. --data ./data).`
        : `--data ${dataDir} cannot be written by this user: give the user write permission on it, or name another folder with --data.`,
      options,
    );
  }
}

/** What an error of creating or opening the database says about the folder, if it is about the folder. */
function folderProblem(err: unknown, dataDir: string): DataFolderUnusable['problem'] | null {
  const { code, path } = err as { code?: unknown; path?: unknown };
  if (typeof code !== 'string') return null;
  if (code === 'ENOTDIR' || (code === 'EEXIST' && path === dataDir)) return 'not-a-folder';
  if (['EACCES', 'EPERM', 'EROFS', 'SQLITE_CANTOPEN'].includes(code) || code.startsWith('SQLITE_READONLY')) return 'not-writable';
  return null;
}

/**
 * Opens (or creates) the shop database in `dataDir` and brings its schema up to date. The process holds the
 * folder until the database is closed; `reset` deletes the database first, and is refused with
 * DataFolderInUse while another process holds the folder. A folder that cannot hold the database is
 * refused with DataFolderUnusable.
 */
export function openDatabase(dataDir: string, options: { reset?: boolean } = {}): Db {
  try {
    return openIn(dataDir, options);
  } catch (err) {
    const problem = folderProblem(err, dataDir);
    throw problem ? new DataFolderUnusable(dataDir, problem, { cause: err }) : err;
  }
}

function openIn(dataDir: string, options: { reset?: boolean }): Db {
  mkdirSync(dataDir, { recursive: true });
  const hold = holdDataFolder(dataDir);
  let db: Db | undefined;
  try {
    const file = join(dataDir, DB_FILE);
    if (options.reset) {
      const others = hold.others();
      if (others.length > 0) throw new DataFolderInUse(dataDir, others);
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    const opened = (db = new Database(file));
    const close = opened.close.bind(opened);
    opened.close = () => {
      close();
      hold.release();
      return opened;
    };
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    writeTransactionsFirst(db);
    migrate(db);
    return db;
  } catch (err) {
    if (db?.open) db.close();
    hold.release();
    throw err;
  }
}

/**
 * Every transaction begins IMMEDIATE, taking the write lock at once and waiting for it up to the busy time-out.
 * A deferred one that reads first cannot wait when another process (a second server, the operator command)
 * writes between its read and its write: SQLite fails it with "database is locked" at once.
 */
function writeTransactionsFirst(db: Db): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => transaction(fn).immediate) as Db['transaction'];
}

/** The tables a migration creates that the database does not have. */
function missingTables(db: Db, sql: string): string[] {
  const created = [...sql.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/gi)].map((m) => m[1]);
  const has = db.prepare<[string], 1>("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").pluck();
  return created.filter((name) => !has.get(name));
}

/**
 * Applies every numbered `.sql` file not applied yet, each in one transaction, lowest number first. Applied
 * numbers are recorded one by one, because files are numbered ahead and may land out of order: a 005 that
 * arrives after an 008 still runs.
 */
export function migrate(db: Db): number {
  const files = migrationFiles();
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (number INTEGER PRIMARY KEY)');
    db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const legacy = db.prepare<[], number>('SELECT version FROM schema_version').pluck().get();
    if (legacy === undefined) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
    const tracked = db.prepare('SELECT 1 FROM schema_migrations LIMIT 1').get();
    // A database from before the record: it kept only the highest number. What it counted as applied was, unless
    // the file creates tables the database lacks (a lower number that landed later).
    if (!tracked && legacy) {
      const mark = db.prepare('INSERT INTO schema_migrations (number) VALUES (?)');
      for (const m of files) if (m.number <= legacy && missingTables(db, sqlOf(m.file)).length === 0) mark.run(m.number);
    }
  })();
  const applied = db.prepare<[number], 1>('SELECT 1 FROM schema_migrations WHERE number = ?').pluck();
  for (const m of files) {
    if (applied.get(m.number)) continue;
    const sql = sqlOf(m.file);
    // Checked again under the write lock: a second process starting at the same time may have applied it.
    db.transaction(() => {
      if (applied.get(m.number)) return;
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (number) VALUES (?)').run(m.number);
      db.prepare('UPDATE schema_version SET version = MAX(version, ?)').run(m.number);
    })();
  }
  return db.prepare<[], number>('SELECT version FROM schema_version').pluck().get()!;
}
