import type pg from 'pg';
import { openPool, type PostgresTarget } from './engine';
import { holdPostgres, migratePostgres, type PostgresHold } from './postgres-schema';

export interface PostgresShop {
  pool: pg.Pool;
  hold: PostgresHold;
  close(): Promise<void>;
}

/** Connections one process keeps at most, unless VELMORA_DATABASE_POOL says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

/**
 * Connects to the shop's PostgreSQL database, holds it for this process and brings its schema up to date;
 * `reset` empties it first, refused with DatabaseInUse while another process holds it.
 */
export async function openPostgres(target: PostgresTarget, options: { reset?: boolean; poolSize?: number } = {}): Promise<PostgresShop> {
  // One connection stays with the hold; the rest serve queries.
  const pool = await openPool(target, { max: Math.max(2, (options.poolSize ?? DEFAULT_POOL_SIZE) + 1) });
  let hold: PostgresHold | undefined;
  try {
    hold = await holdPostgres(pool, target);
    if (options.reset) await hold.reset();
    else await migratePostgres(pool);
  } catch (err) {
    await hold?.release();
    await pool.end();
    throw err;
  }
  const held = hold;
  return {
    pool,
    hold: held,
    async close() {
      await held.release();
      await pool.end();
    },
  };
}
