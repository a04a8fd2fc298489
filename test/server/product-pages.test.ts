// Product pages are read by a worker thread; whatever happens to it, every read is answered.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../../server/db/database';
import { productPages } from '../../server/db/product-pages';

/**
 * Both are replaced before each test, so a test may rename tables or stop readers without the next
 * one noticing.
 */
let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-pages-'));
  db = openDatabase(dir);
  const goods = db.prepare("INSERT INTO goods (title, cover, price_cents, created_at) VALUES (?, 'a.png', 100, 0)");
  // The tests rely on row i getting id i, so that reading id 7 gives 商品7.
  for (let i = 1; i <= 30; i++) goods.run('商品' + i);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const titleOf = (read: { data: Buffer } | null) => (read ? JSON.parse(read.data.toString()).goods_detail.title : null);
/**
 * One id more than there are rows: 31 has no product, and its read must come back as null.
 */
const ids = Array.from({ length: 31 }, (_, i) => i + 1);

describe('product pages', () => {
  // The last column is how many messages productPages may report. An undefined reader leaves its
  // default in place, and a string is handed over as the reader's code.
  it.each([
    ['a working reader', undefined, 0],
    ['a reader that fails at start', 'throw new Error("no reader")', 1],
    ['a reader that never answers and exits', 'setTimeout(() => process.exit(1), 50)', 1],
  ])('answers every read with %s', async (_, reader, errors) => {
    const told: string[] = [];
    const pages = productPages(db, (m) => told.push(m), reader);
    const titles = await Promise.all(ids.map(async (id) => titleOf(await pages.read(id))));
    expect(titles).toEqual([...ids.slice(0, 30).map((id) => '商品' + id), null]);
    expect(told).toHaveLength(errors);
    expect(await Promise.all([1, 2].map(async (id) => titleOf(await pages.read(id))))).toEqual(['商品1', '商品2']);
    await pages.stop();
  });

  it('fails a read that can be answered nowhere, and goes on answering', async () => {
    const pages = productPages(db, () => {}, 'setTimeout(() => process.exit(1), 50)');
    // Not awaited, so the read is still out when the rename below runs; that has to happen before
    // the reader's 50 ms are over.
    const out = pages.read(1);
    // the reader exits without answering, and the shop's connection cannot read the page either
    db.exec('ALTER TABLE goods RENAME TO goods_gone');
    await expect(out).rejects.toThrow();
    db.exec('ALTER TABLE goods_gone RENAME TO goods');
    expect(titleOf(await pages.read(2))).toBe('商品2');
    await pages.stop();
  });

  it('answers the reads still out when it stops, and reads on the shop’s connection after', async () => {
    const pages = productPages(db, () => {});
    const out = ids.map((id) => pages.read(id));
    await pages.stop();
    // filter(Boolean) drops the null for id 31, which leaves the 30 products.
    expect((await Promise.all(out)).filter(Boolean)).toHaveLength(30);
    expect(titleOf(await pages.read(7))).toBe('商品7');
  });
});
