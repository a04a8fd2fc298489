// What the server keeps in memory between requests: counted visits, kept rows and the next order expiry.
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startTestShop, useTestShop, type Placed, type Session, type TestShop } from './helpers';

/** A second connection to the shop's database file, as the operator command or a second server has. */
const otherConnection = (shop: TestShop) => new Database(join(shop.server.dataDir, 'velmora.db'));
/**
 * Opens a connection of its own for each look, so it sees what has been written to the file and
 * not what the server still holds in memory. Goods without a row give undefined.
 */
const visitsInDb = (shop: TestShop, goodsId: number) => {
  const db = otherConnection(shop);
  try {
    return (db.prepare('SELECT visits FROM goods_visits WHERE goods_id = ?').get(goodsId) as { visits: number } | undefined)?.visits;
  } finally {
    db.close();
  }
};

describe('product visits', () => {
  let shop: TestShop;
  // The ?. covers a first shop that failed to start, where there is nothing to close.
  afterEach(() => shop?.close());

  const view = async (me: Session, goodsId: number) => (await shop.goods(me, goodsId)).goods_visit;

  it('are written on the timer and shown once each, before and after', async () => {
    shop = await startTestShop({ visitFlushMs: 20 });
    const me = await shop.login();
    const stored = visitsInDb(shop, 3)!;
    // The page shows the stored count plus the visits still in memory, its own included. The two
    // views run one after the other, since each await ends before the next begins.
    expect([await view(me, 3), await view(me, 3)]).toEqual([stored + 1, stored + 2]);
    // Looks up to 100 times, 20 ms apart, and stops as soon as the write is there, instead of
    // trusting one fixed wait.
    for (let i = 0; i < 100 && visitsInDb(shop, 3) !== stored + 2; i++) await new Promise((r) => setTimeout(r, 20));
    expect(visitsInDb(shop, 3)).toBe(stored + 2);
    // Visits that were written must leave the count in memory. Adding them once more would show
    // stored + 5 here.
    expect(await view(me, 3)).toBe(stored + 3);
  });

  it('are written a slice at a time, in the order of the goods ids, for goods never counted before too', async () => {
    // With a minute between writes the timer does not come into play, so the calls to flushVisits
    // below decide what is written.
    shop = await startTestShop({ visitFlushMs: 60_000 });
    const { catalogue } = shop.server.app.shop;
    const db = otherConnection(shop);
    // Takes away the row of goods 3 to make it one that was never counted; its first write has to
    // create the row.
    db.prepare('DELETE FROM goods_visits WHERE goods_id = 3').run();
    db.close();
    const [one, two] = [visitsInDb(shop, 1)!, visitsInDb(shop, 2)!];
    // Goods 3 is visited first, yet the slice of two takes 1 and 2: the ids decide, not the order
    // of the visits. The two visits to goods 1 are written together as + 2.
    for (const id of [3, 1, 2, 1]) catalogue.countVisit(id);
    // True says that counts are still waiting, so a caller can go on until it gets false.
    expect(await catalogue.flushVisits(2)).toBe(true);
    expect([visitsInDb(shop, 1), visitsInDb(shop, 2), visitsInDb(shop, 3)]).toEqual([one + 2, two + 1, undefined]);
    // Goods 3 has no row yet, and its visit is still answered from memory.
    expect(await catalogue.visits(3)).toBe(1);
    expect(await catalogue.flushVisits(2)).toBe(false);
    expect(visitsInDb(shop, 3)).toBe(1);
  });

  it('are shown once each to views that come together, while they are being written', async () => {
    // Writing every millisecond makes flushes fall in among the views, which is where a visit
    // could be counted twice or dropped.
    shop = await startTestShop({ visitFlushMs: 1 });
    const me = await shop.login();
    const stored = visitsInDb(shop, 4)!;
    const shown: number[] = [];
    for (let round = 0; round < 5; round++) shown.push(...(await Promise.all(Array.from({ length: 20 }, () => view(me, 4)))));
    // 100 views have to show 100 numbers in a row without a gap. A repeated number would mean that
    // two views saw the same count, and a jump that one visit was added twice.
    expect(shown.sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => stored + 1 + i));
  });

  it('count what was written between a read on another connection and its answer', async () => {
    shop = await startTestShop({ visitFlushMs: 60_000 });
    const { catalogue } = shop.server.app.shop;
    // Stands for the count that a page read from the database before the flush below.
    const written = visitsInDb(shop, 6)!;
    catalogue.countVisit(6);
    catalogue.countVisit(6);
    // Marks how far the writes had come at the time of that read.
    const since = catalogue.visitWrites();
    await catalogue.flushVisits();
    // the page was read before the write above, with the count as it was
    expect(await catalogue.visitsAfterRead(6, written, since)).toBe(written + 2);
    catalogue.countVisit(6);
    // Here the mark is taken after the write, so the two visits are already in the count passed
    // in. Only the new one in memory is added: 2 + 1 = 3.
    expect(await catalogue.visitsAfterRead(6, written + 2, catalogue.visitWrites())).toBe(written + 3);
  });

  it('are written when the server closes', async () => {
    shop = await startTestShop({ visitFlushMs: 60_000 });
    const me = await shop.login();
    const stored = visitsInDb(shop, 5)!;
    for (let i = 0; i < 3; i++) await view(me, 5);
    // Makes sure that nothing was written early, so that the three visits found later can only
    // come from closing.
    expect(visitsInDb(shop, 5)).toBe(stored);
    // Noted before the server closes, because the file is opened again by its path afterwards.
    const dir = shop.server.dataDir;
    await shop.server.app.close();
    const db = new Database(join(dir, 'velmora.db'), { readonly: true });
    expect((db.prepare('SELECT visits FROM goods_visits WHERE goods_id = 5').get() as { visits: number }).visits).toBe(stored + 3);
    db.close();
  });
});

describe('writes of another process', () => {
  const { shop, me, other } = useTestShop();

  const waitpay = () => shop.orders(me, 'waitpay');
  const payOrder = (who: Session, order_goods: string, address_id: number) =>
    shop.post<Placed>(`shopgoods/payOrder?user_id=${who.user_id}&jwt=${who.jwt}`, {
      order_goods,
      address_id,
      buy_type: 1,
      cart_ids: '',
      user_note: '',
    });

  it('show at the next request: stock, the notice and the cards of kept lists', async () => {
    const detail = () => shop.goods(me, 6);
    const before = await detail();
    // Gives the title of goods 6 in a list, or undefined if it is not there, so a list that lost
    // the goods fails the comparison too.
    const list = async (path: string, fields: Record<string, string | number>) =>
      (await shop.data<{ goods_list: { id: number; title: string }[] }>(path, { ...me, ...fields })).goods_list.find((g) => g.id === 6)
        ?.title;
    const lists = () =>
      Promise.all([
        list('shopgoods/goods_list', { type_id: before.type_id! }),
        list('shopgoods/goods_search', { search: '洗面奶', page: 1, limit: 10 }),
      ]);
    // Asked before the change so that the lists are already kept. Without this the later answers
    // would be fresh in any case and prove nothing. The same goes for the home page on the next
    // line.
    expect(await lists()).toEqual([before.title, before.title]);
    await shop.call('shophome/home');
    const db = otherConnection(shop);
    // Written past the server, which gets no call that could tell it to drop what it keeps.
    db.prepare('UPDATE goods SET stock = stock + 5 WHERE id = 6').run();
    db.prepare("UPDATE goods SET title = title || '（新款）' WHERE id = 6").run();
    db.prepare("UPDATE settings SET value = '今日上新' WHERE key = 'notice'").run();
    db.close();
    expect((await detail()).stock).toBe(before.stock + 5);
    expect(await lists()).toEqual([before.title + '（新款）', before.title + '（新款）']);
    expect((await shop.call<{ notice: string }>('shophome/home')).notice).toBe('今日上新');
  });

  it('reach the cart and its confirmations, as do this process’s changes to the cart, the address book and the stock', async () => {
    await shop.call('shopgoods/clearcart', me);
    await shop.call('shopgoods/addcart', { ...me, goods_id: 6, goods_num: 1 });
    const [line] = await shop.cart(me);
    // The same request each time, so a different answer can only come from changed data and not
    // from a different key.
    const confirm = () => shop.confirm(me, { order_type: 1, cart_ids: line.id });
    const first = await confirm();

    await shop.call('shopgoods/change_num', { ...me, cart_id: line.id, goods_num: 2 });
    expect((await confirm()).order_goods[0].goods_num).toBe(2);

    const address = {
      user_name: '王五',
      telphone: '13700000000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路1号',
      address_default: 1,
    };
    // Saved as the default address, so the next confirmation has to choose it.
    await shop.call('shopcenter/add_address', { ...me, ...address });
    expect((await confirm()).address).toMatchObject({ user_name: '王五', address_default: 1 });

    const db = otherConnection(shop);
    // 100 cents more. The confirmation shows the price in whole units, so it rises by 1 there,
    // while the order text counts in cents and rises by 100.
    db.prepare('UPDATE goods SET price_cents = price_cents + 100 WHERE id = 6').run();
    db.close();
    const later = await confirm();
    // Compared with a tolerance, since adding 1 to a decimal price may be off in the last binary
    // digits.
    expect(Number(later.order_goods[0].now_price)).toBeCloseTo(Number(first.order_goods[0].now_price) + 1);
    expect(JSON.parse(later.order_goods_json).goods[0].price).toBe(JSON.parse(first.order_goods_json).goods[0].price + 100);

    // the last pieces in the cart, then someone else buys one
    const { stock } = await shop.goods(me, 6);
    // Asks for exactly as many as there are, which still has to pass.
    await shop.call('shopgoods/change_num', { ...me, cart_id: line.id, goods_num: stock });
    expect((await confirm()).errcode).toBe(0);
    expect((await shop.cart(me))[0].stock).toBe(stock);
    const theirAddress = (await shop.addresses(other))[0].id;
    const signed = (await shop.confirm(other, { order_type: 2, goods_id: 6, num: 1 })).order_goods_json;
    // The order is placed but not paid, and that alone takes a piece out of stock.
    const bought = await payOrder(other, signed, theirAddress);
    expect(bought.errcode).toBe(0);
    // The cart still asks for the old stock and one fewer is left, so the confirmation that passed
    // a moment ago is refused.
    expect(await confirm()).toEqual({ errcode: 1, errmsg: '库存不足' });
    expect((await shop.cart(me))[0].stock).toBe(stock - 1);
    await shop.call('shopgoods/clearcart', me);
  });

  it('expire an unpaid order to the millisecond, also one placed by another process', async () => {
    // the demo's unpaid orders run out first; the second look finds none left
    shop.clock.advance(31 * 60 * 1000);
    expect(await waitpay()).toEqual([]);
    expect(await waitpay()).toEqual([]);

    const db = otherConnection(shop);
    // Call this moment T. The row goes in without the server's knowledge, with status 1, which the
    // waitpay list shows as unpaid. Whatever the server remembers as the next expiry cannot
    // include it.
    db.prepare(
      `INSERT INTO orders (order_sn, user_id, status, amount_cents, shipping_cents, total_cents, created_at)
       VALUES ('90000000000000000001', ?, 1, 100, 0, 100, ?)`,
    ).run(Number(me.user_id), shop.clock.now);
    db.close();

    // The server's own order is placed at T + 10 minutes, so the two run out ten minutes apart.
    shop.clock.advance(10 * 60 * 1000);
    const address = (await shop.addresses(me))[0].id;
    const signed = (await shop.confirm(me, { order_type: 2, goods_id: 6, num: 1 })).order_goods_json;
    const placed = await payOrder(me, signed, address);
    expect(placed.errcode).toBe(0);
    const mine = placed.data.order_sn;

    // Now at T + 30 minutes less a millisecond: both are still listed. The next millisecond
    // completes the 30 minutes of the inserted order, and only that one goes.
    shop.clock.advance(20 * 60 * 1000 - 1);
    expect((await waitpay()).map((o) => o.order_sn).sort()).toEqual(['90000000000000000001', mine].sort());
    shop.clock.advance(1);
    expect((await waitpay()).map((o) => o.order_sn)).toEqual([mine]);
    // T + 40 minutes less a millisecond, the last moment of the second order. After the first has
    // expired the server has to go on to the next one due, not stop looking.
    shop.clock.advance(10 * 60 * 1000 - 1);
    expect((await waitpay()).map((o) => o.order_sn)).toEqual([mine]);
    shop.clock.advance(1);
    expect(await waitpay()).toEqual([]);
  });
});
