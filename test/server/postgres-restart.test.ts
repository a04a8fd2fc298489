import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresTarget } from '../../server/db/engine';
import { openPostgres, type PostgresShop } from '../../server/db/postgres';
import { postgresStore, type Store } from '../../server/db/query';
import { serviceRepo } from '../../server/db/service';
import { postgresBinaries, startCluster, type Cluster } from '../postgres/cluster';
import { addUser, AT } from '../postgres/rows';
import { startTestShop, type TestShop } from './helpers';

// A cluster of this file's own, since it is restarted under the test.
const bin = postgresBinaries();

describe.skipIf(!bin)('PostgreSQL restarted under load', () => {
  let cluster: Cluster;
  let shop: PostgresShop;
  let store: Store;
  beforeAll(async () => {
    cluster = await startCluster(bin!);
    shop = await openPostgres(postgresTarget(cluster.url), { poolSize: 8 });
    store = postgresStore(shop.pool);
  });
  afterAll(async () => {
    await shop?.close();
    cluster?.stop();
  });

  it('refuses what was in flight, applies none of it by halves, keeps what it acknowledged and serves again', async () => {
    const user = await addUser(store, '13700000051');
    // Each transaction writes two notices of its own; a half-applied one would leave one.
    const write = (n: number) =>
      store.transaction(async (tx) => {
        const service = serviceRepo(tx);
        await service.addNotice(user, 1, `第${n}笔`, AT + n);
        await service.addNotice(user, 2, `第${n}笔`, AT + n);
        return n;
      });
    const settled: Promise<PromiseSettledResult<number>[]>[] = [];
    let n = 0;
    // Four writes every 2 ms, 1,000 at most, while the server stops and starts again.
    const load = setInterval(() => {
      if (n < 1000) settled.push(Promise.allSettled(Array.from({ length: 4 }, () => write(n++))));
    }, 2);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await cluster.restart();
    await new Promise((resolve) => setTimeout(resolve, 100));
    clearInterval(load);
    const results = (await Promise.all(settled)).flat();
    const acknowledged = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    expect(results.filter((r) => r.status === 'rejected').length).toBeGreaterThan(0);
    expect(acknowledged.length).toBeGreaterThan(0);

    // The pool connects again by itself.
    await expect
      .poll(
        () =>
          write(-1).then(
            () => true,
            () => false,
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    const rows = await store.q.selectFrom('notices').select('content').where('user_id', '=', user).execute();
    const perWrite = new Map<string, number>();
    for (const r of rows) perWrite.set(r.content, (perWrite.get(r.content) ?? 0) + 1);
    expect([...perWrite.values()].filter((count) => count !== 2)).toEqual([]);
    expect(acknowledged.filter((a) => !perWrite.has(`第${a}笔`))).toEqual([]);
  });

  describe('the shop server', () => {
    let served: TestShop;
    beforeAll(async () => {
      served = await startTestShop({ postgres: postgresTarget(cluster.url), poolSize: 8 });
    });
    afterAll(() => served?.close());

    it('answers what was in flight "服务器繁忙" or done, loses nothing it acknowledged and serves again', async () => {
      const me = await served.login();
      await served.call('shopgoods/clearcart', me);
      // A product without specifications, with stock for every request.
      const { q } = served.server.app.shop.store;
      const specced = q.selectFrom('goods_specs').select('goods_id');
      const { id } = await q.selectFrom('goods').select('id').where('id', 'not in', specced).orderBy('id').executeTakeFirstOrThrow();
      await q.updateTable('goods').set({ stock: 100_000 }).where('id', '=', id).execute();
      const add = () => served.call('shopgoods/addcart', { ...me, goods_id: id, goods_num: 1 }).catch((err: Error) => err);
      const sent: ReturnType<typeof add>[] = [];
      const load = setInterval(() => {
        if (sent.length < 400) sent.push(add(), add());
      }, 5);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await cluster.restart();
      await new Promise((resolve) => setTimeout(resolve, 100));
      clearInterval(load);
      const replies = await Promise.all(sent);
      // Every request got an answer in the envelope: done, or refused as busy.
      expect(replies.filter((r) => r instanceof Error)).toEqual([]);
      const done = replies.filter((r) => !(r instanceof Error) && r.errcode === 0).length;
      const busy = replies.filter((r) => !(r instanceof Error) && r.errcode !== 0);
      expect(busy.length).toBeGreaterThan(0);
      expect(new Set(busy.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify({ errcode: 500, errmsg: '服务器繁忙' })]));

      await expect.poll(async () => (await add().then((r) => (r instanceof Error ? -1 : r.errcode))) === 0, { timeout: 15_000 }).toBe(true);
      const line = (await served.cart(me)).find((l) => l.goods_id === id)!;
      // What was acknowledged is there (and the one added after), and nothing beyond what was asked.
      expect(line.goods_num).toBeGreaterThanOrEqual(done + 1);
      expect(line.goods_num).toBeLessThanOrEqual(replies.length + 1);
    });
  });
});
