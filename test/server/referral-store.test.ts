import { expect, it } from 'vitest';
import { referralRepo } from '../../server/db/referral';
import { onBothEngines } from '../postgres/engines';
import { addGoods, addOrder, addUser, AT } from '../postgres/rows';

const DAY = 86_400_000;

onBothEngines('the invitation activity', (store) => {
  it("sums what the inviter's friends paid for and kept, per product of the running activities", async () => {
    const inviter = await addUser(store(), '13700000021');
    const [friend, otherFriend, stranger] = [
      await addUser(store(), '13700000022'),
      await addUser(store(), '13700000023'),
      await addUser(store(), '13700000024'),
    ];
    await store().q.updateTable('users').set({ inviter_id: inviter }).where('id', 'in', [friend, otherFriend]).execute();
    const [tea, cup, old] = [await addGoods(store(), '茶叶'), await addGoods(store(), '茶杯'), await addGoods(store(), '旧品')];
    const referral = referralRepo(store().q);
    await referral.addActivity('邀请好友', AT - DAY, null, [tea, cup]);
    await referral.addActivity('已结束', AT - 9 * DAY, AT - DAY, [old]);

    await addOrder(store(), friend, tea, 2, 1250, 2); // paid: counts
    await addOrder(store(), otherFriend, tea, 5, 1000); // reviewed: counts
    await addOrder(store(), friend, tea, 1, 9900); // unpaid
    await addOrder(store(), friend, tea, 7, 9900); // refunded
    await addOrder(store(), stranger, tea, 2, 9900); // not invited
    await addOrder(store(), friend, old, 2, 9900); // an ended activity
    const refunded = await addOrder(store(), friend, tea, 4, 9900); // received, then refunded whole
    await store()
      .q.insertInto('refunds')
      .values({ order_id: refunded, user_id: friend, type: 0, state: 4, created_at: AT, updated_at: AT })
      .execute();

    expect(await referral.activityGoods(inviter, AT, 10, 0)).toEqual([
      { goods_id: tea, cover: '/img/茶叶.png', title: '茶叶', spent_cents: 3500 },
      { goods_id: cup, cover: '/img/茶杯.png', title: '茶杯', spent_cents: 0 },
    ]);
    expect((await referral.activityGoods(inviter, AT, 1, 1)).map((r) => r.goods_id)).toEqual([cup]);
    expect(await referral.teamSize(inviter)).toBe(2);
    expect((await referral.team(inviter, 10, 0)).map((m) => m.id).sort()).toEqual([friend, otherFriend].sort());
  });
});
