import { join } from 'node:path';
import fp from 'fastify-plugin';
import { startCheckpointer } from '../db/checkpointer';
import { openDatabase } from '../db/database';
import type { PostgresTarget } from '../db/engine';
import { openPostgres } from '../db/postgres';
import { postgresStore } from '../db/query';
import { settleEvidence } from '../services/evidence';
import { closeDueTrades, followChannelRefunds } from '../services/channel-payments';
import { expireDue } from '../services/orders';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, seedDemoShop } from '../services/seed';
import type { AccountOptions } from '../services/accounts';
import { createShop, type Shop } from '../services/shop';
import type { ChannelSettings } from '../services/channels/settings';

const EXPIRY_SWEEP_MS = 60_000;
const VISIT_FLUSH_MS = 1_000;
const VISIT_SLICE = 200;
const CHECKPOINT_MS = 1_000;

export interface ShopOptions extends AccountOptions {
  /** Folder of the database file velmora.db; on PostgreSQL, of the storage folder only. */
  dataDir: string;
  /** The shop's PostgreSQL database instead of the SQLite file in `dataDir`. */
  postgres?: PostgresTarget;
  /** Connections to PostgreSQL this process keeps at most (db/postgres.ts has the default). */
  poolSize?: number;
  /** Seed the demo shop afresh (the shop's database is emptied first). */
  reset?: boolean;
  demoPhone?: string;
  demoPassword?: string;
  /** The shop's time zone (its calendar days and months); Asia/Shanghai by default. */
  timeZone?: string;
  /** The shop's clock in milliseconds; tests move it to see orders expire. */
  now?: () => number;
  /** Sweep for expired orders on a timer too (they are also expired on every read and write). */
  expiryTimer?: boolean;
  /** How often the counted product visits are written; they are also written on close. */
  visitFlushMs?: number;
  /** How often a worker thread checkpoints the database's write-ahead log. */
  checkpointMs?: number;
  /** The payment sandbox's cashier routes and trades; on unless false (a shop with real payment channels). */
  paymentSandbox?: boolean;
  /** Refuse a kept reply whose build reads data its key does not cover: for the tests. */
  checkReads?: boolean;
  /** The real payment channels set up (from the VELMORA_WECHATPAY_* and VELMORA_ALIPAY_* settings). */
  channels?: ChannelSettings | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: Shop;
  }
}

/**
 * The shop as `app.shop`: the database (SQLite in `dataDir`, or PostgreSQL), its repositories and services,
 * seeded with the demo shop; its timers run while the app does, and closing the app writes what is pending and
 * closes the database (on PostgreSQL: ends the pool and this process's hold on the database).
 */
export const shopPlugin = fp<ShopOptions>(async (app, options) => {
  const now = options.now ?? Date.now;
  const config = { ...options, onError: (message: string) => app.log.error(message) };
  const postgres = options.postgres && (await openPostgres(options.postgres, { reset: options.reset, poolSize: options.poolSize }));
  const db = postgres ? undefined : openDatabase(options.dataDir, { reset: options.reset });
  const closeDatabase = async () => {
    db?.close();
    await postgres?.close();
  };
  let shop: Shop;
  try {
    shop = postgres
      ? await createShop({ store: postgresStore(postgres.pool) }, now, {
          ...config,
          storageDir: options.storageDir ?? join(options.dataDir, 'storage'),
        })
      : await createShop(db!, now, config);
    // Pictures of requests that a stopped server stored, or never stored.
    settleEvidence(shop.storageDir, await shop.refunds.pictures());
    const demo = { phone: options.demoPhone ?? DEFAULT_DEMO_PHONE, password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD };
    await (postgres ? postgres.hold.whileSeeding(() => seedDemoShop(shop, demo)) : seedDemoShop(shop, demo));
  } catch (err) {
    await closeDatabase();
    throw err;
  }
  app.decorate('shop', shop);

  shop.productPages.start();

  const guarded = (what: string, task: () => void) => () => {
    try {
      task();
    } catch (err) {
      app.log.error({ err }, `${what} failed`);
    }
  };
  const sweep = options.expiryTimer
    ? setInterval(
        guarded('order expiry sweep', () => {
          shop.store.versions.look();
          void Promise.resolve(expireDue(shop)).catch((err: unknown) => app.log.error({ err }, 'order expiry sweep failed'));
          // The channels' side: expired trades closed there, refunds they have not finished followed.
          void closeDueTrades(shop)
            .then(() => followChannelRefunds(shop))
            .catch((err: unknown) => app.log.error(`payment channel sweep failed: ${(err as Error).message}`));
        }),
        EXPIRY_SWEEP_MS,
      ).unref()
    : undefined;
  // A second's visits are written a slice at a time, each in its own step with requests served in between, so
  // that thousands of visited goods never hold the server up at once.
  let flushing = false;
  let closed = false;
  let slice: Promise<void> = Promise.resolve();
  const failed = (err: unknown) => app.log.error({ err }, 'writing product visits failed');
  const flushSlice = () => {
    flushing = !closed;
    if (closed) return;
    slice = shop.catalogue.flushVisits(VISIT_SLICE).then(
      (more) => {
        if (more && !closed) setImmediate(flushSlice);
        else flushing = false;
      },
      (err: unknown) => {
        flushing = false;
        failed(err);
      },
    );
  };
  const visits = setInterval(() => {
    if (!flushing) flushSlice();
  }, options.visitFlushMs ?? VISIT_FLUSH_MS).unref();
  const checkpointer =
    db &&
    startCheckpointer(db, options.checkpointMs ?? CHECKPOINT_MS, (message) =>
      app.log.error(`checkpointing the database failed: ${message}`),
    );
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(visits);
    closed = true;
    await slice;
    await shop.catalogue.flushVisits().catch(failed);
    await shop.productPages.stop();
    await checkpointer?.stop();
    await closeDatabase();
  });
});
