/*
 * Fails when the table types on disk differ by even one character from what tablesSource()
 * generates now.
 */
import { expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { TABLES_FILE, tablesSource } from '../../scripts/schema-types';

it('the query layer’s table types follow the migrations (npm run schema-types writes them)', () => {
  expect(readFileSync(TABLES_FILE, 'utf8')).toBe(tablesSource());
});
