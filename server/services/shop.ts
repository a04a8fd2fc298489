import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import type { Db } from '../db/database';
import { addressesRepo } from '../db/addresses';
import { cartRepo } from '../db/cart';
import { catalogueRepo } from '../db/catalogue';
import { ledgerRepo } from '../db/ledger';
import { guessesRepo } from '../db/guesses';
import { ordersRepo } from '../db/orders';
import { postgresPages, productPages } from '../db/product-pages';
import { sqliteStore, type Store } from '../db/query';
import { readTracker, trackedRepo, type DataKind } from '../db/reads';
import { referralRepo } from '../db/referral';
import { serviceRepo } from '../db/service';
import { collectsRepo } from '../db/collects';
import { refundsRepo } from '../db/refunds';
import { reviewsRepo } from '../db/reviews';
import { settingsRepo } from '../db/settings';
import { sessionReader, usersRepo } from '../db/users';
import { walletRepo } from '../db/wallet';
import { ledgerRecord } from './ledger';
import { channelTradesRepo } from '../db/channel-trades';
import { alipayGateway } from './channels/alipay';
import type { Gateway } from './channels/gateway';
import type { ChannelSettings } from './channels/settings';
import { wechatpayGateway } from './channels/wechatpay';
import { accountServices, type AccountOptions } from './accounts';
import { authService } from './auth';
import { guessLimit, PASSWORD_GUESSES } from './guess-limit';
import { consoleContent } from './console-content';
import { consoleGoods } from './console-goods';
import { consoleCategories } from './console-categories';
import { catalogueImport } from './catalogue-import';
import { operatorServices } from './operators';
import { orderSigner } from './pricing';
import { shopContent } from './shop-content';
import { writtenPointsRules } from './sign-in';

/** How this shop runs, from its start-up options (stored settings are in `settings`). */
export interface ShopConfig extends AccountOptions {
  /** The shop's time zone: its calendar days (daily sign-in) and months (points history). */
  timeZone?: string;
  /** The payment sandbox: its cashier routes, and trades opened through it. On unless switched off. */
  paymentSandbox?: boolean;
  /** Where failures of work beside the requests are told (a worker thread that stopped, a refused notification). */
  onError?: (message: string) => void;
  /** The real payment channels set up, if any (channels/settings.ts). */
  channels?: ChannelSettings | null;
  /** Refuse a kept reply whose build reads data its key does not cover (db/reads.ts): for the tests. */
  checkReads?: boolean;
}

// What the catalogue's goods cards show, and what is no read of the catalogue at all.
const CARD_READS = new Set([
  'goodsInCategory',
  'search',
  'newGoods',
  'recommended',
  'hot',
  'homeType',
  'featured',
  'banners',
  'topCategories',
  'subCategories',
  'category',
]);
const NO_READS = new Set(['countVisit', 'visits', 'visitWrites', 'visitsAfterRead', 'flushVisits', 'within']);
const catalogueKind = (name: string): DataKind | null => (NO_READS.has(name) ? null : CARD_READS.has(name) ? 'cards' : 'catalogue');

/** The payment channels' adapters by the app's channel name; a channel not set up is absent. */
export interface Gateways {
  wxpay?: Gateway;
  alipay?: Gateway;
  /** The shop server's address as the channels reach it. */
  publicUrl: string;
}

/** Where a channel sends its notifications; the shop registers these addresses with the channel. */
export const NOTIFY_PATH = { wechatpay: '/center/pay/notify/wechatpay', alipay: '/center/pay/notify/alipay' } as const;

function gateways(settings: ChannelSettings | null | undefined): Gateways {
  if (!settings) return { publicUrl: '' };
  const { publicUrl, timeoutMs } = settings;
  return {
    wxpay: settings.wechatpay && wechatpayGateway(settings.wechatpay, publicUrl + NOTIFY_PATH.wechatpay, timeoutMs),
    alipay: settings.alipay && alipayGateway(settings.alipay, publicUrl + NOTIFY_PATH.alipay, timeoutMs),
    publicUrl,
  };
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** The shop's data on PostgreSQL: the query layer over the pool, and no SQLite connection. */
export interface PostgresData {
  store: Store;
}

/** The SQLite connection asked for on PostgreSQL, where there is none. */
export class SqliteOnly extends Error {
  constructor(what: string) {
    super(`${what}: the shop runs on PostgreSQL and has no SQLite connection`);
  }
}

const isSqlite = (data: Db | PostgresData): data is Db => typeof (data as Db).prepare === 'function';

/** `shop.db` on PostgreSQL: a stand-in that refuses every use with SqliteOnly, before anything is written. */
function noSqliteConnection(): Db {
  return new Proxy({} as Db, {
    get(_, key) {
      // not a promise, nor anything printed
      if (key === 'then' || typeof key === 'symbol') return undefined;
      throw new SqliteOnly(`db.${key}`);
    },
  });
}

/**
 * Everything a route needs: the repositories, the services and the shop's clock, over the shop's SQLite
 * connection or over PostgreSQL (where `config.storageDir` is required: there is no database file beside it).
 */
export async function createShop(data: Db | PostgresData, now: () => number, config: ShopConfig = {}) {
  const timeZone = config.timeZone ?? DEFAULT_TIME_ZONE;
  // An unknown zone fails here, at start, rather than at the first sign-in.
  new Intl.DateTimeFormat('en-CA', { timeZone });
  const reads = config.checkReads ? readTracker() : undefined;
  const track = <T extends object>(repo: T, kind: DataKind | ((name: string) => DataKind | null)): T =>
    reads ? trackedRepo(repo, reads, typeof kind === 'function' ? kind : (name) => (NO_READS.has(name) ? null : kind)) : repo;
  const sqlite = isSqlite(data) ? data : undefined;
  const store = sqlite ? sqliteStore(sqlite) : (data as PostgresData).store;
  const db = sqlite ?? noSqliteConnection();
  const onError = config.onError ?? ((message: string) => console.error(message));
  const { versions } = store;
  const settings = track(settingsRepo(store.q, versions), 'settings');
  const users = track(usersRepo(store.q), 'users');
  // Generated on first start and kept in the database; never logged or sent.
  const secret = await settings.getOrCreate('order_sign_secret', () => randomBytes(32).toString('base64url'));
  const catalogue = track(catalogueRepo(store.q, store.engine, store), catalogueKind);
  const cart = track(cartRepo(store.q, versions), 'cart');
  const addresses = track(addressesRepo(store.q, versions), 'addresses');
  const orders = track(ordersRepo(store.q, store.engine, versions), 'orders');
  // The orders repository's own facts (the next order due to expire) go when another connection has written.
  versions.onForeignCommit(orders.forget);
  const guesses = guessesRepo(store.q);
  const auth = authService(users, now, sqlite && sessionReader(sqlite));
  if (!sqlite && !config.storageDir) throw new Error('a shop on PostgreSQL needs its storage folder (storageDir)');
  const storageDir = config.storageDir ?? join(dirname(db.name), 'storage');
  return {
    /** The SQLite connection, for SQLite's own fast paths and tools; on PostgreSQL every use is refused (SqliteOnly). */
    db,
    /** The typed query layer, over the SQLite connection or the PostgreSQL pool. */
    store,
    /** The check of kept replies' reads, where it is on. */
    reads,
    now,
    timeZone,
    /** Whether payments run through the sandbox cashier (the demo shop's), for the channels not set up. */
    paymentSandbox: config.paymentSandbox ?? true,
    gateways: gateways(config.channels),
    channelTrades: channelTradesRepo(store.q),
    /** Whether this process is closing expired channel trades right now. */
    channelSweep: { running: false },
    /** Where what goes wrong beside a shopper's request is told; never with a secret. */
    log: onError,
    /** The storage folder: avatars and after-sales evidence; by default beside the database file. */
    storageDir,
    settings,
    users,
    catalogue,
    /**
     * Product pages: on SQLite read beside the event loop (product-pages.ts), stopped before the database closes;
     * on PostgreSQL over the pool.
     */
    productPages: sqlite ? productPages(sqlite, onError) : postgresPages(store.q),
    cart,
    addresses,
    orders,
    referral: referralRepo(store.q),
    service: serviceRepo(store.q),
    ledger: track(ledgerRepo(store.q, store.engine, ledgerRecord), 'ledgers'),
    wallet: track(walletRepo(store.q), 'wallet'),
    reviews: reviewsRepo(store.q, versions),
    collects: collectsRepo(store.q),
    refunds: refundsRepo(store.q, versions),
    auth,
    /** Wrong guesses, counted for every kind of secret (see guess-limit.ts). */
    guesses,
    /** The bound on password guesses; a password check anywhere runs through `passwordGuesses.attempt`. */
    passwordGuesses: guessLimit(store, now, PASSWORD_GUESSES),
    signer: orderSigner(secret),
    /** Registration, passwords, profiles, SMS codes and the object storage of avatars. */
    accounts: await accountServices({ store, users, settings, auth, now }, { ...config, storageDir }),
    /** The console's operators, their sign-in and sessions. */
    operators: operatorServices({ store, now }),
    /** The goods as the console manages them. */
    consoleGoods: consoleGoods(store),
    /** The categories as the console manages them. */
    consoleCategories: consoleCategories({ store, now }),
    /** The catalogue's export and import as CSV. */
    catalogueImport: catalogueImport({ store, storageDir, timeZone, now }),
    /** The shop's content as the console edits it. */
    consoleContent: consoleContent(store, settings, now),
    /** Banners, activities, share materials, questions, texts and the service contact, as the console edits them. */
    shopContent: shopContent({
      store,
      now,
      generatedPointsRules: () => writtenPointsRules(settings),
    }),
  };
}

export type Shop = Awaited<ReturnType<typeof createShop>>;
