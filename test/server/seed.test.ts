/*
 * Starts the app several times on one temporary data directory to check when the demo data is
 * written, kept or replaced, and what it contains. The tests run in order and share that
 * directory, so a later start finds what the earlier ones left. Every app is closed before the
 * next one opens the same data.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../../server/app';
import type { Db } from '../../server/db/database';
import type { Envelope } from './helpers';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Runs one app with the given options and hands the callback a function that sends a GET below
 * /center/. The requests are injected, so no port is opened.
 */
async function withApp<T>(options: Partial<AppOptions>, use: (call: (path: string) => Promise<Envelope>) => Promise<T>): Promise<T> {
  const app = await buildApp({ dataDir, ...options });
  try {
    // The await is needed: returning the bare promise would run the finally block and close the
    // app while the callback is still at work.
    return await use(async (path) => (await app.inject({ method: 'GET', url: '/center/' + path })).json<Envelope>());
  } finally {
    await app.close();
  }
}

/**
 * A table name cannot be bound as a parameter, so it is placed in the SQL text; the callers pass
 * only fixed names.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) n FROM ${table}`).get() as { n: number }).n;
const counts = (db: Db) => ({ goods: count(db, 'goods'), users: count(db, 'users'), orders: count(db, 'orders') });

describe('demo shop', () => {
  it('seeds once, keeps what shoppers did across restarts, and seeds afresh on reset', async () => {
    const app = await buildApp({ dataDir });
    const first = counts(app.shop.db);
    expect(first.goods).toBeGreaterThanOrEqual(40);
    // Leaves a mark that fresh seeding would overwrite. Row counts alone could not tell kept data
    // from data seeded again.
    app.shop.db.prepare('UPDATE users SET points_centi = 1 WHERE is_demo = 1').run();
    await app.close();

    const again = await buildApp({ dataDir });
    expect(counts(again.shop.db)).toEqual(first);
    // The value is still 1, so the second start did not seed.
    expect((await again.shop.users.demo())!.points_centi).toBe(1);
    await again.close();

    const reset = await buildApp({ dataDir, reset: true });
    expect(counts(reset.shop.db)).toEqual(first);
    // The reset brings back the seeded balance, so the shopper's change is gone while the counts
    // are the same.
    expect((await reset.shop.users.demo())!.points_centi).toBe(500000);
    await reset.close();
  });

  it('lets the demo login follow its settings at the next start', async () => {
    const login = (phone: string, password: string) => `hall/phoneLogin?phone=${phone}&password=${password}`;
    await withApp({ demoPhone: '13611112222', demoPassword: 'another-secret' }, async (call) => {
      expect((await call(login('13611112222', 'another-secret'))).errcode).toBe(0);
      // The demo account moved to the new phone and password, so the former login must fail on the
      // same data.
      expect((await call(login('13800138000', 'velmora123'))).errcode).toBe(1);
    });
  });

  it('covers every kind of goods', async () => {
    const app = await buildApp({ dataDir });
    const db = app.shop.db;
    const n = (where: string) => (db.prepare(`SELECT COUNT(*) n FROM goods WHERE ${where}`).get() as { n: number }).n;
    expect(n('is_integral = 1 AND integral_price > 0')).toBeGreaterThan(0);
    expect(n('is_flash_exchange = 1 AND price_cents = 0')).toBeGreaterThan(0);
    expect(n('is_flash_exchange = 1 AND price_cents > 0')).toBeGreaterThan(0);
    expect(n('is_flash_sale = 1 AND return_coupon > 0')).toBeGreaterThan(0);
    expect(n('is_soldout = 1')).toBeGreaterThan(0);
    // Exactly one product has no specs, which keeps that case present in the demo data without
    // making it common.
    expect(n('id NOT IN (SELECT goods_id FROM goods_specs)')).toBe(1);
    // lunbo is searched as text, so this finds the entry only while the JSON is written without a
    // blank after the colon.
    expect(n('lunbo LIKE \'%"type":2%\'')).toBeGreaterThan(0);
    const tops = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL').all() as { id: number }[];
    expect(tops.length).toBeGreaterThanOrEqual(6);
    for (const t of tops) {
      const subs = (db.prepare('SELECT COUNT(*) n FROM categories WHERE parent_id = ?').get(t.id) as { n: number }).n;
      expect(subs).toBeGreaterThanOrEqual(3);
      expect(subs).toBeLessThanOrEqual(6);
    }
    await app.close();
  });
});
