import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataFolderInUse, holdDataFolder } from './holders';

export type Db = Database.Database;

const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url));
export const DB_FILE = 'velmora.db';

/**
 * Opens (or creates) the shop database in `dataDir` and brings its schema up to date. The process holds the
 * folder until the database is closed; `reset` deletes the database first, and is refused with
 * DataFolderInUse while another process holds the folder.
 */
export function openDatabase(dataDir: string, options: { reset?: boolean } = {}): Db {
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

/** Applies the numbered `.sql` files that are newer than the recorded schema version, each in one transaction. */
export function migrate(db: Db): number {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    if (!db.prepare('SELECT 1 FROM schema_version').get()) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  })();
  const current = db.prepare<[], number>('SELECT version FROM schema_version').pluck();
  let version = current.get()!;
  const files = existsSync(MIGRATIONS)
    ? readdirSync(MIGRATIONS)
        .filter((f) => /^\d+_.*\.sql$/.test(f))
        .sort((a, b) => parseInt(a, 10) - parseInt(b, 10))
    : [];
  for (const file of files) {
    const number = parseInt(file, 10);
    if (number <= version) continue;
    const sql = readFileSync(join(MIGRATIONS, file), 'utf8');
    // Read again under the write lock: a second process starting at the same time may have applied it.
    version = db.transaction(() => {
      if (current.get()! >= number) return current.get()!;
      db.exec(sql);
      db.prepare('UPDATE schema_version SET version = ?').run(number);
      return number;
    })();
  }
  return version;
}
