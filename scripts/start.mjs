#!/usr/bin/env node
// `npm start` on a fresh clone: install what is missing, build the app and the console, start the shop server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-installed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), stat.mtimeMs);
}

await ensureInstalled();

const dist = join(root, 'dist', 'index.html');
const sources = ['src', 'index.html', 'vite.config.ts'].map((p) => join(root, p)).filter(existsSync);
const stale = !existsSync(dist) || sources.some((p) => newestMtime(p) > statSync(dist).mtimeMs);
if (stale) {
  console.log('Building the app…');
  run(npx, ['vite', 'build', '--logLevel', 'warn']);
}

// The console has a build of its own, into dist-console/.
const consoleIndex = join(root, 'dist-console', 'index.html');
const consoleSources = ['console', 'vite.console.config.ts'].map((p) => join(root, p)).filter(existsSync);
if (!existsSync(consoleIndex) || consoleSources.some((p) => newestMtime(p) > statSync(consoleIndex).mtimeMs)) {
  console.log('Building the console…');
  run(npx, ['vite', 'build', '-c', 'vite.console.config.ts', '--logLevel', 'warn']);
}

// The demo shop runs in development mode (SMS codes in the outbox) unless VELMORA_DEV says otherwise.
process.env.VELMORA_DEV ??= '1';
// Flags after `npm start --` go to the server (--port, --host, --data, --reset, --dev).
run(npx, ['tsx', 'server/main.ts', ...process.argv.slice(2)]);
