import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresTarget } from '../../server/db/engine';
import { openPostgres } from '../../server/db/postgres';
import { postgresStore } from '../../server/db/query';
import { sendFeedback } from '../../server/services/feedback';
import { freshPostgres, postgresUrl, type TestDatabase } from '../postgres/databases';
import { addUser, AT } from '../postgres/rows';
import { useTestShop, type Fields } from './helpers';

interface Result {
  code: number;
  stdout: string;
  stderr: string;
}

// The two commands as a person types them: what they print and the code they end with.
function run(
  script: string,
  args: string[],
  options: { as?: string; node?: string[]; env?: Record<string, string> } = {},
): Promise<Result> {
  const node = [...(options.node ?? []), '--import', 'tsx', script, ...args];
  const [file, argv] = options.as ? ['runuser', ['-u', options.as, '--', process.execPath, ...node]] : [process.execPath, node];
  return new Promise((resolve) => {
    execFile(file, argv, { encoding: 'utf8', timeout: 60_000, env: { ...process.env, ...options.env } }, (err, stdout, stderr) =>
      resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** No name resolves, without asking the network: the resolver answers as it does for a mistyped host. */
const NO_DNS =
  'data:text/javascript,' +
  encodeURIComponent(
    'import dns from "node:dns"; const fail = (host) => Object.assign(new Error("getaddrinfo ENOTFOUND " + host), { code: "ENOTFOUND" });' +
      'dns.lookup = (host, o, cb) => process.nextTick(cb ?? o, fail(host));',
  );

/** A folder this process's user may not write to: as root, the user "nobody" runs the command. */
const asRoot = process.getuid?.() === 0;
const otherUser = asRoot && spawnSync('runuser', ['-u', 'nobody', '--', 'true']).status === 0 ? 'nobody' : undefined;
const noWriteTest = asRoot && !otherUser ? it.skip : it;

const oneLine = (result: Result) => {
  expect(result.stdout).toBe('');
  expect(result.stderr).not.toMatch(/\n\s+at |Error:/);
  return result.stderr.trim().split('\n');
};

let dataDir: string;
let aFile: string;
let readOnly: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-cli-'));
  aFile = join(dataDir, 'a-file');
  writeFileSync(aFile, '');
  readOnly = join(dataDir, 'read-only');
  mkdirSync(readOnly);
  chmodSync(dataDir, 0o755);
  chmodSync(readOnly, 0o555);
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the shop server command', () => {
  let taken: Server;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which this listener then keeps until the suite
    // ends.
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('on a taken port says so in one line that names --port, with no stack', async () => {
    const port = (taken.address() as AddressInfo).port;
    const result = await run('server/main.ts', ['--port', String(port), '--data', join(dataDir, 'shop')]);
    expect(result.code).toBe(1);
    expect(oneLine(result)).toEqual([expect.stringMatching(new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use: .*--port`))]);
  });

  it.each([
    ['a file', () => ['--data', aFile], () => `--data ${aFile} cannot be a folder: .*--data`],
    ['a folder inside a file', () => ['--data', join(aFile, 'shop')], () => `--data ${join(aFile, 'shop')} cannot be a folder: `],
    [
      'a host that does not resolve',
      () => ['--host', 'shop.example.invalid', '--data', join(dataDir, 'shop')],
      () => '^--host shop\\.example\\.invalid does not resolve.*--host 127\\.0\\.0\\.1',
    ],
  ])('on %s says what to do in one line and ends with 1', async (_case, args, line) => {
    const result = await run('server/main.ts', ['--port', '0', ...args()], { node: ['--import', NO_DNS] });
    expect(result.code).toBe(1);
    expect(oneLine(result)).toEqual([expect.stringMatching(line())]);
  });

  noWriteTest('on a folder it may not write to says so in one line and ends with 1', async () => {
    const result = await run('server/main.ts', ['--port', '0', '--data', readOnly], { as: otherUser });
    expect(result.code).toBe(1);
    expect(oneLine(result)).toEqual([
      `--data ${readOnly} cannot be written by this user: give the user write permission on it, or name another folder with --data.`,
    ]);
  });

  it.each([
    [
      ['--help'],
      0,
      'usage: npm start -- [--port 8080] [--host 127.0.0.1] [--data ./data] [--database-url postgres://…] [--workers 1] [--reset] [--dev]',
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
  const refused = (port: number, script: string) =>
    script.endsWith('main.ts')
      ? `Cannot use PostgreSQL at 127.0.0.1:${port}: connection refused (is PostgreSQL running there?)`
      : `无法使用 127.0.0.1:${port} 上的 PostgreSQL：连接被拒绝（PostgreSQL 是否在运行？）`;

  it.each([
    ['server/main.ts', 'flag', []],
    ['server/main.ts', 'setting', []],
    ['server/main.ts', 'flag', ['--workers', '2']],
    ['server/shop-cli.ts', 'flag', []],
  ])('%s with an unreachable database by %s %j ends with one line naming host and port, never the password', async (script, how, extra) => {
    const url = `postgres://shop:s3cret@127.0.0.1:${closed}/velmora`;
    const args = script.endsWith('main.ts') ? ['--port', '0', '--data', dataDir, ...extra] : ['orders', '--data', dataDir];
    const result =
      how === 'flag'
        ? await run(script, [...args, '--database-url', url])
        : await run(script, args, { env: { VELMORA_DATABASE_URL: url } });
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([refused(closed, script)]);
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

  it('runs the commands there', async () => {
    const listed = await run('server/shop-cli.ts', ['feedback', '--database-url', database.url]);
    expect(listed).toMatchObject({ code: 0, stderr: '' });
    expect(listed.stdout).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}13700000041 {2}夜间模式 ↵ 请加上\n$/);
    const env = { VELMORA_DATABASE_URL: database.url };
    const added = await run('server/shop-cli.ts', ['operator', 'add', 'pg-owner', '--role', 'owner'], { env });
    expect(added).toMatchObject({ code: 0, stderr: '' });
    expect((await run('server/shop-cli.ts', ['operator', 'list'], { env })).stdout).toContain('pg-owner');
    expect(await run('server/shop-cli.ts', ['payouts'], { env })).toMatchObject({ code: 0, stdout: '没有待打款的提现\n' });
    expect(await run('server/shop-cli.ts', ['payout', '9', 'done'], { env })).toMatchObject({ code: 1, stderr: '提现申请不存在\n' });
    expect(await run('server/shop-cli.ts', ['orders'], { env })).toMatchObject({ code: 0, stdout: '没有订单\n' });
    const cancel = await run('server/shop-cli.ts', ['cancel', '20260601000000000'], { env });
    expect(cancel.code).toBe(1);
    expect(cancel.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('refuses the server’s --reset in one line while another process holds the database', async () => {
    const other = await openPostgres(postgresTarget(database.url));
    try {
      const result = await run('server/main.ts', ['--port', '0', '--reset', '--database-url', database.url]);
      expect(result.code).toBe(1);
      expect(oneLine(result)).toEqual([
        `--reset refused: the database ${postgresTarget(database.url).where} is in use by another shop server or operator command (1 connected); stop it first.`,
      ]);
    } finally {
      await other.close();
    }
    const opened = await openPostgres(postgresTarget(database.url));
    try {
      expect((await opened.pool.query('SELECT COUNT(*) AS n FROM feedback')).rows[0].n).toBe(1);
    } finally {
      await opened.close();
    }
  });
});

describe('the operator command', () => {
  it.each([
    [['--help'], 0, '用法：'],
    [['-h'], 0, '用法：'],
    [[], 2, '缺少命令。'],
    [['order'], 2, '未知命令 “order”。'],
    [['orders', '--verbose'], 2, '未知选项 --verbose。'],
    [['orders', '--limit'], 2, '选项 --limit 缺少值。'],
    [['orders', '--limit', 'x'], 2, '--limit 须为正整数，“x” 不是。'],
    [['feedback', '--limit', '0'], 2, '--limit 须为正整数，“0” 不是。'],
    [['refund', 'x'], 2, 'refund 需要申请编号（如 refund 12 agree），“x” 不是编号。'],
    [['payout', '3', 'paid'], 2, 'payout 需要 done 或 refuse，不是 “paid”。'],
    [['ship', '2026'], 2, 'ship 需要 --courier <快递公司>。'],
    [['sms', '1380013800'], 2, 'sms 需要 11 位手机号，“1380013800” 不是。'],
  ])('%j says what was wrong, prints the usage and ends with %i', async (args, expected, firstLine) => {
    const result = await run('server/shop-cli.ts', [...args, '--data', dataDir]);
    expect(result.code).toBe(expected);
    const out = expected === 0 ? result.stdout : result.stderr;
    expect(out.split('\n')[0]).toBe(firstLine);
    expect(out).toContain('用法：\n  npm run shop -- orders');
    expect(result.stderr).not.toMatch(/ERR_PARSE_ARGS|\n\s+at /);
  });

  it.each([
    [
      'a database URL of another kind',
      ['--database-url', 'mysql://shop:s3cret@host/db'],
      {},
      1,
      /^VELMORA_DATABASE_URL：mysql 不是 PostgreSQL，应为 /,
    ],
    [
      'a payment channel half set up',
      [],
      { VELMORA_ALIPAY_APP_ID: '2021' },
      2,
      /^支付渠道设置有误：缺少设置 VELMORA_ALIPAY_PRIVATE_KEY 或/,
    ],
  ])('says %s in one Chinese line', async (_case, args, env, code, line) => {
    const shopDir = join(dataDir, 'shop-settings');
    mkdirSync(shopDir, { recursive: true });
    await run('server/shop-cli.ts', ['operator', 'add', 'owner-cli', '--role', 'owner', '--data', shopDir]);
    const result = await run('server/shop-cli.ts', ['orders', '--data', shopDir, ...args], { env });
    expect(result.code).toBe(code);
    expect(oneLine(result)).toEqual([expect.stringMatching(line)]);
    expect(result.stderr).not.toContain('s3cret');
  });

  it.each([
    ['a folder without a shop', () => join(dataDir, 'typo'), (dir: string) => `--data ${dir} 中没有商店数据库：`],
    ['an empty folder', () => dataDir, (dir: string) => `--data ${dir} 中没有商店数据库：`],
    ['a file', () => aFile, (dir: string) => `--data ${dir} 不是目录：`],
  ])('refuses %s in one Chinese line, and creates no shop there', async (_case, folder, line) => {
    const result = await run('server/shop-cli.ts', ['orders', '--data', folder()]);
    expect(result.code).toBe(1);
    expect(oneLine(result)).toEqual([expect.stringContaining(line(folder()))]);
    expect(existsSync(join(dataDir, 'typo'))).toBe(false);
    expect(existsSync(join(dataDir, 'velmora.db'))).toBe(false);
  });

  noWriteTest('refuses a shop folder it may not write to in one Chinese line', async () => {
    const shopDir = join(dataDir, 'shop-read-only');
    mkdirSync(shopDir);
    writeFileSync(join(shopDir, 'velmora.db'), '');
    chmodSync(shopDir, 0o555);
    const result = await run('server/shop-cli.ts', ['orders', '--data', shopDir], { as: otherUser });
    expect(result.code).toBe(1);
    expect(oneLine(result)).toEqual([expect.stringMatching(`^--data ${shopDir} 对当前用户不可读写：`)]);
  });
});

describe('shoppers’ text in the operator’s listings', () => {
  const { shop, me } = useTestShop();
  // A clear screen, a window title, a bell, a colour and a turn of direction: what a terminal would obey if printed raw.
  const hostile = (text: string) => `\u001b[2J\u001b]0;${text}\u0007\u001b[31m${text}\u009b0m\u202e`;
  const cli = (...args: string[]) => run('server/shop-cli.ts', [...args, '--data', shop.server.dataDir]);

  it('shows refund notes, return numbers and payees with their control characters made visible', async () => {
    const paid = (await shop.orders(me)).find((o) => o.status === 2 && o.zi_order.every((l) => l.is_send === 0))!;
    const asked = await shop.call('shopcenter/refundMoney', { ...me, order_sn: paid.order_sn, logistics_id: hostile('SF1') } as Fields);
    expect(asked.errcode).toBe(0);
    const received = (await shop.orders(me)).find((o) => o.status === 4 && o.zi_order.every((l) => l.is_send === 0))!;
    const line = { order_id: received.order_id, rec_id: received.zi_order[0].rec_id, type: 1, info: '', msg: hostile('坏了') };
    expect((await shop.post('Order/OrderTuihuan', { ...me, ...line })).errcode).toBe(0);
    const form = { money: '1', uname: hostile('陈思远'), num: '6217000000123456786', type: 3, bankname: hostile('招商银行') };
    expect((await shop.call('shopcenter/cash', { ...me, ...form, idnumber: '11010519491231002X' })).errcode).toBe(0);

    const refunds = await cli('refunds');
    const payouts = await cli('payouts');
    // eslint-disable-next-line no-control-regex -- no control character but the line ends
    const raw = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/;
    for (const printed of [refunds.stdout, payouts.stdout]) expect(printed).not.toMatch(raw);
    expect(refunds.stdout).toContain('退货单号 �[2J�]0;SF1��[31mSF1�0m');
    expect(refunds.stdout).toContain('说明 �[2J�]0;坏了��[31m坏了�0m');
    expect(payouts.stdout).toContain('�[31m陈思远�0m�  �[2J�]0;招商银行');
  });
});
