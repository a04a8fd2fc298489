import fp from 'fastify-plugin';
import { openDatabase } from '../db/database';
import { expireDue } from '../services/orders';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, seedDemoShop } from '../services/seed';
import { createShop, type Shop } from '../services/shop';

const EXPIRY_SWEEP_MS = 60_000;
const VISIT_FLUSH_MS = 1_000;

export interface ShopOptions {
  /** Folder of the database file velmora.db. */
  dataDir: string;
  /** Seed the demo shop afresh. */
  reset?: boolean;
  demoPhone?: string;
  demoPassword?: string;
  /** The shop's clock in milliseconds; tests move it to see orders expire. */
  now?: () => number;
  /** Sweep for expired orders on a timer too (they are also expired on every read and write). */
  expiryTimer?: boolean;
  /** How often the counted product visits are written; they are also written on close. */
  visitFlushMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: Shop;
  }
}

/**
 * The shop as `app.shop`: the database, its repositories and services, seeded with the demo shop; its timers
 * run while the app does, and closing the app writes what is pending and closes the database.
 */
export const shopPlugin = fp<ShopOptions>(async (app, options) => {
  const db = openDatabase(options.dataDir, { reset: options.reset });
  const shop = createShop(db, options.now ?? Date.now);
  app.decorate('shop', shop);
  await seedDemoShop(shop, {
    phone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });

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
          shop.foreignWrites.check();
          expireDue(shop);
        }),
        EXPIRY_SWEEP_MS,
      ).unref()
    : undefined;
  const flushVisits = guarded('writing product visits', () => shop.catalogue.flushVisits());
  const visits = setInterval(flushVisits, options.visitFlushMs ?? VISIT_FLUSH_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(visits);
    flushVisits();
    db.close();
  });
});
