/*
 * Builds a throwaway site with Vite and the eagerCompileEntry plugin, then reads the emitted
 * scripts back to see which of them begins with the compile hint. The site has one entry and one
 * lazily imported chunk, so both outcomes show in a single build.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { EAGER_COMPILE_HINT, eagerCompileEntry } from '../scripts/vite-eager-compile';

describe('the compile hint of the entry chunk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-hint-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens the entry file, above what the bundler puts at its top, and no other chunk', async () => {
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
    // A lazy chunk with a stylesheet makes the bundler write its table of preloads at the top of the entry.
    writeFileSync(join(dir, 'main.js'), "document.body.onclick = () => import('./lazy.js');\n");
    writeFileSync(join(dir, 'lazy.js'), "import './lazy.css';\nexport const lazy = 1;\n");
    writeFileSync(join(dir, 'lazy.css'), '.lazy { color: red; }\n');
    // With configFile off, no Vite config from disk joins in and the plugin under test is the only
    // one passed.
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [eagerCompileEntry()], build: { outDir: 'dist' } });
    const assets = join(dir, 'dist', 'assets');
    const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
    // Built file names carry a hash, so the entry is recognised by the script tag in the built
    // page.
    const entry = readFileSync(join(dir, 'dist', 'index.html'), 'utf8').match(/assets\/([^"]+\.js)/)![1];
    expect(scripts).toHaveLength(2);
    for (const file of scripts) {
      const code = readFileSync(join(assets, file), 'utf8');
      expect(code.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(file === entry);
    }
    // Without the preload table in the entry, being above it would prove nothing.
    expect(readFileSync(join(assets, entry), 'utf8')).toContain('__vite__mapDeps');
  });
});
