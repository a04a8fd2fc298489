import { afterAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// CI's script on this machine, with an npm that takes its time: what a person watching the log sees.
const tools = ['chromium', 'python3', 'make', 'g++'];
const allThere = tools.every((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0);

describe.skipIf(!allThere)('.ci/run', () => {
  const bin = mkdtempSync(join(tmpdir(), 'velmora-ci-'));
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  /** Runs the script with an npm whose `ci` lasts `seconds` and ends with `code`, and a tick of 1 s; its lines. */
  function runCi(seconds: number, code: number): Promise<{ code: number | null; lines: string[] }> {
    writeFileSync(
      join(bin, 'npm'),
      `#!/bin/sh\nif [ "$1" = ci ]; then sleep ${seconds}; echo "npm ci ends"; exit ${code}; fi\necho "npm $*"\n`,
    );
    chmodSync(join(bin, 'npm'), 0o755);
    const child = spawn('.ci/run', [], { env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, VELMORA_CI_TICK: '1' } });
    const lines: string[] = [];
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)));
    return new Promise((resolve) => child.on('close', (exit) => resolve({ code: exit, lines })));
  }

  it.each([
    ['installs', 0, ['npm ci ends', 'npm test']],
    ['fails to install', 3, ['npm ci ends']],
  ])('says every tick that npm ci is at work while it %s, and then no more', async (_case, code, after) => {
    const run = await runCi(3.5, code);
    expect(run.code).toBe(code);
    const end = run.lines.indexOf('npm ci ends');
    const ticks = run.lines.slice(0, end).filter((l) => /^ {2}… npm ci still installing \(\d+ s\)$/.test(l));
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    expect(run.lines.slice(end)).toEqual(after);
  });
});
