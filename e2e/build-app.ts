import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder the browser tests' build of the app is in. */
    appDir: string;
  }
}

// The browser tests build the app into a folder of their own, so a `dist/` that a running `npm start` serves
// stays as it is; only warnings are printed.
export default async function setup(project: TestProject) {
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-app-'));
  await build({ configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  project.provide('appDir', appDir);
  return () => rmSync(appDir, { recursive: true, force: true });
}
