/*
 * Changes the shop's content through the console's API and checks what the app's own endpoints
 * then show. The con helper returns each reply as it is, for refusals, while data unwraps a
 * success and throws on anything else. All tests share one shop, one data directory and one clock
 * that moves forward, and they run in order: some rely on what an earlier one saved. The last
 * starts a second server on the same data.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type Session, type TestShop } from './helpers';

let shop: TestShop;
let me: Session;
/**
 * Chosen here and not left to the helper, so that the last test can open a second server on the
 * same directory.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-content-'));
/**
 * The request headers for each role. A role's entry stays empty until signIn has filled it.
 */
const as: Record<'staff' | 'owner', Record<string, string>> = { staff: {}, owner: {} };

async function signIn(role: 'staff' | 'owner') {
  const res = await shop.server.app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { name: `${role}-c`, password: `${role}-pass-1` },
  });
  const cookies = res.headers['set-cookie'] as string[];
  // The second cookie has to be the CSRF one; without a match this line throws.
  as[role] = {
    cookie: cookies.map((c) => c.split(';')[0]).join('; '),
    'x-csrf-token': /velmora_console_csrf=([^;]+)/.exec(cookies[1])![1],
  };
}

beforeAll(async () => {
  shop = await startTestShop({ dataDir });
  me = await shop.login();
  // Both accounts are created here, but only staff sign in. The banner tests move the clock by 40
  // minutes, more than the console's 30 idle minutes, so the owner signs in just before being
  // needed.
  for (const role of ['staff', 'owner'] as const) await shop.server.app.shop.operators.add(`${role}-c`, role, `${role}-pass-1`);
  await signIn('staff');
});
afterAll(() => shop.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Acts as staff unless told otherwise. Refusals are returned like any other reply, so tests can
 * check their status and field.
 */
async function con(method: Method, path: string, payload?: object, role: 'staff' | 'owner' = 'staff') {
  const res = await shop.server.app.inject({ method, url: `/console/api/content/${path}`, headers: as[role], payload });
  return { status: res.statusCode, body: res.json() as { errcode: number; errmsg: string; field?: string; data?: never } };
}
const data = async <T>(method: Method, path: string, payload?: object): Promise<T> => {
  const reply = await con(method, path, payload);
  // Fails at once with the path and the reply, so a broken preparation step is not mistaken for a
  // wrong result later on.
  if (reply.body.errcode !== 0) throw new Error(`${path}: ${JSON.stringify(reply.body)}`);
  return reply.body.data as T;
};
/**
 * With pluck the query returns the number itself instead of a row. Exact counts can be expected
 * because the data directory was new when the tests began.
 */
const audited = (action: string) =>
  shop.server.app.shop.db.prepare('SELECT COUNT(*) FROM console_audit WHERE action = ?').pluck().get(action);
/**
 * Reads the home page without a session, as a visitor who has not signed in.
 */
const homeBanners = async () => (await shop.call<{ banner: { banner_img: string; link: number }[] }>('shophome/home')).banner;

const PIC = '/img/demo/banner/1.png';
// less than the console's 30 minutes idle, so that the test's session lives on as the clock moves
const STEP = 20 * 60_000;

describe('banners', () => {
  it('show in the app from their start until their end, in the order given', async () => {
    const now = shop.clock.now;
    const before = await homeBanners();
    // Runs from 20 to 40 minutes after now, so each of the two clock steps below lands exactly on
    // one of its ends.
    const { id } = await data<{ id: number }>('POST', 'banners', {
      banner_img: '/img/shop/2026-06/new.png',
      goods_id: 3,
      shown_from: now + STEP,
      shown_until: now + 2 * STEP,
    });
    // Before its start the banner is saved but not yet shown.
    expect(await homeBanners()).toEqual(before);
    // The clock now equals shown_from, and the banner must already be visible: the start belongs
    // to the period.
    shop.clock.advance(STEP);
    expect((await homeBanners()).at(-1)).toEqual({ banner_img: '/img/shop/2026-06/new.png', link: 3 });

    const ids = (await data<{ id: number }[]>('GET', 'banners')).map((b) => b.id);
    // The order takes the ids of all banners, including those not on show at the moment.
    await data('PUT', 'banners/order', { ids: [...ids].reverse() });
    expect((await homeBanners())[0].link).toBe(3);

    // The clock now equals shown_until, and the banner must be gone: the end does not belong to
    // the period.
    shop.clock.advance(STEP);
    // The other banners keep the reversed order, which shows that it was saved for the whole list.
    expect(await homeBanners()).toEqual([...before].reverse());
    await data('DELETE', `banners/${id}`);
    expect((await data<{ id: number }[]>('GET', 'banners')).map((b) => b.id)).not.toContain(id);
    // Each change is recorded once under its own action; the reads and clock steps in between add
    // nothing.
    expect([audited('content.banner.add'), audited('content.banner.order'), audited('content.banner.remove')]).toEqual([1, 1, 1]);
  });

  // Each change is laid over a valid banner, so one thing is wrong at a time. Equal start and end
  // times are refused as well, since such a banner would not be shown at any moment.
  it.each([
    [{ shown_from: 2000, shown_until: 1000 }, 'shown_until', '结束时间须晚于开始时间'],
    [{ shown_from: 1000, shown_until: 1000 }, 'shown_until', '结束时间须晚于开始时间'],
    [{ banner_img: 'javascript:alert(1)' }, 'banner_img', '请上传图片'],
    [{ banner_img: '/img/../server.ts' }, 'banner_img', '请上传图片'],
    [{ goods_id: 999999 }, 'goods_id', '商品不存在'],
  ])('refuse %o beside its field, saving nothing', async (change, field, errmsg) => {
    const before = await data('GET', 'banners');
    const reply = await con('POST', 'banners', { banner_img: PIC, goods_id: 3, shown_from: null, shown_until: null, ...change });
    // Compares the whole body, so a refusal may carry nothing beyond these three keys.
    expect([reply.status, reply.body]).toEqual([400, { errcode: 1, errmsg, field }]);
    expect(await data('GET', 'banners')).toEqual(before);
  });

  it('refuse an order that is not the list as it stands, and a banner that is gone', async () => {
    const ids = (await data<{ id: number }[]>('GET', 'banners')).map((b) => b.id);
    // One id is missing, as when another operator has added a banner since the list was loaded.
    expect((await con('PUT', 'banners/order', { ids: ids.slice(1) })).body.errmsg).toBe('列表已被他人修改，请刷新后再试');
    // The first id stands in the second one's place, so the length is right and comparing lengths
    // alone would let it through.
    expect((await con('PUT', 'banners/order', { ids: [ids[0], ids[0], ...ids.slice(2)] })).status).toBe(409);
    expect((await con('PUT', 'banners/999999', { banner_img: PIC, goods_id: 3, shown_from: null, shown_until: null })).status).toBe(404);
  });
});

describe('activities', () => {
  it('list their goods in the app while they run, in the order given', async () => {
    const activity = async () =>
      (await shop.call<{ list: { goods_id: number }[] }>('shophome/activity', { ...me, page: 1, limit: 10 })).list;
    const before = await activity();
    const now = shop.clock.now;
    // Started 20 minutes ago, and a null end means that it runs on without one.
    const { id } = await data<{ id: number }>('POST', 'activities', {
      title: '  夏日邀请  ',
      starts_at: now - STEP,
      ends_at: null,
      goods: [7, 5],
    });
    const ids = (await data<{ id: number; title: string }[]>('GET', 'activities')).map((a) => a.id);
    // Puts the new activity first and leaves the others in their order; the list sent must again
    // be complete.
    await data('PUT', 'activities/order', { ids: [id, ...ids.filter((i) => i !== id)] });
    // The products come as they were picked, 7 before 5, and are not sorted by id.
    expect((await activity()).slice(0, 2).map((g) => g.goods_id)).toEqual([7, 5]);

    // Ending at the present moment already takes the activity out of the app, as with banners.
    await data('PUT', `activities/${id}`, { title: '夏日邀请', starts_at: now - STEP, ends_at: now, goods: [5] });
    expect(await activity()).toEqual(before);
    // The console still lists an activity that has ended, so it can be changed or removed.
    const saved = (await data<{ id: number; title: string; goods: { id: number }[] }[]>('GET', 'activities')).find((a) => a.id === id);
    expect(saved).toMatchObject({ title: '夏日邀请', ends_at: now, goods: [{ id: 5 }] });
    await data('DELETE', `activities/${id}`);
    expect(audited('content.activity.remove')).toBe(1);
  });

  // The base activity starts at 5000, so an end at 1000 lies before it. One unknown product among
  // the goods is enough to refuse the whole activity.
  it.each([
    [{ title: ' ' }, 'title', '请填写活动名称'],
    [{ ends_at: 1000 }, 'ends_at', '结束时间须晚于开始时间'],
    [{ goods: [] }, 'goods', '请选择活动商品'],
    [{ goods: [5, 999999] }, 'goods', '商品不存在'],
  ])('refuse %o beside its field', async (change, field, errmsg) => {
    const reply = await con('POST', 'activities', { title: '活动', starts_at: 5000, ends_at: null, goods: [5], ...change });
    expect(reply.body).toEqual({ errcode: 1, errmsg, field });
  });
});

describe('share materials', () => {
  it('go first in the app when added, move, change and go', async () => {
    const app = async () =>
      (await shop.data<{ list: { id: number; content: string; img: string }[] }>('shopcenter/materialList', { ...me, page: 1, limit: 10 }))
        .list;
    const { id } = await data<{ id: number }>('POST', 'materials', { content: '新品上市\r\n快来看看', img: PIC });
    // A new material goes to the top, and its Windows line break is stored as a plain newline.
    expect((await app())[0]).toMatchObject({ id, content: '新品上市\n快来看看', img: PIC });
    const second = (await app())[1].id;

    // A step of 1 moves the material one place down, so it changes places with the second.
    await data('POST', `materials/${id}/move`, { step: 1 });
    expect((await app()).slice(0, 2).map((m) => m.id)).toEqual([second, id]);
    expect((await data<{ rows: { id: number }[]; total: number }>('GET', 'materials?page=1&size=10')).rows[1].id).toBe(id);

    await data('PUT', `materials/${id}`, { content: '改过的文案', img: PIC });
    // Editing changes the text but not the place in the list.
    expect((await app())[1].content).toBe('改过的文案');
    await data('DELETE', `materials/${id}`);
    expect((await app()).map((m) => m.id)).not.toContain(id);
    expect((await con('POST', 'materials', { content: ' ', img: PIC })).body).toMatchObject({ field: 'content', errmsg: '请填写分享文案' });
  });
});

describe('questions', () => {
  it('are saved whole and sanitised; a save from an older list is refused', async () => {
    // The version stands for the list as it was read, and a save has to send it back.
    const { version } = await data<{ version: string }>('GET', 'questions');
    const list = [
      {
        notice_title: '怎么退货？',
        notice_content: '<p onclick="steal()">联系客服<script>alert(1)</script><a href="javascript:alert(1)">这里</a></p>',
      },
      { notice_title: '运费多少？', notice_content: '<p>满99元包邮</p>' },
    ];
    const saved = await data<{ version: string }>('PUT', 'questions', { list, version });
    const app = (await shop.data<{ notice: { notice_title: string; notice_content: string }[] }>('shopcenter/question', me)).notice;
    // The script goes together with its text. The paragraph loses its click handler, and the link
    // loses its address but keeps its words.
    expect(app).toEqual([
      { notice_title: '怎么退货？', notice_content: '<p>联系客服<a>这里</a></p>' },
      { notice_title: '运费多少？', notice_content: '<p>满99元包邮</p>' },
    ]);
    expect(saved.version).not.toBe(version);
    // The first save has changed the version, so the old one no longer fits. Without this check
    // the empty list would wipe out what was just saved.
    expect((await con('PUT', 'questions', { list: [], version })).status).toBe(409);
    // Sent with the current version, so the refusal is about the content: the answer is nothing
    // but a script and is empty once sanitised. The field gives the index of the question in the
    // list.
    const empty = await con('PUT', 'questions', {
      list: [{ notice_title: '问', notice_content: '<script>x</script>' }],
      version: saved.version,
    });
    expect(empty.body).toMatchObject({ field: 'list.0.notice_content', errmsg: '请填写回答' });
  });
});

describe('texts', () => {
  const hostile = '<h3>标题</h3><img src="x" onerror="alert(1)"><p style="text-align:center">正文</p><iframe src="//evil"></iframe>';
  // What must remain: the handler and the frame are gone, while the picture and the text alignment
  // stay.
  const clean = '<h3>标题</h3><img src="x"><p style="text-align:center">正文</p>';
  // Pairs each text's name in the console with the way the app reads it. The first two come from
  // one endpoint, at positions 0 and 2 of its list.
  const reads: [string, () => Promise<string>][] = [
    ['about', async () => (await shop.call<{ list: { notice_content: string }[] }>('shophome/xieyi', me)).list[0].notice_content],
    ['rules', async () => (await shop.call<{ list: { notice_content: string }[] }>('shophome/xieyi', me)).list[2].notice_content],
    ['points', async () => (await shop.call<{ info: { score_text: string } }>('shophome/score_explain', me)).info.score_text],
    ['agreement', async () => (await shop.call<{ data: string }>('Index/zhucexieyi')).data],
  ];
  it.each(reads)('%s is saved sanitised and shown by the app at its next read', async (name, read) => {
    // The reply already holds the sanitised text, so the editor can show what was really saved.
    expect(await data('PUT', `texts/${name}`, { html: hostile })).toEqual({ html: clean });
    expect(await read()).toBe(clean);
    expect((await data<{ name: string; html: string }[]>('GET', 'texts')).find((t) => t.name === name)?.html).toBe(clean);
  });

  it('points rules emptied are written from the sign-in settings again; other texts may not be empty', async () => {
    // A paragraph with just a line break has no text and counts as empty. The reply brings the
    // text generated in its place.
    const { html } = await data<{ html: string }>('PUT', 'texts/points', { html: '<p><br></p>' });
    expect(html).toContain('每日签到可获得积分');
    expect((await shop.call<{ info: { score_text: string } }>('shophome/score_explain', me)).info.score_text).toBe(html);
    // Emptiness is judged after sanitising, so a lone script does not pass as content.
    expect((await con('PUT', 'texts/about', { html: '<script>x</script>' })).body).toMatchObject({ field: 'html', errmsg: '请填写内容' });
    expect((await con('PUT', 'texts/nothing', { html: '<p>x</p>' })).status).toBe(400);
  });
});

describe('the service contact and the feature switch', () => {
  const kefu = async () => (await shop.call<{ data: { kefu: Record<string, unknown> }[] }>('shophome/kefu', me)).data[0].kefu;
  const online = async () => (await shop.call<{ data: { kefu: { kefu_online: string } } }>('Index/customer')).data.kefu.kefu_online;

  it('is what the service pages show', async () => {
    // The spaces around the contact name are there to be trimmed.
    await data('PUT', 'service', { wechat: ' shop_kf ', qr: '/img/shop/2026-06/qr.png', online: 'https://kf.example.com/chat?id=1' });
    expect(await kefu()).toMatchObject({ kefu_wechat: 'shop_kf', kefu_erweima: '/img/shop/2026-06/qr.png' });
    expect(await online()).toBe('https://kf.example.com/chat?id=1');
    expect(await data('GET', 'service')).toEqual({
      wechat: 'shop_kf',
      qr: '/img/shop/2026-06/qr.png',
      online: 'https://kf.example.com/chat?id=1',
      is_close: false,
    });
  });

  // Addresses starting with // or /\ look like paths, but browsers read them as another host, so
  // checking for a leading slash is not enough.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'ftp://kf.example.com/',
    'kf.example.com',
    '//kf.example.com/',
    '/\\kf.example.com/',
    'https://kf.example.com/a b',
    '',
  ])('refuses the online address %j beside its field', async (address) => {
    const reply = await con('PUT', 'service', { wechat: 'kf', qr: PIC, online: address });
    expect(reply.body).toMatchObject({ errcode: 1, field: 'online' });
    // This is the address saved by the first test of this group, so that test has to run before
    // these.
    expect(await online()).toBe('https://kf.example.com/chat?id=1');
  });

  it('takes a path on the app’s own origin', async () => {
    await data('PUT', 'service', { wechat: 'kf', qr: PIC, online: '/kefu/' });
    expect(await online()).toBe('/kefu/');
  });

  it('switch is the owner’s: staff are refused, the owner’s change shows in the app', async () => {
    const refused = await con('PUT', 'switch', { is_close: true });
    expect([refused.status, refused.body.errmsg]).toEqual([403, '仅店主可以修改店铺设置']);
    // The app receives the switch as 0 or 1, while the console sends and reads it as a boolean.
    expect((await kefu()).is_close).toBe(0);
    // The owner signs in only now, after the clock's moves, so the session has not gone idle.
    await signIn('owner');
    expect((await con('PUT', 'switch', { is_close: true }, 'owner')).body.errcode).toBe(0);
    expect((await kefu()).is_close).toBe(1);
    expect(audited('settings.is_close.on')).toBe(1);
    // Switched back so that the tests after this one find the shop as it was.
    await con('PUT', 'switch', { is_close: false }, 'owner');
  });
});

describe('another server on the same data', () => {
  it('shows what this one saved at its next read', async () => {
    // Shares the first server's clock as well as its data, so both agree on which banners are
    // running.
    const next = await startTestShop({ dataDir, now: () => shop.clock.now });
    try {
      const home = async (on: TestShop) => (await on.call<{ banner: { link: number }[] }>('shophome/home')).banner;
      const kefu = async (on: TestShop) =>
        (await on.call<{ data: { kefu: { kefu_wechat: string } }[] }>('shophome/kefu')).data[0].kefu.kefu_wechat;
      const shown = await home(next);
      // Both reads come before the saves, so a server that kept its first answer in memory would
      // be found out below.
      await kefu(next);
      const { id } = await data<{ id: number }>('POST', 'banners', { banner_img: PIC, goods_id: 9, shown_from: null, shown_until: null });
      await data('PUT', 'service', { wechat: 'from_the_other', qr: PIC, online: '/kefu/' });
      // Saved through the first server and read through the second, with no restart in between.
      expect(await home(next)).toEqual([...shown, { banner_img: PIC, link: 9 }]);
      expect(await kefu(next)).toBe('from_the_other');
      await data('DELETE', `banners/${id}`);
      expect(await home(next)).toEqual(shown);
    } finally {
      await next.close();
    }
  });
});
