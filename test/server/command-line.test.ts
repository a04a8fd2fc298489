import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The two commands as a person types them: what they print and the code they end with.
function run(script: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', script, ...args], { encoding: 'utf8', timeout: 15000 }, (err, stdout, stderr) =>
      resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the shop server command', () => {
  let taken: Server;
  beforeAll(async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('on a taken port says so in one line that names --port, with no stack', async () => {
    const port = (taken.address() as AddressInfo).port;
    const { code, stdout, stderr } = await run('server/main.ts', ['--port', String(port), '--data', dataDir]);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use: .*--port`)),
    ]);
  });

  it.each([
    [['--help'], 0, 'usage: npm start -- [--port 8080] [--host 127.0.0.1] [--data ./data] [--reset] [--dev]'],
    [['--prot', '9000'], 2, "Unknown option '--prot'."],
    [['--port'], 2, "Option '--port <value>' argument missing."],
  ])('%j prints the usage and ends with %i', async (args, expected, firstLine) => {
    const result = await run('server/main.ts', args);
    expect(result.code).toBe(expected);
    const out = expected === 0 ? result.stdout : result.stderr;
    expect(out.split('\n')[0]).toBe(firstLine);
    expect(out).toContain('usage: npm start --');
    expect(result.stderr).not.toMatch(/ERR_PARSE_ARGS|\n\s+at /);
  });
});

describe('the operator command', () => {
  it.each([
    [['--help'], 0, 'usage:'],
    [['-h'], 0, 'usage:'],
    [['orders', '--verbose'], 2, "Unknown option '--verbose'."],
    [['refund', 'x'], 2, 'usage:'],
  ])('%j prints the usage and ends with %i', async (args, expected, firstLine) => {
    const result = await run('server/shop-cli.ts', [...args, '--data', dataDir]);
    expect(result.code).toBe(expected);
    const out = expected === 0 ? result.stdout : result.stderr;
    expect(out.split('\n')[0]).toBe(firstLine);
    expect(out).toContain('usage:\n  npm run shop -- orders');
    expect(result.stderr).not.toMatch(/ERR_PARSE_ARGS|\n\s+at /);
  });
});
