/*
 * Checks the console's queries on shoppers, figures, feedback and the audit trail against a real
 * store, through onBothEngines. Each test adds its own shoppers under separate phone numbers and
 * builds a repo on the store's query handle, or on a transaction's. Where rows from other tests
 * may be present, the figures are lower bounds or differences instead of exact counts.
 */
import { expect, it } from 'vitest';
import { consolePeopleRepo } from '../../server/db/console-people';
import { onBothEngines } from '../postgres/engines';
import { addGoods, addOrder, addUser, AT } from '../postgres/rows';

onBothEngines('the console’s shoppers, feedback, figures and audit trail', (store) => {
  it('searches phones by their start and nicknames by a part, wildcards as plain text', async () => {
    const repo = consolePeopleRepo(store().q);
    const plain = await addUser(store(), '13500000001');
    await store().q.updateTable('users').set({ nickname: '阿明' }).where('id', '=', plain).execute();
    const odd = await addUser(store(), '13500000002');
    await store().q.updateTable('users').set({ nickname: '小_王%' }).where('id', '=', odd).execute();
    // Exactly two phones start this way at this point; the tests below add more, so this one
    // depends on running first.
    expect((await repo.shoppers('135000', 1, 10)).total).toBe(2);
    expect((await repo.shoppers('_王%', 1, 10)).rows.map((r) => r.id)).toEqual([odd]);
    // As a wildcard the percent sign would match every nickname; as plain text it matches only the
    // one that contains it.
    expect((await repo.shoppers('%', 1, 10)).rows.map((r) => r.id)).toEqual([odd]);
    // The first shopper's phone ends in these digits, but phones are matched only from their
    // start.
    expect((await repo.shoppers('00001', 1, 10)).total).toBe(0);
  });

  it('sums paid orders and done refunds in a range as numbers, and filters the audit trail', async () => {
    const repo = consolePeopleRepo(store().q);
    const user = await addUser(store(), '13500000003');
    const goods = await addGoods(store(), 'figures');
    const paid = await addOrder(store(), user, goods, 2, 1234);
    await store()
      .q.updateTable('orders')
      .set({ paid_at: AT + 10 })
      .where('id', '=', paid)
      .execute();
    // An unpaid order of 999, which must not enter the paid sum.
    await addOrder(store(), user, goods, 1, 999);
    expect(await repo.paid(AT, AT + 1000)).toEqual({ orders: 1, cents: 1234 });
    // The payment at AT + 10 lies before this range. SQL's SUM over no rows is null, so the repo
    // has to turn it into 0.
    expect(await repo.paid(AT + 11, AT + 1000)).toEqual({ orders: 0, cents: 0 });
    expect(await repo.ordersPlaced(AT, AT + 1)).toBeGreaterThanOrEqual(2);
    expect((await repo.waiting(10)).toShip).toBeGreaterThanOrEqual(1);

    const row = { actor: 'x', before_value: null, after_value: '{"a":1}', address: '127.0.0.1', at: AT };
    await repo.addAudit({ ...row, operator_id: null, action: 'order.ship', target: 'order:T1' });
    await repo.addAudit({ ...row, operator_id: null, action: 'refund.done', target: 'refund:2' });
    // A target is matched by its beginning, so the kind before the colon selects all entries of
    // that kind.
    expect((await repo.auditPage({ target: 'order:', page: 1, size: 10 })).rows.map((r) => r.action)).toEqual(['order.ship']);
    // The page holds one row but the total counts both; `commandLine` selects the entries without
    // an operator.
    expect((await repo.auditPage({ commandLine: true, from: AT, to: AT + 1, page: 1, size: 1 })).total).toBe(2);
    expect(await repo.auditActions()).toEqual(['order.ship', 'refund.done']);
  });

  it('marks feedback read once and turns a shopper’s sign-in off with their sessions, in a transaction', async () => {
    const user = await addUser(store(), '13500000004');
    const { id } = await store()
      .q.insertInto('feedback')
      .values({ user_id: user, text: '好评', created_at: AT })
      .returning('id')
      .executeTakeFirstOrThrow();
    await store()
      .q.insertInto('sessions')
      .values({ token_hash: 'h4', user_id: user, created_at: AT, expires_at: AT + 1 })
      .execute();
    const repo = consolePeopleRepo(store().q);
    const unread = (await repo.feedback(true, 1, 10)).unread;
    await store().transaction(async (tx) => {
      // A repo bound to the transaction, so that turning the sign-in off and dropping the sessions
      // take effect together or not at all.
      const r = consolePeopleRepo(tx);
      expect(await r.markRead(id, AT)).toBe(true);
      // The answer tells whether something changed. The second call changes nothing, and read_at
      // keeps the first time, AT.
      expect(await r.markRead(id, AT + 1)).toBe(false);
      expect(await r.setDisabled(user, true)).toBe(true);
      expect(await r.setDisabled(user, true)).toBe(false);
      await r.dropSessionsOf(user);
    });
    const after = await repo.feedback(false, 1, 10);
    expect(after.unread).toBe(unread - 1);
    expect(after.rows.find((r) => r.id === id)).toMatchObject({ read_at: AT, phone: '13500000004' });
    // The flag is stored as the number 1, not as a boolean.
    expect((await repo.shopper(user))?.disabled).toBe(1);
    expect(await store().q.selectFrom('sessions').selectAll().where('user_id', '=', user).execute()).toEqual([]);
  });
});
