/*
 * Runs two shop servers on one data folder, `here` inside the test process and `there` as a child
 * process, and checks that they act as one shop. Requests go to both over HTTP, often at once,
 * while results are read through `here`, from the files under the storage folder, or through a
 * separate SQLite connection. The tests share the folder and the demo account, so each takes its
 * own snapshot before acting. The last group covers `--reset`, which depends on the lock files
 * that processes keep in the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { DEMO, startTestShop, type OrderRecord, type Session, type TestShop } from './helpers';
import { DB_FILE, openDatabase } from '../../server/db/database';
import { DataFolderInUse } from '../../server/db/holders';
import { PROCESS_BOUND_MS, runServerProcess, startServerProcess, type ServerProcess } from './processes';

// Two shop servers on one data folder: this process and one of its own.
let dataDir: string;
let here: TestShop;
let there: ServerProcess;

// Starting a second process is bounded by the process helpers, not by the short default hook time-out.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-shared-'));
  // The real clock, because a clock kept in this process could not be shared with the child.
  here = await startTestShop({ dataDir, now: Date.now });
  there = await startServerProcess(['--data', dataDir]);
}, PROCESS_BOUND_MS + 30_000);
afterAll(async () => {
  // Both servers let go of the folder before it is deleted.
  await there?.stop();
  await here?.close();
  rmSync(dataDir, { recursive: true, force: true });
}, PROCESS_BOUND_MS);

/**
 * Sends the fields as a URL-encoded form. `R` is a type assertion about the reply and nothing
 * checks it at run time.
 */
async function post<R extends object = object>(origin: string, path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${origin}center/${path}`, { method: 'POST', body });
  return (await res.json()) as { errcode: number; errmsg: string } & R;
}

/** Every file the storage folder holds, avatars aside, by path under it. */
function storedFiles(): string[] {
  const storage = join(dataDir, 'storage');
  // The listing gives a name and an absolute parent path; joined, made relative and put on forward
  // slashes, they become paths comparable with picture addresses on any platform.
  return readdirSync(storage, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => relative(storage, join(f.parentPath, f.name)).split(sep).join('/'))
    .filter((f) => !f.startsWith('image/'));
}

/** A PNG picture of `bytes` filler bytes, each `fill`. */
const png = (bytes: number, fill: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes, fill)]);

/** A goods line of the demo account that takes an after-sales request. */
async function openLine(me: Session): Promise<{ order_id: number; rec_id: number }> {
  // The tests use lines up, so a free one is looked up each time. Without a match the `!` hides an
  // undefined and the return below throws.
  const free = (o: OrderRecord) => [4, 5].includes(o.status) && o.is_dsale === 0 && o.zi_order[0].is_send === 0;
  const order = (await here.orders(me)).find(free)!;
  return { order_id: order.order_id, rec_id: order.zi_order[0].rec_id };
}

/**
 * The picture travels as base64 inside the form, a third larger than its bytes: 262,152 bytes
 * become 349,536 characters before URL encoding.
 */
const tuihuan = (origin: string, me: Session, line: { order_id: number; rec_id: number }, picture: Buffer) =>
  post<{ data?: { refund_id: number } }>(origin, 'Order/OrderTuihuan', {
    ...me,
    ...line,
    type: 1,
    msg: '',
    info: picture.toString('base64'),
  });

describe('two servers on one data folder', () => {
  it('answer every write, however they interleave', async () => {
    const me = await here.login(DEMO);
    const origins = [here.server.url, there.url];
    const replies: { errcode: number; errmsg: string }[] = [];
    // Rounds of cart writes sent to both servers at once: each is a transaction that reads, then writes.
    for (let round = 0; round < 40; round++) {
      // Even indexes go to `here`, odd ones to `there`. Indexes 3 and 7 clear the cart, so `there`
      // gets two clears and two adds while `here` gets four adds.
      const writes = Array.from({ length: 8 }, (_, i) =>
        post(origins[i % 2], i % 4 === 3 ? 'shopgoods/clearcart' : 'shopgoods/addcart', { ...me, goods_id: 1, goods_num: 1 }),
      );
      replies.push(...(await Promise.all(writes)));
    }
    // Running out of stock is a proper answer when adds outrun clears. Any other refusal, such as
    // a write that failed on the lock, stays in the list and is shown.
    expect(replies.filter((r) => r.errcode !== 0 && r.errmsg !== '库存不足')).toEqual([]);
  });

  it('count the uploads of a policy together, whichever of them takes each', async () => {
    const me = await here.login(DEMO);
    const { data: policy } = (await post(here.server.url, 'hall/getObs', me)) as unknown as { data: Record<string, string> };
    // Hides the `png` helper within this test. The first eight bytes are the PNG signature.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
    const upload = async (origin: string, i: number) => {
      const form = new FormData();
      // The index keeps the four keys apart even when they are built in the same millisecond.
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
    // Two uploads go to each server under one policy. Three are accepted in total, so a count kept
    // per process would let all four through.
    const answers = await Promise.all([there.url, here.server.url, there.url, here.server.url].map(upload));
    // Sorted on both sides, because which upload is refused depends on timing.
    expect(answers.sort()).toEqual(['ok', 'ok', 'ok', '上传次数已用完，请重新打开页面'].sort());
  });

  it('accept one of 40 after-sales requests for one line, and keep on disk the picture of that one only', async () => {
    const me = await here.login(DEMO);
    const line = await openLine(me);
    const before = new Set(storedFiles());
    // Each picture is filled with its own index, so the file left on disk can be matched to the
    // request that was accepted.
    const pictures = Array.from({ length: 40 }, (_, i) => png(256 * 1024, i));
    const replies = await Promise.all(pictures.map((p, i) => tuihuan(i % 2 ? there.url : here.server.url, me, line, p)));
    const accepted = replies.flatMap((r, i) => (r.errcode === 0 ? [i] : []));
    expect(accepted).toHaveLength(1);
    expect(replies.filter((r) => r.errcode !== 0).map((r) => r.errmsg)).toEqual(Array(39).fill('该商品已申请售后'));

    const { picture } = (await here.server.app.shop.refunds.one(replies[accepted[0]].data!.refund_id))!;
    const added = storedFiles().filter((f) => !before.has(f));
    // One added file, and it is the one the refund names: the 39 refused requests left nothing
    // behind.
    expect(added.map((f) => '/img/' + f)).toEqual([picture]);
    expect(readFileSync(join(dataDir, 'storage', added[0]))).toEqual(pictures[accepted[0]]);
  });

  it('leave no picture behind for a request that the line taken meanwhile refuses in its transaction', async () => {
    const me = await here.login(DEMO);
    const line = await openLine(me);
    const before = storedFiles();
    // The write lock, held here while the other server checks the line and writes the picture.
    const db = new Database(join(dataDir, DB_FILE));
    try {
      // Takes SQLite's write lock at once. The other server can still read the line and find it
      // free, but its own write has to wait.
      db.exec('BEGIN IMMEDIATE');
      // Not awaited, since the reply cannot come until the lock is released below.
      const reply = tuihuan(there.url, me, line, png(1024, 1));
      let waited = 0;
      // The new file is the sign that the other server has passed its first check. The wait gives
      // up after 2000 rounds of 10 ms, about 20 seconds.
      while (storedFiles().length === before.length && waited++ < 2000) await sleep(10);
      // Shows that the picture really was on disk; the final comparison would otherwise pass for a
      // request that never wrote one.
      expect(storedFiles()).toHaveLength(before.length + 1);
      // Taken by a request that commits first; the other server waits for the lock meanwhile.
      db.prepare('UPDATE order_goods SET is_send = 1 WHERE id = ?').run(line.rec_id);
      // Releases the lock with the line already taken, so the waiting transaction finds it so and
      // refuses.
      db.exec('COMMIT');
      expect(await reply).toEqual({ errcode: 1, errmsg: '该商品已申请售后' });
    } finally {
      // Reached with an open transaction when something above threw; the lock must not outlive the
      // test.
      if (db.inTransaction) db.exec('ROLLBACK');
      db.close();
    }
    expect(storedFiles()).toEqual(before);
  });
});

describe('--reset', () => {
  it(
    'is refused in one line while another process holds the folder, and the shop stays as it was',
    async () => {
      const me = await here.login(DEMO);
      // Puts something in the cart, so that an unchanged cart proves the data survived and not
      // merely that it was empty twice.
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
      // spawnSync returns after the child has exited, which yields the pid of a process that has
      // ended.
      const ended = spawnSync(process.execPath, ['-e', '']).pid;
      openDatabase(folder).close();
      mkdirSync(join(folder, 'holders'), { recursive: true });
      // A lock file as a holder would leave it: named by pid and a number, with the pid as its
      // content.
      writeFileSync(join(folder, 'holders', `${ended}.1.lock`), `${ended}\n`);
      const db = openDatabase(folder, { reset: true });
      // The leftover file is gone and the one entry belongs to this process; closing the
      // connection then removes that too.
      expect(readdirSync(join(folder, 'holders'))).toEqual([expect.stringMatching(new RegExp(`^${process.pid}\\.\\d+\\.lock$`))]);
      db.close();
      expect(readdirSync(join(folder, 'holders'))).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // The folder is held by `here`, in this same process, so sharing the pid is no exemption.
  it('is refused while this process holds the folder through another connection', () => {
    expect(() => openDatabase(dataDir, { reset: true })).toThrow(DataFolderInUse);
  });
});
