// A database of its own for each test file on the suite's PostgreSQL, dropped at the end.
import { inject } from 'vitest';
import { databaseBeside } from './own-database';

export const postgresUrl = (): string => inject('postgresUrl');

export type { OwnDatabase as TestDatabase } from './own-database';
import type { OwnDatabase as TestDatabase } from './own-database';

export async function freshPostgres(): Promise<TestDatabase> {
  const admin = postgresUrl();
  if (!admin) throw new Error('no PostgreSQL for the tests');
  return databaseBeside(admin, 'velmora_test');
}
