/*
 * Runs the operator command as a child process against a temporary data directory and checks its
 * exit code and both output streams. The tests depend on their order: the second one expects the
 * owner that the first one added, as number 1 in the list. The first test also starts the shop
 * over the same directory, so the password printed by one process has to sign in at another.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShopServer } from '../../server/start';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-operators-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** `npm run shop -- operator …` as typed, without a terminal: passwords are one-time ones, printed. */
function operator(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const argv = ['--import', 'tsx', 'server/shop-cli.ts', 'operator', ...args, '--data', dataDir];
  return new Promise((resolve) => {
    // A non-zero exit arrives as an error whose code is the exit status. It is resolved, not
    // rejected, so tests can compare refusals too. A child killed by the timeout has no numeric
    // code and counts as 1.
    const child = execFile(process.execPath, argv, { encoding: 'utf8', timeout: 60_000 }, (err, stdout, stderr) =>
      resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
    child.stdin?.end();
  });
}

describe('the operator command', () => {
  it('adds the first owner before the shop ever started, who then signs in at the console', async () => {
    const added = await operator('add', '13700000001', '--role', 'owner');
    expect(added).toMatchObject({ code: 0, stderr: '' });
    const password = /一次性密码：(\S+)/.exec(added.stdout)?.[1];
    expect(added.stdout).toMatch(/^已添加店主 13700000001（编号 1）/);

    const shop = await startShopServer({ dataDir });
    try {
      const signIn = await shop.app.inject({ method: 'POST', url: '/console/api/session', payload: { name: '13700000001', password } });
      expect(signIn.json()).toMatchObject({ errcode: 0, data: { role: 'owner' } });
    } finally {
      await shop.close();
    }
  });

  it('lists, disables and resets, refusing in Chinese what it cannot do', async () => {
    expect((await operator('add', 'helper', '--role', 'staff')).code).toBe(0);
    expect((await operator('disable', 'helper')).stdout).toBe('已停用 helper，其登录已全部结束\n');
    expect((await operator('list')).stdout).toMatch(/^1 {2}13700000001 {2}店主 {2}正常 .*\n2 {2}helper {2}店员 {2}已停用 /);
    // The reset also brings back the account disabled two steps earlier, which the next listing
    // shows as 正常.
    expect((await operator('reset', 'helper')).stdout).toMatch(/^已重设 helper 的密码，其登录已全部结束\n一次性密码：\w{12}\n/);
    expect((await operator('list')).stdout).toMatch(/helper {2}店员 {2}正常/);

    // Exit code 1 stands for a well-formed command the data does not allow, 2 for wrong arguments.
    // The first two rows need the owner and helper left by the steps above.
    for (const [args, text, code] of [
      [['disable', '13700000001'], '不能停用最后一位店主', 1],
      [['add', 'helper', '--role', 'staff'], '该账号已存在', 1],
      [['reset', 'nobody'], '没有操作员 “nobody”。', 1],
      [['add', 'someone', '--role', 'admin'], 'operator add 需要 --role owner 或 --role staff，不是 “admin”。', 2],
      [['promote', 'helper'], 'operator 需要 add、list、disable 或 reset，不是 “promote”。', 2],
    ] as const) {
      const result = await operator(...args);
      expect(result.code).toBe(code);
      expect(result.stderr.split('\n')[0]).toBe(text);
    }
    // Ten commands one after another: each loads the sources anew, which takes seconds on a loaded machine.
  }, 60_000);
});
