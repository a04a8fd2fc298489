import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresTarget } from '../../server/db/engine';
import { openPostgres, type PostgresShop } from '../../server/db/postgres';
import { postgresStore, type Store } from '../../server/db/query';
import { serviceRepo } from '../../server/db/service';
import { postgresBinaries, startCluster, type Cluster } from '../postgres/cluster';
import { addUser, AT } from '../postgres/rows';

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
});
