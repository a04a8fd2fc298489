// Writes server/db/tables.ts, the query layer's types of the tables, from the migrations themselves:
// `npm run schema-types` after adding a migration (a test fails while the file is behind them).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/db/database';

export const TABLES_FILE = fileURLToPath(new URL('../server/db/tables.ts', import.meta.url));

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

const camel = (table: string) => table.replace(/(^|_)(\w)/g, (_, __, c: string) => c.toUpperCase()) + 'Table';

function columnType(column: Column, rowid: boolean): string {
  const base = /INT/i.test(column.type) ? 'number' : /REAL|FLOA|DOUB/i.test(column.type) ? 'number' : 'string';
  const nullable = column.notnull === 0 && column.pk === 0 ? `${base} | null` : base;
  // A column the database fills when an insert leaves it out.
  return rowid || column.dflt_value !== null ? `Generated<${nullable}>` : nullable;
}

/** The text of tables.ts for the schema the migrations make. */
export function tablesSource(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-tables-'));
  const db = openDatabase(dir);
  try {
    const tables = db
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_migrations', 'schema_version') ORDER BY name",
      )
      .pluck()
      .all();
    const out = [
      '// Made by `npm run schema-types` from the migrations: not edited by hand.',
      "import type { Generated } from 'kysely';",
      '',
    ];
    for (const table of tables) {
      const columns = db.prepare<[], Column>(`PRAGMA table_info(${table})`).all();
      const keys = columns.filter((c) => c.pk > 0);
      const references = new Set(
        db
          .prepare<[], { from: string }>(`PRAGMA foreign_key_list(${table})`)
          .all()
          .map((f) => f.from),
      );
      // An INTEGER PRIMARY KEY numbers new rows by itself on both engines, unless it names another table's row.
      const rowid = keys.length === 1 && /^INTEGER$/i.test(keys[0].type) && !references.has(keys[0].name);
      out.push(`export interface ${camel(table)} {`);
      for (const c of columns) out.push(`  ${c.name}: ${columnType(c, rowid && c.pk > 0)};`);
      out.push('}', '');
    }
    out.push('/** The shop database, as the query layer sees it. */', 'export interface Database {');
    for (const table of tables) out.push(`  ${table}: ${camel(table)};`);
    out.push('}', '');
    return out.join('\n');
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(TABLES_FILE, tablesSource());
  console.log(`wrote ${TABLES_FILE}`);
}
