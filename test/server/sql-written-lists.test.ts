import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderRecord } from '../../server/api/views';
import { openDatabase, type Db } from '../../server/db/database';
import { ORDER_KINDS, type OrderKind } from '../../server/db/orders';
import { ledgerRecord, type Figure } from '../../server/services/ledger';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, seedDemoShop } from '../../server/services/seed';
import { createShop, type Shop } from '../../server/services/shop';

// The order list and the ledgers are written by SQLite; the records built from the rows are what they must
// equal, byte for byte.
let dir: string;
let db: Db;
let shop: Shop;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-order-json-'));
  db = openDatabase(dir);
  shop = await createShop(db, () => Date.now());
  await seedDemoShop(shop, { phone: DEFAULT_DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD });
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const fromRows = async (userId: number, kind: OrderKind) =>
  JSON.stringify((await shop.orders.list(userId, kind)).map((o) => orderRecord(o.order, o.lines, o.events)));

describe('the order list written by SQLite', () => {
  it('is the records built from the rows, for every tab of the demo orders', async () => {
    const demo = (await shop.users.demo())!;
    for (const kind of Object.keys(ORDER_KINDS) as OrderKind[]) {
      expect((await shop.orders.listJson(demo.id, kind)).toString(), kind).toBe(await fromRows(demo.id, kind));
    }
    expect(JSON.parse((await shop.orders.listJson(demo.id, 'all')).toString()).length).toBeGreaterThan(5);
  });

  it('keeps the odd values: a shipped order without events, quotes and emoji in texts, no orders at all', async () => {
    const demo = (await shop.users.demo())!;
    const [first] = await shop.orders.list(demo.id, 'all');
    db.prepare('UPDATE orders SET shipper_state = 1, amount_cents = 5, created_at = 1999 WHERE id = ?').run(first!.order.id);
    db.prepare(`UPDATE order_goods SET title = 'a "quoted" \\ 😀 标题' WHERE order_id = ?`).run(first!.order.id);
    db.prepare('DELETE FROM tracking_events WHERE order_id = ?').run(first!.order.id);
    expect((await shop.orders.listJson(demo.id, 'all')).toString()).toBe(await fromRows(demo.id, 'all'));
    expect((await shop.orders.listJson(999_999, 'all')).toString()).toBe('[]');
  });
});

describe('a tab of the order list in a shop of many shoppers', () => {
  it.each(Object.entries(ORDER_KINDS))("%s reads the shopper's own orders by their user, not every order of a status", (_kind, where) => {
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT o.* FROM orders o WHERE o.user_id = ? AND ${where} ORDER BY o.created_at DESC, o.id DESC`)
      .all(1) as { detail: string }[];
    expect(plan[0]!.detail).toMatch(/USING INDEX orders_user \(user_id=\?\)/);
  });
});

describe('the ledgers written by SQLite', () => {
  it.each(['money', 'points', 'coupons'] as Figure[])('are the %s records built from the rows, amounts of every shape', async (figure) => {
    const user = (await shop.users.byPhone(DEFAULT_DEMO_PHONE))!;
    const amounts = [1, -1, 5, 99, 100, -550, 500, 12_345, -100_000, 7_777_777];
    for (const [i, amount] of amounts.entries())
      await shop.ledger[figure].insert({
        user_id: user.id,
        amount,
        kind: 'test',
        info: `测试 "${i}"`,
        ref: `json-test:${i}`,
        created_at: 1_700_000_000_999 + i,
      });
    const rows = await shop.ledger[figure].latest(user.id, 500);
    expect(rows.length).toBeGreaterThanOrEqual(amounts.length);
    expect((await shop.ledger[figure].latestJson(user.id, 500)).toString()).toBe(JSON.stringify(rows.map((r) => ledgerRecord(figure, r))));
    expect(JSON.parse((await shop.ledger[figure].latestJson(user.id, 3)).toString())).toHaveLength(3);
    expect((await shop.ledger[figure].latestJson(999_999, 500)).toString()).toBe('[]');
  });
});
