import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json)$/;
// Below this the compressed file saves less than it costs to look for it.
const FROM_BYTES = 1024;

/**
 * Writes a gzip and a brotli copy beside every built script, style sheet, page and drawing, at the strongest
 * levels: compressed once at build time, the server sends them as they are to a phone that takes them.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.values(bundle).filter((file) => COMPRESSIBLE.test(file.fileName));
      await Promise.all(
        files.map(async (file) => {
          const bytes = Buffer.from(file.type === 'chunk' ? file.code : file.source);
          if (bytes.length < FROM_BYTES) return;
          const path = join(outDir, file.fileName);
          await Promise.all([
            gzip(bytes, { level: 9 }).then((out) => writeFile(path + '.gz', out)),
            brotli(bytes, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            }).then((out) => writeFile(path + '.br', out)),
          ]);
        }),
      );
    },
  };
}
