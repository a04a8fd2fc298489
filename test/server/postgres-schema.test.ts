import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type pg from 'pg';
import { openDatabase } from '../../server/db/database';
import { DatabaseUnavailable, openPool, postgresTarget } from '../../server/db/engine';
import { migrationFiles } from '../../server/db/migration-files';
import { DatabaseInUse, holdPostgres, migratePostgres } from '../../server/db/postgres-schema';
import { freePort } from '../postgres/cluster';
import { freshPostgres, postgresUrl, type TestDatabase } from '../postgres/databases';

describe('a database URL', () => {
  it.each([
    ['postgres://shop:s3cret@db.example:6543/velmora', 'db.example:6543/velmora'],
    ['postgresql://shop:s3cret@[::1]/velmora', '[::1]:5432/velmora'],
  ])('%s names %s', (url, where) => {
    expect(postgresTarget(url).where).toBe(where);
  });

  it.each([
    ['not a url s3cret', 'not a URL'],
    ['mysql://shop:s3cret@host/velmora', 'mysql is not PostgreSQL'],
    ['postgres://shop:s3cret@host', 'name the host and the database'],
  ])('%s is refused in one line without the password', (url, says) => {
    const refuse = () => postgresTarget(url);
    expect(refuse).toThrow(DatabaseUnavailable);
    expect(refuse).toThrow(says);
    try {
      refuse();
    } catch (err) {
      expect((err as Error).message).not.toContain('s3cret');
      expect((err as Error).message).not.toContain('\n');
    }
  });

  it('to a port where nothing listens fails in one line that names host and port', async () => {
    const port = await freePort();
    const target = postgresTarget(`postgres://shop:s3cret@127.0.0.1:${port}/velmora`);
    await expect(openPool(target)).rejects.toMatchObject({
      constructor: DatabaseUnavailable,
      message: `Cannot use PostgreSQL at 127.0.0.1:${port}: connection refused (is PostgreSQL running there?)`,
      chinese: `无法使用 127.0.0.1:${port} 上的 PostgreSQL：连接被拒绝（PostgreSQL 是否在运行？）`,
    });
  });
});

// The tables and columns the migrations make on an engine, for comparing the two.
const sqliteColumns = (dir: string) => {
  const db = openDatabase(dir);
  try {
    const tables = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version'")
      .pluck()
      .all();
    return Object.fromEntries(
      tables.sort().map((t) => [
        t,
        db
          .prepare<[], { name: string }>(`PRAGMA table_info(${t})`)
          .all()
          .map((c) => c.name)
          .sort(),
      ]),
    );
  } finally {
    db.close();
  }
};

async function postgresColumns(pool: pg.Pool) {
  const { rows } = await pool.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()`,
  );
  const tables: Record<string, string[]> = {};
  for (const r of rows) (tables[r.table_name] ??= []).push(r.column_name);
  return Object.fromEntries(
    Object.keys(tables)
      .sort()
      .map((t) => [t, tables[t].sort()]),
  );
}

describe.skipIf(!postgresUrl())('the schema on PostgreSQL', () => {
  let database: TestDatabase;
  const pools: pg.Pool[] = [];
  const pool = async (applicationName?: string) => {
    const p = await openPool(postgresTarget(database.url), { max: 3, applicationName });
    pools.push(p);
    return p;
  };
  beforeAll(async () => {
    database = await freshPostgres();
  });
  afterAll(async () => {
    await Promise.all(pools.map((p) => p.end()));
    await database?.drop();
  });

  it('is migrated once by processes that start together, to the tables and columns SQLite has', async () => {
    const starting = await Promise.all(Array.from({ length: 5 }, () => pool()));
    const tops = await Promise.all(starting.map(migratePostgres));
    const files = migrationFiles();
    expect(tops).toEqual(tops.map(() => files.at(-1)!.number));
    const applied = await starting[0].query<{ number: number }>('SELECT number FROM schema_migrations ORDER BY number');
    expect(applied.rows.map((r) => r.number)).toEqual(files.map((f) => f.number));

    const dir = mkdtempSync(join(tmpdir(), 'velmora-schema-'));
    try {
      expect(await postgresColumns(starting[0])).toEqual(sqliteColumns(dir));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('numbers new rows itself after rows written with their own ids, and keeps times in milliseconds', async () => {
    const p = await pool();
    await migratePostgres(p);
    const at = Date.UTC(2026, 5, 1);
    await p.query(`INSERT INTO settings (key, value) VALUES ('k', 'v') ON CONFLICT DO NOTHING`);
    const row = await p.query<{ id: number; created_at: number }>(
      `INSERT INTO users (phone, password_hash, password_salt, nickname, created_at) VALUES ('1', '', '', '', $1) RETURNING id, created_at`,
      [at],
    );
    expect(row.rows[0]).toEqual({ id: expect.any(Number), created_at: at });
  });

  it.each([
    ['a wrong password', (u: URL) => (u.password = 'wrong-s3cret'), 'the server refused user "velmora" (wrong user or password)'],
    ['an unknown database', (u: URL) => (u.pathname = '/nowhere'), 'there is no database "nowhere"'],
  ])('with %s is refused in one line without the password', async (_, change, reason) => {
    const url = new URL(database.url);
    change(url);
    const target = postgresTarget(url.toString());
    const failure = openPool(target).catch((err: Error) => err);
    const err = await failure;
    expect(err).toBeInstanceOf(DatabaseUnavailable);
    expect((err as Error).message).toBe(`Cannot use PostgreSQL at ${target.host}:${target.port}: ${reason}`);
  });

  it('is reset only while no other process holds the database', async () => {
    const target = postgresTarget(database.url);
    const [mine, theirs] = [await pool(), await pool('velmora-theirs')];
    await migratePostgres(mine);
    await mine.query(`INSERT INTO settings (key, value) VALUES ('kept', 'until the reset') ON CONFLICT DO NOTHING`);
    const myHold = await holdPostgres(mine, target);
    const theirHold = await holdPostgres(theirs, target);
    await expect(myHold.reset()).rejects.toThrow(DatabaseInUse);
    await expect(myHold.reset()).rejects.toThrow(`--reset refused: the database ${target.where} is in use`);
    expect((await mine.query("SELECT 1 FROM settings WHERE key = 'kept'")).rowCount).toBe(1);

    // Their connection is cut (the database restarted under them): their hold is taken again, not lost.
    await mine.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'velmora-theirs'`);
    const holders = () =>
      mine.query(`SELECT COUNT(*) AS n FROM pg_locks l JOIN pg_stat_activity a USING (pid)
                   WHERE l.locktype = 'advisory' AND a.application_name = 'velmora-theirs'`);
    await expect.poll(async () => (await holders()).rows[0].n, { timeout: 5000 }).toBe(1);
    await expect(myHold.reset()).rejects.toThrow(DatabaseInUse);

    await theirHold.release();
    await myHold.reset();
    expect((await mine.query('SELECT COUNT(*) AS n FROM settings')).rows[0].n).toBe(0);
    expect((await mine.query('SELECT COUNT(*) AS n FROM schema_migrations')).rows[0].n).toBe(migrationFiles().length);
    await myHold.release();
  });
});

describe('the migration files', () => {
  it('may not share a number, which would leave one of them never applied', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-migrations-'));
    try {
      for (const name of ['011_uploads.sql', '012_operators.sql', '012_payment_channels.sql']) writeFileSync(join(dir, name), '');
      expect(() => migrationFiles(dir)).toThrow(
        'the migrations 012_operators.sql and 012_payment_channels.sql share the number 12: give one of them a number of its own',
      );
      rmSync(join(dir, '012_operators.sql'));
      expect(migrationFiles(dir).map((m) => m.number)).toEqual([11, 12]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
