/*
 * Fills a SQLite shop in a temporary folder, copies it into a fresh PostgreSQL database and
 * compares the two table by table. The setup prepares the folder, the database and a connection
 * pool, which the test and the teardown share; without a PostgreSQL address the suite is skipped.
 * The test copies twice, counts rows on both sides and then inserts a user to see which number it
 * gets.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyShopToPostgres } from '../bench/postgres-copy';
import { addShoppers } from '../bench/shoppers';
import { buildApp } from '../server/app';
import { postgresTarget } from '../server/db/engine';
import { openPostgres } from '../server/db/postgres';
import { freshPostgres, postgresUrl, type TestDatabase } from './postgres/databases';

// The benchmark measures PostgreSQL on a copy of the SQLite shop it measured: the copy must be whole, and the
// database must go on numbering rows after the copied ones.
describe.skipIf(!postgresUrl())('the benchmark copies its SQLite shop into PostgreSQL', () => {
  let dataDir: string;
  let database: TestDatabase;
  let pool: pg.Pool;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-copy-'));
    // The app is built only for the database it leaves in the folder, and closed before the
    // shoppers are added.
    const app = await buildApp({ dataDir, log: false });
    await app.close();
    addShoppers(dataDir, 3);
    database = await freshPostgres();
    // Has to leave the tables in place: the test inserts into settings before the first copy.
    await (await openPostgres(postgresTarget(database.url))).close();
    pool = new pg.Pool({ connectionString: database.url, max: 2 });
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The pool ends first, so its
    // connections do not stand in the way of the drop.
    await pool?.end();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('every row of every table, twice over without doubling, and new rows numbered after the copied ones', async () => {
    // A row on PostgreSQL that the copy must replace.
    await pool.query("INSERT INTO settings (key, value) VALUES ('left_over', 'x')");
    await copyShopToPostgres(dataDir, database.url, () => {});
    await copyShopToPostgres(dataDir, database.url, () => {});
    const sqlite = new Database(join(dataDir, 'velmora.db'), { readonly: true });
    try {
      const tables = (
        sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
      )
        .map((t) => t.name)
        // SQLite's own record of the migrations, which PostgreSQL keeps in schema_migrations alone.
        .filter((t) => t !== 'schema_version');
      const differing: string[] = [];
      for (const table of tables) {
        const here = (sqlite.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;
        // COUNT is a bigint, which pg hands over as text by default; the strict comparison with
        // SQLite's number needs a type parser that turns it into a number.
        const there = (await pool.query(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n;
        if (here !== there) differing.push(`${table}: ${here} on SQLite, ${there} on PostgreSQL`);
      }
      expect(differing).toEqual([]);
      // An empty table list would let the loop pass with nothing compared.
      expect(tables.length).toBeGreaterThan(20);
      expect((await pool.query("SELECT COUNT(*) AS n FROM settings WHERE key = 'left_over'")).rows[0].n).toBe(0);
      const topUser = (sqlite.prepare('SELECT MAX(id) AS n FROM users').get() as { n: number }).n;
      const added = await pool.query(
        "INSERT INTO users (phone, password_hash, password_salt, nickname, created_at) VALUES ('19999999999', '-', '-', 'n', 0) RETURNING id",
      );
      // PostgreSQL numbers this row itself, so a sequence not moved past the copied ids would show
      // here or collide in the insert.
      expect(Number(added.rows[0].id)).toBeGreaterThan(topUser);
    } finally {
      sqlite.close();
    }
  });
});
