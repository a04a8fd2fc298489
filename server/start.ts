import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';

export interface RunningShop {
  app: FastifyInstance;
  /** The origin with a trailing slash, e.g. http://127.0.0.1:41234/ */
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The shop server on a free port of 127.0.0.1, by default with a fresh database in a temporary folder that is
 * removed on close (with `postgres`, the folder holds the uploads only). For the server and browser tests.
 */
export async function startShopServer(options: Partial<AppOptions> & { port?: number } = {}): Promise<RunningShop> {
  const { port = 0, ...appOptions } = options;
  const ownDir = !appOptions.dataDir;
  const dataDir = appOptions.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-shop-'));
  const app = await buildApp({ log: false, checkReads: true, ...appOptions, dataDir });
  // A server that cannot listen closes its database: it would hold the folder for no one.
  const address = await app.listen({ port, host: '127.0.0.1' }).catch(async (err: unknown) => {
    await app.close();
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  });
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
