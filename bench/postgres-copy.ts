// The benchmark's shop on PostgreSQL: the same rows as the SQLite shop it measured, copied table by table into a
// database whose schema the server has brought up to date (both come from the same migrations), so that both
// engines are measured on the same data. The server must not be running on either.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import { catchUpIdentities } from '../server/db/postgres-schema';

const BATCH = 5_000;
const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The tables in an order that inserts every referenced row before the rows that refer to it. */
async function tablesInOrder(client: pg.PoolClient): Promise<string[]> {
  const tables = (
    await client.query<{ name: string }>('SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()')
  ).rows.map((r) => r.name);
  const refs = await client.query<{ child: string; parent: string }>(
    `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent FROM pg_constraint c
      WHERE c.contype = 'f' AND c.conrelid <> c.confrelid`,
  );
  const unquote = (n: string) => n.replace(/^"(.*)"$/, '$1');
  const parents = new Map(tables.map((t) => [t, new Set<string>()]));
  for (const r of refs.rows) parents.get(unquote(r.child))?.add(unquote(r.parent));
  const ordered: string[] = [];
  const visit = (t: string, path: Set<string>) => {
    if (ordered.includes(t) || path.has(t)) return;
    path.add(t);
    for (const p of parents.get(t) ?? []) visit(p, path);
    ordered.push(t);
  };
  for (const t of [...tables].sort()) visit(t, new Set());
  return ordered;
}

/** A SQLite value as JSON that json_populate_recordset reads into the PostgreSQL column. */
const jsonValue = (v: unknown) => (Buffer.isBuffer(v) ? '\\x' + v.toString('hex') : v);

/** Empties every shop table of `url` (not its migrations) and fills it with the rows of the SQLite shop in `dataDir`. */
export async function copyShopToPostgres(dataDir: string, url: string, log: (line: string) => void): Promise<void> {
  const sqlite = new Database(join(dataDir, 'velmora.db'), { readonly: true });
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  try {
    const client = await pool.connect();
    try {
      const tables = (await tablesInOrder(client)).filter((t) => t !== 'schema_migrations');
      const inSqlite = new Set(
        (sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
      );
      await client.query('BEGIN');
      if (tables.length > 0) await client.query(`TRUNCATE ${tables.map(ident).join(', ')} CASCADE`);
      let rows = 0;
      for (const table of tables) {
        if (!inSqlite.has(table)) continue;
        const pgColumns = new Set(
          (
            await client.query<{ c: string }>(
              'SELECT column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1',
              [table],
            )
          ).rows.map((r) => r.c),
        );
        const columns = (sqlite.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[])
          .map((c) => c.name)
          .filter((c) => pgColumns.has(c));
        const list = columns.map(ident).join(', ');
        const insert = `INSERT INTO ${ident(table)} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${ident(table)}, $1::json)`;
        let batch: Record<string, unknown>[] = [];
        const flush = async () => {
          if (batch.length === 0) return;
          await client.query(insert, [JSON.stringify(batch)]);
          rows += batch.length;
          batch = [];
        };
        for (const row of sqlite.prepare(`SELECT ${list} FROM ${ident(table)} ORDER BY rowid`).iterate() as Iterable<
          Record<string, unknown>
        >) {
          const out: Record<string, unknown> = {};
          for (const c of columns) out[c] = jsonValue(row[c]);
          batch.push(out);
          if (batch.length >= BATCH) await flush();
        }
        await flush();
      }
      await client.query('COMMIT');
      log(`copied ${rows.toLocaleString('en')} rows of ${tables.length} tables into PostgreSQL`);
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
    await catchUpIdentities(pool);
    await pool.query('ANALYZE');
  } finally {
    await pool.end();
    sqlite.close();
  }
}
