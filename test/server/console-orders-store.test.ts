/*
 * Checks the console's order, refund and withdrawal queries against five fixed orders in a seeded
 * store. One seed runs before the suite's tests, and since those tests only read, they can share
 * its rows and assert exact lists. Orders are recognised by the last digit of their number, 1 to
 * 5, which also follows their placing time; withdrawals by their distance from AT. The
 * digit-prefix helper is checked on its own, without a store.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { consoleAftersalesRepo } from '../../server/db/console-aftersales';
import { consoleOrdersRepo, digitsAfter, type OrderQuery } from '../../server/db/console-orders';
import type { Store } from '../../server/db/query';
import { onBothEngines } from '../postgres/engines';
import { addGoods, addUser, AT } from '../postgres/rows';

describe('the first text after every order number that starts with some digits', () => {
  it.each([
    ['2029', '2030'],
    ['0099', '0100'],
    ['2026123', '2026124'],
    ['999', undefined],
  ])('after %s comes %s', (prefix, after) => {
    // The result keeps the prefix's length, leading zeros included: 0099 gives 0100, not 100. All
    // nines have no successor of the same length, so 999 gives undefined and a caller must do
    // without an upper bound.
    expect(digitsAfter(prefix)).toBe(after);
  });
});

const MIN = 60_000;

/** Orders of two shoppers: number, status, total, minutes after AT, consignee's phone. */
const ORDERS: [string, number, number, number, string][] = [
  ['20260601100000000001', 1, 500, 0, '13800000001'],
  ['20260601100000000002', 2, 900, 1, '13800000002'],
  ['20260601110000000003', 2, 300, 2, '13900000002'],
  ['20260602090000000004', 3, 700, 60 * 24, '13800000001'],
  ['20260602090000000005', 6, 100, 60 * 24 + 1, '13800000009'],
];

async function seed(store: Store) {
  const a = await addUser(store, '13900000001');
  const b = await addUser(store, '13900000002');
  const goods = await addGoods(store, '围巾');
  const ids: number[] = [];
  // The first three orders belong to shopper a and the last two to b. Order 3 carries b's phone as
  // its consignee's, which is what lets one phone search match by either route.
  for (const [i, [order_sn, status, total, minutes, telphone]] of ORDERS.entries()) {
    const { id } = await store.q
      .insertInto('orders')
      .values({
        ...{ order_sn, status, user_id: i < 3 ? a : b, telphone, consignee: '收货人' },
        ...{ amount_cents: total, shipping_cents: 0, total_cents: total, created_at: AT + minutes * MIN },
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ids are kept in the order of ORDERS, so refund(3, …) below means the fourth order, the one
    // ending in 4.
    ids.push(id);
    await store.q
      .insertInto('order_goods')
      .values({ order_id: id, goods_id: goods, title: `商品${i}`, cover: '', price_cents: total, goods_num: 1, is_send: i === 1 ? 1 : 0 })
      .execute();
  }
  const refund = (order: number, state: number, minutes: number) =>
    store.q
      .insertInto('refunds')
      .values({ order_id: ids[order], user_id: a, type: 0, state, created_at: AT + minutes * MIN, updated_at: AT })
      .execute();
  await refund(3, 4, 5);
  await refund(1, 1, 1);
  await refund(2, 1, 3);
  const withdrawal = (state: string, minutes: number) =>
    store.q
      .insertInto('withdrawals')
      .values({
        ...{ user_id: b, amount_cents: 100, holder_name: '王磊', bank_name: '农业银行', card_masked: '**** 8903' },
        ...{ card_number: '6228480012345678903', id_masked: '330***1236', state, created_at: AT + minutes * MIN },
      })
      .execute();
  await withdrawal('done', 9);
  await withdrawal('pending', 2);
  await withdrawal('pending', 1);
}

onBothEngines('the console’s reads of orders, requests and withdrawals', (store) => {
  beforeAll(() => seed(store()));
  const base: OrderQuery = { sort: 'created', order: 'desc', page: 1, size: 20 };
  const sns = async (q: Partial<OrderQuery>) => {
    const { rows, total } = await consoleOrdersRepo(store().q).page({ ...base, ...q });
    return { sns: rows.map((r) => r.order_sn.slice(-1)), total };
  };

  // The span includes its start and excludes its end: order 2 is placed exactly at `from` and is
  // found, order 4 exactly at `to` and is not. The phone case finds 4 and 5 through the account
  // and 3 through the consignee.
  it.each([
    ['everything, newest first', {}, ['5', '4', '3', '2', '1']],
    ['one state', { status: 2 }, ['3', '2']],
    ['an order number’s first digits', { sn: '202606011' }, ['3', '2', '1']],
    ['a whole order number', { sn: '20260601100000000002' }, ['2']],
    ['the account’s phone or the consignee’s', { phone: '13900000002' }, ['5', '4', '3']],
    ['a span of placing times', { from: AT + MIN, to: AT + 60 * 24 * MIN }, ['3', '2']],
    ['the total, smallest first', { sort: 'total', order: 'asc' }, ['5', '3', '1', '4', '2']],
    ['a later page', { size: 2, page: 2 } as Partial<OrderQuery>, ['3', '2']],
  ])('finds %s, counting all it holds', async (_case, q, expected) => {
    const { sns: found, total } = await sns(q as Partial<OrderQuery>);
    expect(found).toEqual(expected);
    // The total counts every match, not the rows of one page, so the paged case cannot be compared
    // with its two rows.
    if (!('page' in q)) expect(total).toBe(expected.length);
  });

  it('answers a row with its shopper, first line, line count and open refund', async () => {
    const { rows } = await consoleOrdersRepo(store().q).page({ ...base, sn: '20260601100000000002' });
    // The phone is the account's, not the consignee's, which differs for this order.
    expect(rows[0]).toMatchObject({ phone: '13900000001', first_title: '商品1', lines: 1, refund_open: 1, total_cents: 900 });
  });

  it('exports in batches after the last row given, each row once, newest first', async () => {
    const repo = consoleOrdersRepo(store().q);
    const seen: string[] = [];
    let after = null;
    // Batches of two give 5 4, then 3 2, then 1, then an empty one that ends the loop. The cap of
    // five rounds makes a cursor that fails to advance end in a failed assertion instead of an
    // endless loop.
    for (let round = 0; round < 5; round++) {
      const batch = await repo.exportBatch(base, after, 2);
      if (batch.length === 0) break;
      seen.push(...batch.map((r) => r.order_sn.slice(-1)));
      after = batch[batch.length - 1];
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1']);
  });

  it('lists the open requests first, the oldest open one first within its state', async () => {
    const repo = consoleAftersalesRepo(store().q);
    const all = await repo.refunds({ page: 1, size: 10 });
    // Without a state filter, the open requests lead but the newer comes first: minute 3 before
    // minute 1.
    expect(all.rows.map((r) => [r.state, r.order_sn.slice(-1)])).toEqual([
      [1, '3'],
      [1, '2'],
      [4, '4'],
    ]);
    // Filtering by one state turns the order round, so the longest-waiting request leads.
    expect((await repo.refunds({ state: 1, page: 1, size: 10 })).rows.map((r) => r.order_sn.slice(-1))).toEqual(['2', '3']);
    const one = all.rows[1].order_sn;
    expect(await repo.refunds({ sn: one, page: 1, size: 10 })).toMatchObject({ rows: [{ order_sn: one }], total: 1 });
    // A number is matched from its start: order 4 has a request and a 9 inside its number, yet is
    // not found.
    expect(await repo.refunds({ sn: '9', page: 1, size: 10 })).toEqual({ rows: [], total: 0 });
  });

  it('lists the waiting withdrawals first, the oldest first', async () => {
    const { rows, total } = await consoleAftersalesRepo(store().q).withdrawals({ page: 1, size: 10 });
    // As with refunds, the unfiltered list puts the newer pending one first, and the filter below
    // reverses that.
    expect(rows.map((w) => [w.state, w.created_at - AT])).toEqual([
      ['pending', 2 * MIN],
      ['pending', MIN],
      ['done', 9 * MIN],
    ]);
    expect(total).toBe(3);
    const waiting = await consoleAftersalesRepo(store().q).withdrawals({ state: 'pending', page: 1, size: 10 });
    expect(waiting.rows.map((w) => w.created_at - AT)).toEqual([MIN, 2 * MIN]);
  });
});
