import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/database';
import { createShop, type Shop } from './services/shop';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, seedDemoShop } from './services/seed';
import { expireDue } from './services/orders';
import { MSG, Refusal } from './api/refusal';
import { hallRoutes } from './api/hall';
import { shophomeRoutes } from './api/shophome';
import { shopgoodsRoutes } from './api/shopgoods';
import { shopcenterRoutes } from './api/shopcenter';
import { orderRoutes } from './api/order';
import { sandboxRoutes } from './api/sandbox';
import { reviewRoutes } from './api/reviews';
import { favouriteRoutes } from './api/favourites';
import { aftersaleRoutes } from './api/aftersales';
import { EVIDENCE_FOLDER, EVIDENCE_URL } from './services/evidence';
import { snapshotUrl } from './services/snapshot';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PUBLIC = fileURLToPath(new URL('./public', import.meta.url));
const EXPIRY_SWEEP_MS = 60_000;
const VISIT_FLUSH_MS = 1_000;

export interface AppOptions {
  /** Folder of the database file velmora.db. */
  dataDir: string;
  /** The built app, served at "/". */
  distDir?: string;
  /** The image host (img/) and asset host (asset/) folders; default server/public. */
  publicDir?: string;
  /** What shoppers send (evidence pictures), served from the image host; default <dataDir>/storage. */
  storageDir?: string;
  /** Seed the demo shop afresh. */
  reset?: boolean;
  demoPhone?: string;
  demoPassword?: string;
  /** Log warnings and errors (or `logLevel`) as JSON lines to stdout, or to `logStream`. */
  log?: boolean;
  logLevel?: 'info' | 'warn' | 'error';
  logStream?: NodeJS.WritableStream;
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

/** Request lines in the log carry the path only: query strings hold tokens and passwords. */
const pathOnly = (url: string) => url.split('?')[0];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.log
      ? {
          level: options.logLevel ?? 'warn',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: { req: (req) => ({ method: req.method, url: pathOnly(req.url) }) },
        }
      : false,
    bodyLimit: 256 * 1024,
    // The image host answers a video snapshot address with the video's still.
    rewriteUrl: (request) => snapshotUrl(request.url ?? '/'),
  });

  const db = openDatabase(options.dataDir, { reset: options.reset });
  const storageDir = options.storageDir ?? join(options.dataDir, 'storage');
  const shop = createShop(db, options.now ?? Date.now);
  app.decorate('shop', shop);
  await seedDemoShop(shop, {
    phone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });

  let sweep: NodeJS.Timeout | undefined;
  if (options.expiryTimer) {
    sweep = setInterval(() => {
      try {
        shop.foreignWrites.check();
        expireDue(shop);
      } catch (err) {
        app.log.error({ err }, 'order expiry sweep failed');
      }
    }, EXPIRY_SWEEP_MS);
    sweep.unref();
  }
  const flushVisits = () => {
    try {
      shop.catalogue.flushVisits();
    } catch (err) {
      app.log.error({ err }, 'writing product visits failed');
    }
  };
  const visits = setInterval(flushVisits, options.visitFlushMs ?? VISIT_FLUSH_MS);
  visits.unref();
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
    clearInterval(visits);
    flushVisits();
    db.close();
  });

  await app.register(formbody);

  // One error handler: refusals become their envelope, everything else a plain "busy" without internals.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ errcode: error.errcode, errmsg: error.errmsg });
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return reply.code(200).send({ errcode: 1, errmsg: MSG.tooLarge });
    if (status >= 400 && status < 500) return reply.code(200).send({ errcode: 1, errmsg: MSG.badParams });
    request.log.error({ err: { type: (error as Error).name, message: (error as Error).message, stack: (error as Error).stack } }, 'request failed');
    return reply.code(200).send({ errcode: 500, errmsg: MSG.busy });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/center/')) return reply.code(200).send({ errcode: 404, errmsg: MSG.noSuchApi });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await app.register(
    async (api) => {
      hallRoutes(api, shop);
      shophomeRoutes(api, shop);
      shopgoodsRoutes(api, shop);
      shopcenterRoutes(api, shop);
      orderRoutes(api, shop);
      sandboxRoutes(api, shop);
      reviewRoutes(api, shop);
      favouriteRoutes(api, shop);
      aftersaleRoutes(api, shop, { storageDir });
    },
    { prefix: '/center' },
  );

  await registerStatic(app, options.distDir ?? join(ROOT, 'dist'), options.publicDir ?? PUBLIC, storageDir);
  return app;
}

async function registerStatic(app: FastifyInstance, distDir: string, publicDir: string, storageDir: string): Promise<void> {
  mkdirSync(join(storageDir, EVIDENCE_FOLDER), { recursive: true });
  const hosts: [string, string][] = [
    ['/img/', join(publicDir, 'img')],
    [EVIDENCE_URL, join(storageDir, EVIDENCE_FOLDER)],
    ['/asset/', join(publicDir, 'asset')],
  ];
  let decorated = false;
  for (const [prefix, root] of hosts) {
    if (!existsSync(root)) continue;
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      index: false,
      maxAge: '1d',
    });
    decorated = true;
  }
  const dist = resolve(distDir);
  if (existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: !decorated,
      wildcard: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Vite names built assets by their content hash: they never change under the same name.
        const hashed = /[\\/]assets[\\/]/.test(path);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Velmora shop server: the app is not built yet (npm run build).'),
    );
  }
}

export interface RunningShop {
  app: FastifyInstance;
  /** The origin with a trailing slash, e.g. http://127.0.0.1:41234/ */
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The shop server on a free port of 127.0.0.1 with a fresh database in a temporary folder, removed on close.
 * For tests and benchmarks.
 */
export async function startShopServer(options: Partial<AppOptions> = {}): Promise<RunningShop> {
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-shop-'));
  const app = await buildApp({ log: false, ...options, dataDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url: address.replace('localhost', '127.0.0.1') + '/',
    dataDir,
    async close() {
      await app.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
