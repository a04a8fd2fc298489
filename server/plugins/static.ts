import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface StaticOptions {
  /** The built app, served at "/". */
  distDir: string;
  /** The image host (img/) and asset host (asset/) folders. */
  publicDir: string;
}

/** The image and asset hosts, and the built app at "/" (or a line that says it is not built). */
export const staticPlugin = fp<StaticOptions>(async (app, { distDir, publicDir }) => {
  const hosts: [string, string][] = [
    ['/img/', join(publicDir, 'img')],
    ['/asset/', join(publicDir, 'asset')],
  ];
  let decorated = false;
  for (const [prefix, root] of hosts) {
    if (!existsSync(root)) continue;
    await app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, index: false, maxAge: '1d' });
    decorated = true;
  }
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
    cacheControl: false,
    setHeaders(reply, path) {
      // Vite names built assets by their content hash: they never change under the same name.
      const hashed = /[\\/]assets[\\/]/.test(path);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
});
