// What must hold when several shop servers serve one PostgreSQL database: each answers from the database, so
// what one wrote is what the next read on another returns, a guarded write takes effect once however many
// processes race for it, and a process killed outright loses nothing it acknowledged.
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresUrl } from '../postgres/databases';
import { consoleSession } from './console-session';
import { DEMO, OTHER, startTestShop, type Data, type Placed, type Session, type TestShop } from './helpers';
import { PROCESS_BOUND_MS, startServerProcess, type ServerProcess } from './processes';

/** The server workers of the primary `pid`: its children that run the server (not the compiler tsx starts). */
function workersOf(pid: number): number[] {
  // On Linux, /proc holds one directory per process, named by its pid; the filter drops the
  // entries whose names are not all digits.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      // A process may end between the directory listing and these reads. The failed read then
      // gives an empty array, which flatMap drops, instead of failing the whole search.
      try {
        // pid (name) state ppid …: the name may hold spaces, so read after its closing parenthesis
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // For `812 (node) S 640 …` the slice starts at `S 640`, two characters past the last
        // parenthesis, so index 1 after the split is the parent, 640.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === pid && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('server/main.ts') ? [Number(name)] : [];
      } catch {
        return [];
      }
    });
}

// Without a PostgreSQL address the suite is skipped together with its hooks, so no server is
// started for it.
describe.skipIf(!postgresUrl())('two shop servers on one PostgreSQL database', () => {
  let a: TestShop;
  let b: TestShop;
  beforeAll(async () => {
    a = await startTestShop({ engine: 'postgres' });
    // Started second because it needs `a.database`, which exists once `a` is up.
    b = await startTestShop({ postgres: a.database });
  });
  afterAll(async () => {
    // `b` goes first because it works on the database that came with `a`. The optional calls cover
    // a beforeAll that failed before both were assigned.
    await b?.close();
    await a?.close();
  });

  it('reads in one a product renamed and repriced in the other, on its page and in the lists', async () => {
    const inB = await b.login();
    // Reading through `b` before the write gives it the chance to keep the old product; a stale
    // answer further down could not show up otherwise.
    const before = await b.goods(inB, 3);
    const { send } = await consoleSession(a, 'staff-two-servers');
    const form = (await send<Record<string, unknown> & { id: number; stock: number; version: number }>('GET', 'goods/3')).body.data;
    // The form goes back as the save's input, minus these three fields. What stays includes
    // `version`, and `stock_shown` is added for the product and for each spec, carrying the stock
    // the form was read with.
    const { id: _id, has_specs: _specs, total_stock: _total, ...fields } = form;
    const specs = (form.specs as { id: number; stock: number }[]).map((s) => ({ ...s, stock_shown: s.stock }));
    const saved = await send('PUT', 'goods/3', { ...fields, specs, stock_shown: form.stock, title: '改名 · 另一台', price: '66.6' });
    expect(saved.status).toBe(200);

    expect(await b.goods(inB, 3)).toMatchObject({ title: '改名 · 另一台', price: '66.60' });
    // Guards against a title that was already there, which would make the check above pass without
    // any write.
    expect(before.title).not.toBe('改名 · 另一台');
    const found = await b.data<{ goods_list: { id: number; title: string; price: string }[] }>('shopgoods/goods_search', {
      ...inB,
      search: '改名',
      page: 1,
      limit: 10,
    });
    expect(found.goods_list).toEqual([expect.objectContaining({ id: 3, title: '改名 · 另一台', price: '66.60' })]);
  });

  // The session comes from `a` and is used on both servers, so this also needs `b` to accept a
  // login it did not issue.
  it('takes the daily sign-in once under 40 requests at once spread over both', async () => {
    const who: Session = await a.login(OTHER);
    const points = async () => (await b.user(who)).pay_points;
    const before = await points();
    // Odd indexes go to `a` and even ones to `b`, 20 requests to each, none waiting for another.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).call<Data<{ points: number }>>('User/sign', who)),
    );
    const signed = replies.filter((r) => r.errcode === 0);
    expect(signed).toHaveLength(1);
    expect(replies.filter((r) => r.errcode !== 0).map((r) => r.errmsg)).toEqual(Array(39).fill('今天已经签到过了'));
    // The balance must grow by the points of the one accepted reply; a second credit would show
    // here even if its reply had been a refusal.
    expect(await points()).toBeCloseTo(Number(before) + signed[0]!.data.points, 2);
    // Read straight from the table, since a duplicate row need not show in the replies or the
    // balance.
    const rows = await a.server.app.shop.store.q.selectFrom('sign_ins').selectAll().where('user_id', '=', Number(who.user_id)).execute();
    expect(rows).toHaveLength(1);
  });

  it('credits a top-up once and pays an order once under 40 confirmations at once spread over both', async () => {
    const who = await a.login();
    const money = async () => Number((await b.user(who)).user_money);
    // Sends one trade number 40 times at once, alternating between the servers. Used for the
    // top-up and for the order, so both kinds of payment meet the same race.
    const confirmAll = (trade_no: string) =>
      Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).post('sandbox/pay', { trade_no })));
    const before = await money();
    const topUp = await a.call<Data<{ trade_no: string }>>('shopcenter/recharge', { ...who, money: '50' });
    const credited = await confirmAll(topUp.data.trade_no);
    expect(credited.filter((r) => r.errcode === 0)).toHaveLength(1);
    expect(credited.filter((r) => r.errcode !== 0).map((r) => r.errmsg)).toEqual(Array(39).fill('交易已失效'));
    // 50 more, where crediting every confirmation would have added 2000.
    expect(await money()).toBeCloseTo(before + 50, 2);

    // Priced on `a` and placed on `b`, so the priced goods text must be valid on a server that did
    // not produce it.
    const order_goods = (await a.confirm(who, { order_type: 2, goods_id: 8, num: 1, spec_id: '', cart_ids: '' })).order_goods_json;
    const placed = await b.post<Placed>(`shopgoods/payOrder?user_id=${who.user_id}&jwt=${who.jwt}`, {
      cart_ids: '',
      user_note: '',
      address_id: (await a.addresses(who))[0]!.id,
      buy_type: 1,
      order_goods,
    });
    expect(placed.errcode).toBe(0);
    const paid = await confirmAll(placed.res.trade_no);
    expect(paid.filter((r) => r.errcode === 0)).toHaveLength(1);
    // The refusals are compared by code here, not by message as for the top-up.
    expect(paid.filter((r) => r.errcode !== 0).map((r) => r.errcode)).toEqual(Array(39).fill(1));
    // Both servers must report the paid status, whichever of them took the confirmation.
    for (const shop of [a, b]) expect((await shop.orders(who)).find((o) => o.order_sn === placed.data.order_sn)?.status).toBe(2);
  });
});

describe.skipIf(!postgresUrl())('a server of two worker processes on PostgreSQL, its workers killed with SIGKILL', () => {
  let reader: TestShop;
  let server: ServerProcess;
  let logged = '';
  beforeAll(async () => {
    // The database and its demo shop come from a shop of the test's own, which then reads what the workers wrote.
    reader = await startTestShop({ engine: 'postgres', now: Date.now });
    // The workers get the reader's database and data folder, so the reader must be up before this
    // line.
    server = await startServerProcess(['--dev', '--workers', '2', '--database-url', reader.database!.url, '--data', reader.server.dataDir]);
    // Attached once the start has resolved, so `logged` holds what is printed from then on. That
    // covers the end of the workers and their replacement, which come later.
    server.child.stderr!.on('data', (chunk: string) => (logged += chunk));
  }, PROCESS_BOUND_MS);
  afterAll(async () => {
    await server?.stop();
    await reader?.close();
  });

  async function call(path: string, fields: Record<string, string | number>) {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    // a connection of its own each time, so that the calls go to both workers
    const res = await fetch(`${server.url}center/${path}`, { method: 'POST', body, headers: { connection: 'close' } });
    return (await res.json()) as { errcode: number; data: Record<string, unknown> };
  }

  it(
    'loses none of the writes they acknowledged, and both are replaced',
    async () => {
      const login = await call('hall/phoneLogin', DEMO);
      const me = { user_id: String((login.data.userinfo as { keyid: number }).keyid), jwt: login.data.jwt as string };
      // Empties the cart first, so that the exact list expected after the kill can come from the
      // four adds below alone.
      await call('shopgoods/clearcart', me);
      // Seven writes at once: four cart lines, two favourites and one feedback text. Awaiting them
      // all means each has been answered before any worker is killed.
      const acknowledged = await Promise.all([
        ...[1, 2, 4, 6].map((goods_id) => call('shopgoods/addcart', { ...me, goods_id, goods_num: 1 })),
        ...[5, 7].map((goods_id) => call('shopcenter/add_collect', { ...me, goods_id })),
        call('shophome/feedback', { ...me, text: '杀掉之前的最后一句' }),
      ]);
      expect(acknowledged.map((r) => r.errcode)).toEqual(acknowledged.map(() => 0));
      // and an order placed and paid
      const address = ((await call('shopcenter/address', me)).data.address as { id: number }[])[0]!.id;
      const priced = await call('shopgoods/confirmOrder', { ...me, order_type: 2, goods_id: 8, num: 1, spec_id: '', cart_ids: '' });
      const placed = (await call(`shopgoods/payOrder?user_id=${me.user_id}&jwt=${me.jwt}`, {
        cart_ids: '',
        user_note: '',
        address_id: address,
        buy_type: 1,
        order_goods: (priced as unknown as { order_goods_json: string }).order_goods_json,
      })) as unknown as Placed;
      expect((await call('sandbox/pay', { trade_no: placed.res.trade_no })).errcode).toBe(0);
      // The pids are taken before the kill, since they are needed again to find the matching log
      // lines.
      const workers = workersOf(server.child.pid!);
      expect(workers).toHaveLength(2);
      // SIGKILL cannot be caught, so a worker gets no chance to flush or close anything; what
      // survives was already stored.
      for (const pid of workers) process.kill(pid, 'SIGKILL');

      // The reader lives in the test's own process, so these reads do not depend on the
      // replacements being up.
      const who = await reader.login();
      expect((await reader.cart(who)).map((l) => l.goods_id).sort()).toEqual([1, 2, 4, 6]);
      const favourites = await reader.data<{ collect: { goods_id: number }[] }>('shopcenter/collect', { ...who, page: 1, limit: 20 });
      // Checked by containment, because the account may have other favourites.
      expect(favourites.collect.map((c) => c.goods_id)).toEqual(expect.arrayContaining([5, 7]));
      expect((await reader.server.app.shop.service.recentFeedback(1))[0]?.text).toBe('杀掉之前的最后一句');
      expect((await reader.orders(who)).find((o) => o.order_sn === placed.data.order_sn)?.status).toBe(2);

      // The server goes on with two new workers, each named in one line.
      await expect.poll(() => logged.match(/starts in its place/g)?.length ?? 0, { timeout: 60_000 }).toBe(2);
      for (const pid of workers) expect(logged).toContain(`(pid ${pid}) ended (SIGKILL)`);
      // While no worker is listening the fetch rejects; the catch turns that into -1 and the poll
      // tries again. Success also shows that a login made before the kill still holds.
      await expect.poll(async () => (await call('shopgoods/cart', me).catch(() => ({ errcode: -1 }))).errcode, { timeout: 60_000 }).toBe(0);
    },
    PROCESS_BOUND_MS,
  );
});
