import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import { fileURLToPath } from 'node:url';
import { apiRoutes } from './api/routes';
import { consoleApi } from './api/console';
import { directReadsPlugin } from './plugins/direct-reads';
import { connectionsPlugin, DEFAULT_LIMITS, timeoutOptions, type ConnectionLimits } from './plugins/connections';
import { clientError, errorsPlugin, frameworkError } from './plugins/errors';
import { landingPlugin } from './plugins/landing';
import { objectStoragePlugin } from './plugins/object-storage';
import { smsOutboxPlugin } from './plugins/sms-outbox';
import { shopPlugin, type ShopOptions } from './plugins/shop';
import { staticPlugin } from './plugins/static';
import { snapshotUrl } from './services/snapshot';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const CONSOLE = fileURLToPath(new URL('../dist-console', import.meta.url));
const PUBLIC = fileURLToPath(new URL('./public', import.meta.url));

export interface AppOptions extends ShopOptions {
  /** The built app, served at "/"; default dist/. */
  distDir?: string;
  /** The built console, served at "/console/"; default dist-console/. */
  consoleDir?: string;
  /** The image host (img/) and asset host (asset/) folders; default server/public. */
  publicDir?: string;
  /** Log warnings and errors (or `logLevel`) as JSON lines to stdout, or to `logStream`. */
  log?: boolean;
  logLevel?: 'info' | 'warn' | 'error';
  logStream?: NodeJS.WritableStream;
  /** Time-outs and connections per client address; each defaults to DEFAULT_LIMITS. */
  limits?: Partial<ConnectionLimits>;
  /** The addresses of reverse proxies in front of the server (comma-separated): a request from one of them
   * counts as from the client its X-Forwarded-For names, e.g. for the limits on password guesses. */
  trustProxy?: string;
}

/** Request lines in the log carry the path only: query strings hold tokens and passwords. */
const pathOnly = (url: string) => url.split('?')[0];

function serverOptions(options: AppOptions): FastifyServerOptions {
  const logger = options.log
    ? {
        level: options.logLevel ?? 'warn',
        ...(options.logStream ? { stream: options.logStream } : {}),
        serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOnly(req.url) }) },
      }
    : false;
  return {
    logger,
    bodyLimit: 256 * 1024,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    ...timeoutOptions(limitsOf(options)),
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
    // The image host answers a video snapshot address with the video's still.
    rewriteUrl: (request) => snapshotUrl(request.url ?? '/'),
  };
}

const limitsOf = (options: AppOptions): ConnectionLimits => ({ ...DEFAULT_LIMITS, ...options.limits });

/** The shop server, not listening yet: tests may `inject` into it. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(options));
  // outside plugins first, then the shop itself, then what answers requests
  await app.register(connectionsPlugin, { perAddress: limitsOf(options).connectionsPerAddress });
  await app.register(formbody);
  await app.register(shopPlugin, options);
  await app.register(errorsPlugin);
  await app.register(directReadsPlugin);
  await app.register(apiRoutes, { prefix: '/center' });
  await app.register(consoleApi, { prefix: '/console/api' });
  await app.register(landingPlugin);
  await app.register(objectStoragePlugin);
  await app.register(smsOutboxPlugin, { behindProxy: Boolean(options.trustProxy) });
  await app.register(staticPlugin, {
    distDir: options.distDir ?? DIST,
    publicDir: options.publicDir ?? PUBLIC,
    storageDir: app.shop.storageDir,
    consoleDir: options.consoleDir ?? CONSOLE,
  });
  return app;
}
