import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { authService, type LoginRecord } from '../../server/services/auth';
import { usersRepo } from '../../server/db/users';
import { sqliteStore } from '../../server/db/query';
import { DEMO, OTHER, useTestShop, type Data } from './helpers';

const { shop, me } = useTestShop();

describe('phone login', () => {
  it('answers the login record', async () => {
    const reply = await shop.call<Data<LoginRecord>>('hall/phoneLogin', DEMO);
    expect(reply.errcode).toBe(0);
    expect(reply.data.jwt).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reply.data.userinfo).toEqual({
      keyid: expect.any(Number),
      phone: DEMO.phone,
      nickname: 'Velmora用户',
      head_pic: null,
      level: 1,
    });
  });

  // All four rows expect one and the same message, so the reply does not tell whether a phone
  // number has an account.
  it.each([
    ['a wrong password', { phone: DEMO.phone, password: 'velmora124' }],
    ['an unknown phone', { phone: '13700000000', password: DEMO.password }],
    ['no password', { phone: DEMO.phone, password: '' }],
    ['nothing', {}],
  ])('refuses %s', async (_name, fields) => {
    expect(await shop.call('hall/phoneLogin', fields)).toEqual({ errcode: 1, errmsg: '账号或密码错误' });
  });

  it('keeps tokens and passwords only as hashes', async () => {
    // A second, read-only connection to the database file shows what is really stored, without
    // going through the API.
    const db = new Database(join(shop.server.dataDir, 'velmora.db'), { readonly: true });
    const tokens = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    const users = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    db.close();
    expect(tokens.map((t) => t.token_hash)).not.toContain(me.jwt);
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.token_hash))).toBe(true);
    expect(users.some((u) => u.password_hash.includes(DEMO.password))).toBe(false);
  });
});

describe('codes of a signed-in call', () => {
  // Each row holds a function because the table is built while tests are collected, before any
  // hook or test has run; `me` is read only when the test calls `fields()`.
  it.each([
    ['no token', () => ({ user_id: me.user_id }), 2, '请先登录'],
    ['no user id', () => ({ jwt: me.jwt }), 2, '请先登录'],
    ['an unknown token', () => ({ user_id: me.user_id, jwt: 'x'.repeat(43) }), 3, '登录已失效，请重新登录'],
    ["another user's id", () => ({ user_id: String(Number(me.user_id) + 1), jwt: me.jwt }), 3, '登录已失效，请重新登录'],
  ])('%s answers %i', async (_name, fields, errcode, errmsg) => {
    expect(await shop.call('shopcenter/user', fields())).toEqual({ errcode, errmsg });
  });

  it('expires a token after 30 days', async () => {
    // The clock steps land on day 29 and day 31, either side of the limit. The token is used on
    // day 29 and is still refused on day 31, so using it does not start a new 30 days.
    const fresh = await shop.login(OTHER);
    shop.clock.advance(29 * 24 * 3600 * 1000);
    expect((await shop.call('shopgoods/cart_goods_num', fresh)).errcode).toBe(0);
    shop.clock.advance(2 * 24 * 3600 * 1000);
    expect((await shop.call('shopgoods/cart_goods_num', fresh)).errcode).toBe(3);
    // The 31 days aged the token in `me` as well. Filling the same object gives the later tests a
    // live token without changing the reference they hold.
    Object.assign(me, await shop.login());
  });
});

describe('public endpoints', () => {
  it('answers the home feed to a guest and 401 to a stale token, in both forms', async () => {
    expect((await shop.call('shophome/home', { user_id: '', jwt: '' })).errcode).toBe(0);
    expect((await shop.call('shophome/home', { user_id: '', jwt: '', page: 1, limit: 10 })).errcode).toBe(0);
    const stale = { user_id: me.user_id, jwt: 'stale-token' };
    expect(await shop.call('shophome/home', stale)).toEqual({ errcode: 401, errmsg: '登录已失效，请重新登录' });
    expect((await shop.call('shophome/home', { ...stale, page: 1, limit: 10 })).errcode).toBe(401);
    expect((await shop.call('shophome/home', me)).errcode).toBe(0);
  });

  it('answers 401 to a stale token where the token look-up is asynchronous', async () => {
    const app = shop.server.app.shop;
    const { auth } = app;
    app.auth = authService(usersRepo(sqliteStore(app.db).q), () => shop.clock.now);
    try {
      const stale = { user_id: me.user_id, jwt: 'stale-token' };
      expect(await shop.call('shophome/home', stale)).toEqual({ errcode: 401, errmsg: '登录已失效，请重新登录' });
      expect((await shop.call('shophome/home', { ...stale, page: 1, limit: 10 })).errcode).toBe(401);
      expect((await shop.call('shophome/home', me)).errcode).toBe(0);
    } finally {
      app.auth = auth;
    }
  });

  it('answers the service record without a login', async () => {
    expect(await shop.call('shophome/kefu', { user_id: '', jwt: '' })).toEqual({
      errcode: 0,
      errmsg: 'ok',
      data: [{ kefu: { is_close: 0, kefu_erweima: '/img/demo/kefu-qr.png', kefu_wechat: 'velmora_service' } }],
    });
  });

  it('refuses unknown API paths with an envelope', async () => {
    expect(await shop.call('shopgoods/no_such_thing', me)).toEqual({ errcode: 404, errmsg: '接口不存在' });
  });

  it('turns a body it cannot read into a refusal', async () => {
    // Sent with a plain fetch so that the JSON can break off in the middle. The HTTP status stays
    // 200; the refusal is carried by errcode.
    const res = await fetch(shop.server.url + 'center/shopcenter/user', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"user_id":',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ errcode: 1, errmsg: '参数错误' });
  });
});
