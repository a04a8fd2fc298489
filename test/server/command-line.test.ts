import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresTarget } from '../../server/db/engine';
import { openPostgres } from '../../server/db/postgres';
import { postgresStore } from '../../server/db/query';
import { sendFeedback } from '../../server/services/feedback';
import { freshPostgres, postgresUrl, type TestDatabase } from '../postgres/databases';
import { addUser, AT } from '../postgres/rows';

// The two commands as a person types them: what they print and the code they end with.
function runWith(script: string, args: string[], env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', script, ...args],
      { encoding: 'utf8', timeout: 15000, env: { ...process.env, ...env } },
      (err, stdout, stderr) => resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}
const run = (script: string, args: string[]) => runWith(script, args, {});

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
    [
      ['--help'],
      0,
      'usage: npm start -- [--port 8080] [--host 127.0.0.1] [--data ./data] [--database-url postgres://…] [--workers 1] [--reset]',
    ],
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

describe('the choice of database', () => {
  let closed: number;
  beforeAll(async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closed = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });
  const refused = (port: number) => `Cannot use PostgreSQL at 127.0.0.1:${port}: connection refused (is PostgreSQL running there?)`;

  it.each([
    ['server/main.ts', 'flag'],
    ['server/main.ts', 'setting'],
    ['server/shop-cli.ts', 'flag'],
  ])('%s with an unreachable database by %s ends with one line naming host and port, never the password', async (script, how) => {
    const url = `postgres://shop:s3cret@127.0.0.1:${closed}/velmora`;
    const args = script.endsWith('main.ts') ? ['--port', '0', '--data', dataDir] : ['orders', '--data', dataDir];
    const result =
      how === 'flag' ? await run(script, [...args, '--database-url', url]) : await runWith(script, args, { VELMORA_DATABASE_URL: url });
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([refused(closed)]);
    expect(result.stdout + result.stderr).not.toContain('s3cret');
  });

  it.each([
    [['--database-url', 'mysql://shop:s3cret@host/db'], 1, /^VELMORA_DATABASE_URL: mysql is not PostgreSQL/],
    [['--workers', '4'], 2, /^--workers 4 needs PostgreSQL \(VELMORA_DATABASE_URL or --database-url\)/],
    [['--workers', '0'], 2, /^--workers: not a number of processes from 1 to 64: 0$/],
  ])('the server with %j ends with %i and one line', async (args, code, line) => {
    const result = await run('server/main.ts', ['--port', '0', '--data', dataDir, ...args]);
    expect(result.code).toBe(code);
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(result.stderr).not.toContain('s3cret');
  });
});

describe.skipIf(!postgresUrl())('the operator command on PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshPostgres();
    const opened = await openPostgres(postgresTarget(database.url));
    try {
      const store = postgresStore(opened.pool);
      const user = await addUser(store, '13700000041');
      await sendFeedback({ store, now: () => AT }, user, '夜间模式\n请加上');
    } finally {
      await opened.close();
    }
  });
  afterAll(() => database?.drop());

  it('lists the feedback, and refuses in one line what does not run there yet', async () => {
    const listed = await run('server/shop-cli.ts', ['feedback', '--database-url', database.url]);
    expect(listed).toMatchObject({ code: 0, stderr: '' });
    expect(listed.stdout).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}13700000041 {2}夜间模式 ↵ 请加上\n$/);
    const orders = await runWith('server/shop-cli.ts', ['orders'], { VELMORA_DATABASE_URL: database.url });
    expect(orders.code).toBe(1);
    expect(orders.stderr.trim().split('\n')).toEqual([expect.stringMatching(/the command "orders" does not run on PostgreSQL yet/)]);
    expect(orders.stderr).not.toContain(new URL(database.url).password);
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
