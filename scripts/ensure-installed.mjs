#!/usr/bin/env node
// Installs the project's packages when they are missing or differ from package-lock.json; quick when they are
// in place. Shared by `npm start` and `npm test`, so it imports nothing that the install brings.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const BUILD_TOOLS = ['python3', 'make', 'g++'];
const TICK_MS = 15_000;

const readJson = (path) => {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
};

/** What is wrong with node_modules, or null when it holds what package-lock.json names. */
function installProblem() {
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!installed) return 'missing';
  const wanted = readJson(join(root, 'package-lock.json'));
  if (!wanted) return null;
  for (const [path, entry] of Object.entries(wanted.packages ?? {})) {
    if (path === '') continue;
    const have = installed.packages?.[path];
    // Optional packages for other platforms are never installed.
    if (!have ? !entry.optional : have.version !== entry.version) return 'stale';
  }
  return null;
}

/** The SQLite driver is a compiled addon: it may have been built for another Node version. */
function driverLoads() {
  const probe = spawnSync(process.execPath, ['-e', "require('better-sqlite3')(':memory:').close()"], { cwd: root, stdio: 'ignore' });
  return probe.status === 0;
}

const missingTools = () => BUILD_TOOLS.filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0);

function run(args, what) {
  return new Promise((resolvePromise) => {
    const started = Date.now();
    const child = spawn(npm, args, { cwd: root, stdio: 'inherit' });
    // npm is silent while the driver compiles; say that it is still at work.
    const tick = setInterval(() => {
      console.log(`  … still ${what} (${Math.round((Date.now() - started) / 1000)} s)`);
    }, TICK_MS);
    child.on('exit', (code) => {
      clearInterval(tick);
      resolvePromise(code ?? 1);
    });
  });
}

function failed(code) {
  const missing = missingTools();
  console.error(`Installing the packages failed (npm exit code ${code}).`);
  if (missing.length > 0) {
    console.error(
      `The SQLite driver is compiled from source when no prebuilt one can be downloaded, and that needs ${BUILD_TOOLS.join(', ')}; ` +
        `missing here: ${missing.join(', ')} (Debian: apt-get install python3 make g++).`,
    );
  }
  process.exit(code);
}

export async function ensureInstalled() {
  const problem = installProblem();
  if (problem) {
    console.log(problem === 'missing' ? 'Installing the packages…' : 'package-lock.json changed: updating the packages…');
    console.log('The SQLite driver may be compiled from source on the first install: that takes a minute or two.');
    const code = await run(
      problem === 'missing' ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
      'installing',
    );
    if (code !== 0) failed(code);
  } else if (!driverLoads()) {
    console.log('The SQLite driver was built for another Node version: rebuilding it (a minute or two)…');
    const code = await run(['rebuild', 'better-sqlite3'], 'rebuilding');
    if (code !== 0) failed(code);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await ensureInstalled();
