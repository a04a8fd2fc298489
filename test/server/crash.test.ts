/*
 * Starts a real server process on a temporary data folder, has it acknowledge several writes at
 * once, kills it, and reads the writes back through a second server on the same folder. The first
 * server must be a child process, since SIGKILL would otherwise end the test run itself. The
 * folder outlives both servers and is removed after the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, startTestShop } from './helpers';
import { startServerProcess, type ServerProcess } from './processes';

// A server killed at once, as the machine's out-of-memory killer would: what it answered as done must be there
// for the next one on the same data folder, whichever layer wrote it.
let dataDir: string;
let killed: ServerProcess;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  killed = await startServerProcess(['--data', dataDir]);
});
afterAll(() => {
  // The optional chaining covers a server that failed to start. A child ended by a signal keeps a
  // null exitCode, so `kill` may run again here after the test; on a child that is gone it just
  // returns false.
  if (killed?.child.exitCode === null) killed.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `origin` has to end in a slash, as the path is appended directly. Fields are sent as a
 * urlencoded form, numbers turned into strings.
 */
async function call(origin: string, path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  return (await (await fetch(`${origin}center/${path}`, { method: 'POST', body })).json()) as Record<string, unknown> & {
    errcode: number;
    data: Record<string, unknown>;
  };
}

describe('a server killed with SIGKILL', () => {
  it('loses none of the writes it acknowledged', async () => {
    const login = await call(killed.url, 'hall/phoneLogin', DEMO);
    const me = { user_id: String((login.data.userinfo as { keyid: number }).keyid), jwt: login.data.jwt as string };
    // Seven writes run at the same time: four cart lines, two favourites and one feedback text.
    // The kill comes after all seven replies, so each write counts as acknowledged.
    const acknowledged = await Promise.all([
      ...[1, 2, 4, 6].map((goods_id) => call(killed.url, 'shopgoods/addcart', { ...me, goods_id, goods_num: 1 })),
      ...[5, 7].map((goods_id) => call(killed.url, 'shopcenter/add_collect', { ...me, goods_id })),
      call(killed.url, 'shophome/feedback?', { ...me, text: '最后一句' }),
    ]);
    expect(acknowledged.map((r) => r.errcode)).toEqual(acknowledged.map(() => 0));
    // The exit listener is attached before the signal is sent so that the event cannot be missed.
    // Waiting for it ensures the old process has let go of the files before the next server opens
    // them.
    const ended = new Promise((resolve) => killed.child.once('exit', resolve));
    killed.child.kill('SIGKILL');
    await ended;

    const next = await startTestShop({ dataDir, now: Date.now });
    try {
      const who = await next.login();
      expect((await next.cart(who)).map((l) => l.goods_id).sort()).toEqual([1, 2, 4, 6]);
      const favourites = await next.data<{ collect: { goods_id: number }[] }>('shopcenter/collect', { ...who, page: 1, limit: 20 });
      expect(favourites.collect.map((c) => c.goods_id)).toEqual(expect.arrayContaining([5, 7]));
      expect((await next.server.app.shop.service.recentFeedback(1))[0]?.text).toBe('最后一句');
    } finally {
      await next.close();
    }
  });
});
