// The query layer's tests run on both engines: SQLite in a temporary folder always, PostgreSQL when the suite
// has one (a database of its own per file).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { openDatabase } from '../../server/db/database';
import { postgresTarget } from '../../server/db/engine';
import { openPostgres } from '../../server/db/postgres';
import { postgresStore, sqliteStore, type EngineKind, type Store } from '../../server/db/query';
import { freshPostgres, postgresUrl } from './databases';

async function openStore(engine: EngineKind): Promise<{ store: Store; close(): Promise<void> }> {
  if (engine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-store-'));
    const db = openDatabase(dir);
    return {
      store: sqliteStore(db),
      close: async () => {
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const database = await freshPostgres();
  const shop = await openPostgres(postgresTarget(database.url), { poolSize: 20 });
  return {
    store: postgresStore(shop.pool),
    close: async () => {
      await shop.close();
      await database.drop();
    },
  };
}

/** `suite` once per engine (of `engines`), with a migrated, empty store of that engine; PostgreSQL's is skipped without one. */
export function onBothEngines(
  name: string,
  suite: (store: () => Store, engine: EngineKind) => void,
  engines: readonly EngineKind[] = ['sqlite', 'postgres'],
) {
  for (const engine of engines) {
    describe.skipIf(engine === 'postgres' && !postgresUrl())(`${name} on ${engine}`, () => {
      let opened: Awaited<ReturnType<typeof openStore>> | undefined;
      beforeAll(async () => {
        opened = await openStore(engine);
      });
      afterAll(() => opened?.close());
      suite(() => opened!.store, engine);
    });
  }
}
