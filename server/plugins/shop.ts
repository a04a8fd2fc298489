import fp from 'fastify-plugin';
import { startCheckpointer } from '../db/checkpointer';
import { openDatabase } from '../db/database';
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
  /** Folder of the database file velmora.db. */
  dataDir: string;
  /** Seed the demo shop afresh. */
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
 * The shop as `app.shop`: the database, its repositories and services, seeded with the demo shop; its timers
 * run while the app does, and closing the app writes what is pending and closes the database.
 */
export const shopPlugin = fp<ShopOptions>(async (app, options) => {
  const db = openDatabase(options.dataDir, { reset: options.reset });
  const shop = await createShop(db, options.now ?? Date.now, { ...options, onError: (message) => app.log.error(message) });
  app.decorate('shop', shop);
  // Pictures of requests that a stopped server stored, or never stored.
  settleEvidence(shop.storageDir, await shop.refunds.pictures());
  await seedDemoShop(shop, {
    phone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });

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
  const checkpointer = startCheckpointer(db, options.checkpointMs ?? CHECKPOINT_MS, (message) =>
    app.log.error(`checkpointing the database failed: ${message}`),
  );
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(visits);
    closed = true;
    await slice;
    await shop.catalogue.flushVisits().catch(failed);
    await shop.productPages.stop();
    await checkpointer.stop();
    db.close();
  });
});
