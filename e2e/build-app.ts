import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder the browser tests' build of the app is in. */
    appDir: string;
    /** The folder of their build of the console. */
    consoleDir: string;
  }
}

// The browser tests build the app and the console into folders of their own, so a `dist/` that a running `npm start` serves
// stays as it is; only warnings are printed.
export default async function setup(project: TestProject) {
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-app-'));
  const consoleDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-console-'));
  const started = Date.now();
  console.log('Building the app for the browser tests…');
  const tick = setInterval(() => console.log(`  … still building (${Math.round((Date.now() - started) / 1000)} s)`), 15_000);
  try {
    await build({ configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    await build({
      configFile: join(process.cwd(), 'vite.console.config.ts'),
      logLevel: 'warn',
      build: { outDir: consoleDir, emptyOutDir: true },
    });
  } finally {
    clearInterval(tick);
  }
  project.provide('appDir', appDir);
  project.provide('consoleDir', consoleDir);
  return () => {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(consoleDir, { recursive: true, force: true });
  };
}
