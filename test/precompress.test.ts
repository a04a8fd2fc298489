/*
 * Runs one real Vite build with the precompress plugin over files chosen to fall on both sides of
 * its rules, then compares the output folder with what should have been compressed. Each copy is
 * also unpacked and compared byte for byte with its source.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { precompress } from '../scripts/vite-precompress';

describe('compressed copies of the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The browser tests build into a folder named by its full path.
  it('writes a gzip and a brotli copy of each script, style sheet and page of 1 KB or more, and of nothing else', async () => {
    const words = Array.from({ length: 400 }, (_, i) => `'商品${i}'`).join(', ');
    // The page has fewer than 500 characters, but 页 takes three bytes in UTF-8, so the filler
    // alone is 1200 bytes and the page passes 1 KB only when bytes are counted.
    writeFileSync(join(dir, 'index.html'), `<script type="module" src="./main.js"></script>\n<!-- ${'页'.repeat(400)} -->`);
    writeFileSync(join(dir, 'main.js'), `import './big.css';\nimport logo from './logo.png';\ndocument.title = [${words}, logo].join();\n`);
    writeFileSync(join(dir, 'big.css'), Array.from({ length: 80 }, (_, i) => `.c${i} { margin: ${i}px; }`).join('\n'));
    // At 4096 bytes the picture is large enough, so only its type can keep it from being copied.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'lazy.js'), 'export const small = 1;\n');
    // An inline limit of 0 keeps the picture a file of its own, and lazy.js as a second input
    // yields a script below 1 KB.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [precompress()],
      build: { outDir: join(dir, 'dist'), assetsInlineLimit: 0, rollupOptions: { input: [join(dir, 'index.html'), join(dir, 'lazy.js')] } },
    });
    const out = join(dir, 'dist');
    const files = [...readdirSync(out).map((f) => f), ...readdirSync(join(out, 'assets')).map((f) => `assets/${f}`)];
    const built = files.filter((f) => !/\.(gz|br)$/.test(f) && f !== 'assets');
    const copied = built.filter((f) => files.includes(`${f}.gz`));
    // Dropping the eight-character hash turns a name such as index-AbCd1234.js into index.js.
    expect(copied.map((f) => f.replace(/-[\w-]{8}\./, '.')).sort()).toEqual(['assets/index.css', 'assets/index.js', 'index.html']);
    for (const file of copied) {
      const original = readFileSync(join(out, file));
      expect(gunzipSync(readFileSync(join(out, `${file}.gz`)))).toEqual(original);
      expect(brotliDecompressSync(readFileSync(join(out, `${file}.br`)))).toEqual(original);
    }
    // The list above was found by its gzip copies, so this count catches a brotli copy made
    // without one.
    expect(files.filter((f) => f.endsWith('.br'))).toHaveLength(3);
  });
});
