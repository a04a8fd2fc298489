import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { MEDIA_FOLDER, MEDIA_URL } from '../services/console-media';
import { EVIDENCE_FOLDER, EVIDENCE_URL } from '../services/evidence';

export interface StaticOptions {
  /** The built app, served at "/". */
  distDir: string;
  /** The image host (img/), asset host (asset/) and invite host (invite/) folders. */
  publicDir: string;
  /** What shoppers send, served from the image host too. */
  storageDir: string;
  /** The built console, served at "/console/". */
  consoleDir: string;
}

/** The image, asset and invite hosts, and the built app at "/" (or a line that says it is not built). */
export const staticPlugin = fp<StaticOptions>(async (app, { distDir, publicDir, storageDir, consoleDir }) => {
  const evidence = join(storageDir, EVIDENCE_FOLDER);
  mkdirSync(evidence, { recursive: true });
  const media = join(storageDir, MEDIA_FOLDER);
  mkdirSync(media, { recursive: true });
  // What shoppers and operators send lives under prefixes of the image host; the image host's own pictures
  // in folders of those names (the app's /img/shop/ arrow) stay served behind them.
  const below = (url: string) => join(publicDir, url.slice(1));
  const hosts: [string, string[]][] = [
    ['/img/', [join(publicDir, 'img')]],
    [EVIDENCE_URL, [evidence, below(EVIDENCE_URL)]],
    [MEDIA_URL, [media, below(MEDIA_URL)]],
    ['/asset/', [join(publicDir, 'asset')]],
    ['/invite/', [join(publicDir, 'invite')]],
  ];
  let decorated = false;
  for (const [prefix, roots] of hosts) {
    const found = roots.filter((root) => existsSync(root));
    if (!found.length) continue;
    const root = found.length === 1 ? found[0] : found;
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: false, maxAge: '1d' });
    decorated = true;
  }
  await serveConsole(app, resolve(consoleDir), !decorated);
  decorated = true;
  const dist = resolve(distDir);
  if (!existsSync(join(dist, 'index.html'))) {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Velmora shop server: the app is not built yet (npm run build).'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    decorateReply: !decorated,
    wildcard: true,
    // The build writes a brotli and a gzip copy beside each script, style sheet and page.
    preCompressed: true,
    cacheControl: false,
    setHeaders: builtHeaders,
  });
});

/** Vite names built assets by their content hash: they never change under the same name. */
function builtHeaders(reply: { header(name: string, value: string): unknown }, path: string) {
  const hashed = /[\\/]assets[\\/]/.test(path);
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/**
 * The console at /console/ (and /console, redirected there), a route per built file: the paths under it that are
 * not files stay free for the console's API and its own refusals.
 */
async function serveConsole(app: FastifyInstance, root: string, decorateReply: boolean) {
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  if (!existsSync(join(root, 'index.html'))) {
    app.get('/console/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Velmora shop server: the console is not built yet (npm run build).'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/console/',
    decorateReply,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: builtHeaders,
  });
}
