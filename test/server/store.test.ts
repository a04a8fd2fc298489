import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/db/database';
import { sqliteStore, TransactionSpannedTurns } from '../../server/db/query';
import { serviceRepo } from '../../server/db/service';
import { FEEDBACK_PER_MINUTE, sendFeedback } from '../../server/services/feedback';
import { onBothEngines } from '../postgres/engines';
import { addUser, AT } from '../postgres/rows';

onBothEngines('feedback, notices and information pages', (store) => {
  it('keeps three of one shopper’s feedback a minute however many arrive at once, and all of another’s', async () => {
    const [busy, calm] = [await addUser(store(), '13700000001'), await addUser(store(), '13700000002')];
    const deps = { store: store(), now: () => AT };
    const sent = await Promise.allSettled([
      ...Array.from({ length: 12 }, (_, i) => sendFeedback(deps, busy, `第${i}条`)),
      sendFeedback(deps, calm, '我也说一句'),
    ]);
    expect(sent.filter((s) => s.status === 'fulfilled')).toHaveLength(FEEDBACK_PER_MINUTE + 1);
    expect(sent.filter((s) => s.status === 'rejected').map((s) => (s as PromiseRejectedResult).reason.errmsg)).toEqual(
      Array(12 - FEEDBACK_PER_MINUTE).fill('提交太频繁，请稍后再试'),
    );
    const service = serviceRepo(store().q);
    expect(await service.feedbackSince(busy, AT - 60_000)).toBe(FEEDBACK_PER_MINUTE);
    expect((await service.recentFeedback(10)).map((f) => f.phone).sort()).toEqual([
      ...Array(FEEDBACK_PER_MINUTE).fill('13700000001'),
      '13700000002',
    ]);
  });

  it('pages notices newest first and keeps one information page per position', async () => {
    const user = await addUser(store(), '13700000003');
    const service = serviceRepo(store().q);
    for (const [type, ago] of [
      [1, 3],
      [2, 1],
      [3, 2],
    ])
      await service.addNotice(user, type, `通知${type}`, AT - ago);
    expect((await service.notices(user, 2, 0)).map((n) => n.type)).toEqual([2, 3]);
    expect((await service.notices(user, 2, 2)).map((n) => n.type)).toEqual([1]);

    await service.putInfoPage(1, '规则', '旧');
    await service.putInfoPage(0, '关于', '关于我们');
    await service.putInfoPage(1, '规则', '新');
    expect(await service.infoPages()).toEqual([
      { position: 0, title: '关于', content: '关于我们' },
      { position: 1, title: '规则', content: '新' },
    ]);
  });
});

describe('a SQLite transaction', () => {
  it('that waits for more than its own statements is rolled back: nothing else could write in the middle', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-store-'));
    const db = openDatabase(dir);
    try {
      const store = sqliteStore(db);
      const user = await addUser(store, '13700000004');
      const waiting = store.transaction(async (tx) => {
        await serviceRepo(tx).addNotice(user, 1, '一半', AT);
        await new Promise((resolve) => setTimeout(resolve, 5));
      });
      await expect(waiting).rejects.toThrow(TransactionSpannedTurns);
      expect(await serviceRepo(store.q).notices(user, 10, 0)).toEqual([]);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

onBothEngines(
  'a store whose connections are cut',
  (store) => {
    it('refuses the statements in flight, leaves nothing half written and reconnects', async () => {
      const user = await addUser(store(), '13700000005');
      const service = serviceRepo(store().q);
      // A transaction that has written and is cut before it commits.
      const cut = store().transaction(async (tx) => {
        await serviceRepo(tx).addNotice(user, 1, '一半', AT);
        const { pid } = (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(tx)).rows[0];
        await sql`SELECT pg_terminate_backend(${pid}) FROM (SELECT pg_sleep(0)) AS s`.execute(store().q);
        await serviceRepo(tx).addNotice(user, 2, '另一半', AT);
      });
      await expect(cut).rejects.toThrow();
      // Every idle connection of the pool goes too, as when the server restarts.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
               WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(store().q);
      await service.addNotice(user, 3, '之后', AT);
      expect((await service.notices(user, 10, 0)).map((n) => n.content)).toEqual(['之后']);
    });
  },
  ['postgres'],
);
