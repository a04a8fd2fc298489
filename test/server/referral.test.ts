import { describe, expect, it } from 'vitest';
import { useTestShop, type Data, type Session } from './helpers';
import { freshCode } from './accounts-helpers';

const { shop, me, other } = useTestShop();

interface Member {
  head_pic: string | null;
  nickname: string;
  keyid: number;
}
interface ActivityEntry {
  goods_id: number;
  cover: string;
  goods_name: string;
  sum_money: string;
  user_num: number;
}

const team = (who: Session, page = 1, limit = 15) =>
  shop.data<{ user_list: Member[]; user_num: number }>('shopcenter/extend_list', { ...who, page, limit });
const activity = async (who: Session) =>
  (await shop.call<{ list: ActivityEntry[] }>('shophome/activity', { ...who, page: 1, limit: 10 })).list;
/**
 * A function, so the shop is looked up at the time of each call and not while the file loads.
 */
const db = () => shop.server.app.shop;

let phones = 17700000000;
/** A new account registered with `inviter`'s invitation code; its id. */
async function invited(inviter: Session): Promise<number> {
  const phone = String(phones++);
  const yzm = await freshCode(shop, phone);
  const reply = await shop.call('hall/phoneRegister', { phone, password: 'pw123456', yzm, code: inviter.user_id });
  if (reply.errcode !== 0) throw new Error(JSON.stringify(reply));
  // Registered one after another within the same millisecond of the test clock: the newest has the highest id.
  return (await db().users.byPhone(phone))!.id;
}

describe('team', () => {
  it('counts the accounts registered with the invitation code and pages them 15 at a time', async () => {
    const before = await team(me);
    expect(before.user_num).toBeGreaterThan(0);
    // Holds only while the team fits on one page, that is, up to 15 members at the start.
    expect(before.user_list).toHaveLength(before.user_num);
    const added: number[] = [];
    for (let i = 0; i < 16; i++) added.push(await invited(me));
    const total = before.user_num + 16;

    // Three pages hold 45 members. A start of 1 to 15 plus 16 new ones gives 17 to 31, so the
    // second page is always needed and the third is enough.
    const pages = [await team(me, 1), await team(me, 2), await team(me, 3)];
    expect(pages.map((p) => p.user_num)).toEqual([total, total, total]);
    expect(pages[0].user_list).toHaveLength(15);
    const ids = pages.flatMap((p) => p.user_list.map((m) => m.keyid));
    // A member repeated on two pages, or skipped between them, would make the set smaller than the
    // total.
    expect(new Set(ids).size).toBe(total);
    // The new accounts must fill the first 16 places, across the page border. Both sides go
    // through the same default sort, so only membership is compared here; the next check pins the
    // newest to the top.
    expect(ids.slice(0, 16).sort()).toEqual([...added].sort());
    expect(pages[0].user_list[0]).toEqual({ head_pic: null, nickname: expect.any(String), keyid: added.at(-1) });
    // Another shopper's team is theirs alone.
    expect(await team(other)).toEqual({ user_list: [], user_num: 0 });
  });

  it.each([
    ['text where the page belongs', { page: 'abc' }],
    ['a negative limit', { limit: '-1' }],
    ['SQL in the page', { page: '1 OR 1=1' }],
  ])('refuses %s', async (_name, fields) => {
    // The fields are spread last, so each case spoils one value of an otherwise valid, signed-in
    // request.
    const reply = await shop.call('shopcenter/extend_list', { ...me, page: 1, limit: 15, ...fields });
    expect(reply).toMatchObject({ errcode: 1, errmsg: '参数错误' });
  });

  it('answers code 2 without a token and 3 with a stale one', async () => {
    expect((await shop.call('shopcenter/extend_list', { page: 1 })).errcode).toBe(2);
    // A real user id with a token that was never issued to it: code 3 tells this apart from
    // sending no token at all.
    expect((await shop.call('shopcenter/extend_list', { user_id: me.user_id, jwt: 'stale', page: 1 })).errcode).toBe(3);
  });
});

describe('share materials', () => {
  it('pages the materials newest first, times in seconds, text as it was written', async () => {
    const text = '限时<b>特惠</b><script>alert(1)</script> & 50%';
    await db().referral.addMaterial(text, '/img/demo/banner/3.png', shop.clock.now);
    const first = (
      await shop.data<{ list: { create_time: number; content: string; img: string }[] }>('shopcenter/materialList', {
        ...me,
        page: 1,
        limit: 10,
      })
    ).list;
    expect(first[0]).toMatchObject({ create_time: Math.floor(shop.clock.now / 1000), content: text, img: '/img/demo/banner/3.png' });
    expect(first.length).toBeGreaterThan(3);
    const paged = [];
    for (let page = 1; page <= 3; page++)
      paged.push(...(await shop.data<{ list: unknown[] }>('shopcenter/materialList', { ...me, page, limit: 3 })).list);
    expect(paged.slice(0, first.length)).toEqual(first.slice(0, paged.length));
    expect((await shop.data<{ list: unknown[] }>('shopcenter/materialList', { ...me, page: 50, limit: 10 })).list).toEqual([]);
  });
});

describe('invitation activity', () => {
  it('sums what invited friends paid for each activity product, and counts the friends', async () => {
    const before = await activity(me);
    expect(before.length).toBeGreaterThan(0);
    const [target] = before;
    const { user_num } = await team(me);
    expect(before.every((e) => e.user_num === user_num)).toBe(true);

    // A friend pays for the first product; an order that was never paid counts for nothing, nor a line refunded.
    const friendId = await invited(me);
    const s = db();
    const goods = (await s.catalogue.goods(target.goods_id))!;
    const spec = (await s.catalogue.specs(goods.id))[0];
    const price = spec ? spec.price_cents : goods.price_cents;
    const order = (status: number) =>
      s.db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, status, amount_cents, shipping_cents, total_cents, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(`T${friendId}${status}`, friendId, status, price * 2, price * 2, shop.clock.now).lastInsertRowid;
    const line = (orderId: number | bigint) =>
      s.db
        .prepare('INSERT INTO order_goods (order_id, goods_id, spec_id, title, cover, price_cents, goods_num) VALUES (?, ?, ?, ?, ?, ?, 2)')
        .run(orderId, goods.id, spec?.id ?? 0, goods.title, goods.cover, price).lastInsertRowid;
    for (const status of [2, 1, 6]) line(order(status));
    const received = order(4);
    const refunded = line(received);
    s.db
      .prepare('INSERT INTO refunds (order_id, rec_id, user_id, type, state, created_at, updated_at) VALUES (?, ?, ?, 1, 4, 0, 0)')
      .run(received, refunded, friendId);

    const after = await activity(me);
    const cents = (yuan: string) => Math.round(Number(yuan) * 100);
    expect(cents(after[0].sum_money) - cents(target.sum_money)).toBe(price * 2);
    expect(after.slice(1).map((e) => e.sum_money)).toEqual(before.slice(1).map((e) => e.sum_money));
    expect(after[0]).toMatchObject({ goods_id: target.goods_id, goods_name: goods.title, cover: goods.cover, user_num: user_num + 1 });
    expect((await activity(other)).every((e) => e.sum_money === '0.00' && e.user_num === 0)).toBe(true);
  });
});

describe('landing pages', () => {
  // Uses fetch directly because these pages answer with HTML, and the tests look at the status and
  // headers as well.
  const page = async (path: string) => {
    const res = await fetch(shop.server.url + path);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      policy: res.headers.get('content-security-policy'),
      html: await res.text(),
    };
  };
  // Gives the first registration link in the page, or undefined when there is none, which fails
  // the comparisons below.
  const regLink = (html: string) => /href="(\/#\/pages\/login\/reg[^"]*)"/.exec(html)?.[1];

  it.each([
    ['the promotion page', 'share/?uid='],
    ['the invitation page', 'invite/share/index.html?shareId='],
  ])('%s names the inviter and leads to registration with the code filled in', async (_name, path) => {
    const { status, type, policy, html } = await page(path + me.user_id);
    expect([status, type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(policy).toContain("default-src 'none'");
    expect(html).toContain('Velmora用户');
    expect(regLink(html)).toBe(`/#/pages/login/reg?yaoqingma=${me.user_id}`);
  });

  // The ids go into the address as they stand, so the third one is already percent-encoded and
  // reaches the server as "1 OR 1=1".
  it.each(['999999', 'abc', '1%20OR%201%3D1', '', '-1'])('an unknown or malformed inviter %j shows the page without one', async (id) => {
    const { status, html } = await page(`share/?uid=${id}`);
    expect(status).toBe(200);
    expect(html).not.toContain('data-inviter');
    expect(regLink(html)).toBe('/#/pages/login/reg');
  });

  it('shows a nickname with markup as text', async () => {
    const id = await invited(me);
    db().db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('<img src=x onerror=alert(1)>小"美"', id);
    const { html } = await page(`invite/share/index.html?shareId=${id}`);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;小&quot;美&quot;');
    expect(html).not.toContain('<img src=x');
  });

  it('serves the invitation logo and the online service page', async () => {
    const logo = await fetch(shop.server.url + 'invite/logo.jpg');
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const online = await shop.call<Data<{ kefu: { kefu_online: string } }>>('Index/customer');
    expect(online).toMatchObject({ errcode: 0, data: { kefu: { kefu_online: '/kefu/' } } });
    // The address comes from the reply, so the test follows the link a client would be given.
    // slice(1) turns /kefu/ into kefu/, as page() appends to the server's address.
    const { status, html } = await page(online.data.kefu.kefu_online.slice(1));
    expect(status).toBe(200);
    expect(html).toContain('在线客服');
  });
});
