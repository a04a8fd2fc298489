import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, startTestShop, type TestShop } from './helpers';
import { openDatabase } from '../../server/db/database';
import { DataFolderInUse } from '../../server/db/holders';
import { PROCESS_BOUND_MS, runServerProcess, startServerProcess, type ServerProcess } from './processes';

// Two shop servers on one data folder: this process and one of its own.
let dataDir: string;
let here: TestShop;
let there: ServerProcess;

// Starting a second process is bounded by the process helpers, not by the short default hook time-out.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-shared-'));
  here = await startTestShop({ dataDir, now: Date.now });
  there = await startServerProcess(['--data', dataDir]);
}, PROCESS_BOUND_MS + 30_000);
afterAll(async () => {
  await there?.stop();
  await here?.close();
  rmSync(dataDir, { recursive: true, force: true });
}, PROCESS_BOUND_MS);

async function post(origin: string, path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${origin}center/${path}`, { method: 'POST', body });
  return (await res.json()) as { errcode: number; errmsg: string };
}

describe('two servers on one data folder', () => {
  it('answer every write, however they interleave', async () => {
    const me = await here.login(DEMO);
    const origins = [here.server.url, there.url];
    const replies: { errcode: number; errmsg: string }[] = [];
    // Rounds of cart writes sent to both servers at once: each is a transaction that reads, then writes.
    for (let round = 0; round < 40; round++) {
      const writes = Array.from({ length: 8 }, (_, i) =>
        post(origins[i % 2], i % 4 === 3 ? 'shopgoods/clearcart' : 'shopgoods/addcart', { ...me, goods_id: 1, goods_num: 1 }),
      );
      replies.push(...(await Promise.all(writes)));
    }
    expect(replies.filter((r) => r.errcode !== 0 && r.errmsg !== '库存不足')).toEqual([]);
  });

  it('count the uploads of a policy together, whichever of them takes each', async () => {
    const me = await here.login(DEMO);
    const { data: policy } = (await post(here.server.url, 'hall/getObs', me)) as unknown as { data: Record<string, string> };
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
    const upload = async (origin: string, i: number) => {
      const form = new FormData();
      const fields = {
        key: `image/${Date.now()}_shared${i}.png`,
        AccessKeyId: policy.AccessKeyId,
        Policy: policy.policy,
        Signature: policy.signature,
      };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('file', new Blob([new Uint8Array(png)]), 'avatar.png');
      const res = await fetch(`${origin}oss`, { method: 'POST', body: form });
      return ((await res.json()) as { errmsg: string }).errmsg;
    };
    const answers = await Promise.all([there.url, here.server.url, there.url, here.server.url].map(upload));
    expect(answers.sort()).toEqual(['ok', 'ok', 'ok', '上传次数已用完，请重新打开页面'].sort());
  });
});

describe('--reset', () => {
  it(
    'is refused in one line while another process holds the folder, and the shop stays as it was',
    async () => {
      const me = await here.login(DEMO);
      await here.post('shopgoods/addcart', { ...me, goods_id: 1, goods_num: 1 });
      const before = await here.cart(me);
      const started = await runServerProcess(['--data', dataDir, '--reset']);
      expect(started.code).toBe(1);
      expect(started.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/^--reset refused: the data folder .* is in use .*\(pid \d+/),
      ]);
      expect(await here.cart(me)).toEqual(before);
      expect(before).not.toEqual([]);
    },
    PROCESS_BOUND_MS + 10_000,
  );

  it('goes ahead over the files of processes that have ended, and removes them', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-stale-'));
    try {
      const ended = spawnSync(process.execPath, ['-e', '']).pid;
      openDatabase(folder).close();
      mkdirSync(join(folder, 'holders'), { recursive: true });
      writeFileSync(join(folder, 'holders', `${ended}.1.lock`), `${ended}\n`);
      const db = openDatabase(folder, { reset: true });
      expect(readdirSync(join(folder, 'holders'))).toEqual([expect.stringMatching(new RegExp(`^${process.pid}\\.\\d+\\.lock$`))]);
      db.close();
      expect(readdirSync(join(folder, 'holders'))).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('is refused while this process holds the folder through another connection', () => {
    expect(() => openDatabase(dataDir, { reset: true })).toThrow(DataFolderInUse);
  });
});
