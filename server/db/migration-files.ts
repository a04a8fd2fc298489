import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The one source of the schema for both engines: numbered `.sql` files, applied lowest number first.
const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url));

/** The numbered `.sql` files, lowest first. */
export function migrationFiles(): { number: number; file: string }[] {
  if (!existsSync(MIGRATIONS)) return [];
  return readdirSync(MIGRATIONS)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .map((file) => ({ number: parseInt(file, 10), file }))
    .sort((a, b) => a.number - b.number);
}

export const sqlOf = (file: string) => readFileSync(join(MIGRATIONS, file), 'utf8');
