/*
 * Starts a primary with three workers as a child process and watches it from outside, through its
 * printed output and the process ids its workers answer with. The port is read from that output
 * before any request is sent. The tests depend on their order: the first ends one worker and waits
 * for its replacement, the second ends the primary itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';

// Three workers on one port under a primary, as `--workers 3` runs the shop server.
let primary: ChildProcess;
let output = '';
let origin = '';

beforeAll(async () => {
  primary = spawn(process.execPath, ['--import', 'tsx', 'test/server/fixtures/workers.ts', '3'], { stdio: ['ignore', 'pipe', 'inherit'] });
  primary.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const port = await new Promise<string>((resolve, reject) => {
    // This listener was added after the one that fills output, so the newest chunk is already in
    // output when it runs.
    primary.stdout!.on('data', () => {
      const found = /listening on (\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    primary.once('exit', () => reject(new Error(`the primary ended: ${output}`)));
  });
  origin = `http://127.0.0.1:${port}`;
});
afterAll(async () => {
  // An exit event that has passed does not come again, so waiting for it here would hang.
  if (primary.exitCode !== null) return;
  const ended = new Promise((resolve) => primary.once('exit', resolve));
  primary.kill('SIGTERM');
  await ended;
});

// Fresh connections, so that each may go to another worker.
const pidOf = async (path = '/') => Number(await (await fetch(origin + path, { headers: { connection: 'close' } })).text());
const pidsSeen = async (n: number) => new Set(await Promise.all(Array.from({ length: n }, () => pidOf())));

describe('server workers', () => {
  it('share one port, and one that ends is replaced with one log line', async () => {
    const before = await pidsSeen(30);
    expect(before.size).toBe(3);

    // The worker that answers /end sends its pid and then exits with code 3, the code expected in
    // the log line.
    const ended = await pidOf('/end');
    await expect.poll(() => output, { timeout: 15000 }).toMatch(/starts in its place/);
    const lines = output.split('\n').filter((l) => l.includes(`(pid ${ended})`));
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^server worker \\d+ \\(pid ${ended}\\) ended \\(exit code 3\\); worker \\d+ \\(pid \\d+\\) starts in its place$`),
      ),
    ]);

    // The log line says only that a replacement starts; polling waits until it answers too.
    await expect.poll(async () => (await pidsSeen(30)).size, { timeout: 15000 }).toBe(3);
    const after = await pidsSeen(30);
    expect(after.has(ended)).toBe(false);
  });

  it('all end with the primary', async () => {
    const pids = [...(await pidsSeen(30))];
    const ended = new Promise((resolve) => primary.once('exit', resolve));
    primary.kill('SIGTERM');
    await ended;
    const alive = pids.filter((pid) => {
      try {
        // Signal 0 delivers nothing and only tests whether the process exists; it throws when
        // there is none.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  });
});
