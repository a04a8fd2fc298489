import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The one source of the schema for both engines: numbered `.sql` files, applied lowest number first.
const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url));

/**
 * The numbered `.sql` files, lowest first. Two files with one number are refused: the databases record a
 * migration by its number, so the second would count as applied and never run.
 */
export function migrationFiles(dir = MIGRATIONS): { number: number; file: string }[] {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .map((file) => ({ number: parseInt(file, 10), file }))
    .sort((a, b) => a.number - b.number || a.file.localeCompare(b.file));
  for (const [i, m] of files.entries())
    if (i > 0 && files[i - 1].number === m.number)
      throw new Error(
        `the migrations ${files[i - 1].file} and ${m.file} share the number ${m.number}: give one of them a number of its own`,
      );
  return files;
}

export const sqlOf = (file: string) => readFileSync(join(MIGRATIONS, file), 'utf8');
