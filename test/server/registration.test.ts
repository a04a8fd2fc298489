/*
 * Drives the shop's account endpoints: registering with a phone code, binding a WeChat identity,
 * and resetting or changing a password. A test takes an unused phone, has freshCode obtain a code
 * for it, sends the request, and then checks the outcome through a login, a token check or the
 * stored users row. The server, its database and its movable clock are shared, so the tests stay
 * apart by phone number. Where one phone needs a second code, the clock is moved a minute first.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { LoginRecord } from '../../server/services/auth';
import { DEMO, useTestShop, type Data, type Envelope } from './helpers';
import { freshCode } from './accounts-helpers';

const { shop } = useTestShop();
let next = 13700000000;
/**
 * Returns the number and then raises it, so the first call gives 13700000000 and the next
 * 13700000001; no two tests get the same phone from here.
 */
const freshPhone = () => String(next++);
type Login = Envelope<Data<LoginRecord>>;

/**
 * Reads one row over a connection of its own, so a test sees what the server really wrote to the
 * file and not what its API reports. The result is undefined when no row matches; T is only a cast
 * and is not checked against the columns.
 */
function row<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T | undefined {
  const db = new Database(join(shop.server.dataDir, 'velmora.db'), { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    // Runs after a failed query too, so no connection stays open on the server's file.
    db.close();
  }
}

describe('registration', () => {
  it('registers without an invitation code and signs in with the new password', async () => {
    const phone = freshPhone();
    const yzm = await freshCode(shop, phone);
    // toEqual allows no further fields: registering returns no token, and the shopper has to log
    // in separately.
    expect(await shop.call('hall/phoneRegister', { phone, password: ' new pass ', yzm, code: '' })).toEqual({
      errcode: 0,
      errmsg: '注册成功',
    });
    const login = await shop.call<Data<LoginRecord>>('hall/phoneLogin', { phone, password: ' new pass ' });
    // Without a chosen name the nickname ends in the last four digits: 13700000000 becomes 用户0000.
    expect(login.data.userinfo).toMatchObject({ phone, nickname: `用户${phone.slice(-4)}`, head_pic: null });
    expect(row('SELECT inviter_id, password_hash FROM users WHERE phone = ?', phone)).toMatchObject({ inviter_id: null });
    // The text is searched for without its outer blanks, so a password stored in plain form would
    // be caught whether or not it had been trimmed.
    expect(row<{ password_hash: string }>('SELECT password_hash FROM users WHERE phone = ?', phone)?.password_hash).not.toContain(
      'new pass',
    );
  });

  it('links the inviter named by the invitation code', async () => {
    const demo = await shop.login(DEMO);
    const phone = freshPhone();
    const yzm = await freshCode(shop, phone);
    expect((await shop.call('hall/phoneRegister', { phone, password: 'pw', yzm, code: demo.user_id })).errcode).toBe(0);
    // The invitation code is the inviter's user id; the column holds a number, hence the
    // conversion.
    expect(row('SELECT inviter_id FROM users WHERE phone = ?', phone)?.inviter_id).toBe(Number(demo.user_id));
  });

  // Each row changes one field of a request that would otherwise succeed, so the expected message
  // can only come from that field.
  it.each([
    ['an unknown invitation code', { code: '999999' }, '邀请码不存在'],
    ['an invitation code that is no id', { code: 'abc' }, '邀请码不存在'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a password of 33 characters', { password: 'p'.repeat(33) }, '密码不能超过32位'],
    ['a wrong code', { yzm: 'wrong' }, '验证码错误'],
    ['a number already registered', { phone: DEMO.phone }, '该手机号已注册'],
  ])('refuses %s, stores nothing and leaves the code good', async (_name, change: Record<string, string>, errmsg) => {
    // A changed phone must be known before the code is requested, because the code has to belong
    // to the number that is sent.
    const phone = change.phone ?? freshPhone();
    const yzm = await freshCode(shop, phone);
    // The change is spread last so that it wins over the valid value. With yzm 'wrong' only the
    // request is altered; the variable still holds the good code for the check below.
    expect(await shop.call('hall/phoneRegister', { phone, password: 'pw', yzm, code: '', ...change })).toEqual({ errcode: 1, errmsg });
    // The demo phone had its row before the request, so the absence of a row proves something only
    // for the other numbers.
    if (phone !== DEMO.phone) expect(row('SELECT id FROM users WHERE phone = ?', phone)).toBeUndefined();
    // A refused registration must not use up the code, or the shopper would need a new one after a
    // mere typing error.
    expect((await shop.call('hall/yzmCheck?', { phone, yzm })).errcode).toBe(0);
  });

  it('registers a number alone from the binding page, which cannot sign in with a password until it is reset', async () => {
    // A number the registration screen does not take: the binding page takes every number the login takes.
    const phone = '16612340002';
    const valicode = await freshCode(shop, phone, 'shophome/hxSms');
    // This form sends valicode and pid where the registration screen sends yzm and code, and it
    // has no password field.
    expect(await shop.call('hall/phoneRegister', { phone, valicode, pid: '' })).toEqual({ errcode: 0, errmsg: '注册成功' });
    // An account without a password must not open with an empty one, nor with any other text.
    expect((await shop.call('hall/phoneLogin', { phone, password: '' })).errcode).toBe(1);
    expect((await shop.call('hall/phoneLogin', { phone, password: 'anything' })).errcode).toBe(1);
    shop.clock.advance(60_000);
    const yzm = await freshCode(shop, phone);
    // The reset also serves to set a first password, which the login below then accepts.
    expect((await shop.call('hall/mima?', { phone, password: 'set-now', yzm })).errcode).toBe(0);
    expect((await shop.call('hall/phoneLogin', { phone, password: 'set-now' })).errcode).toBe(0);
  });
});

describe('binding a WeChat identity', () => {
  it('signs in a new number with the identity, and the same number again into the same account', async () => {
    const phone = freshPhone();
    const identity = { unionid: 'u-1', openid: 'o-1', nickName: '微信用户', avatarUrl: 'https://wx.example/a.png', pid: '', type: 2 };
    const first = await shop.call<Data<LoginRecord>>('hall/bind_phone', {
      ...identity,
      phone,
      valicode: await freshCode(shop, phone, 'shophome/hxSms'),
    });
    expect(first).toMatchObject({
      errcode: 0,
      data: { jwt: expect.any(String), userinfo: { phone, nickname: '微信用户', head_pic: 'https://wx.example/a.png' } },
    });
    // The first binding used its code, so the second needs a new one for the same phone.
    shop.clock.advance(60_000);
    const again = await shop.call<Data<LoginRecord>>('hall/bind_phone', {
      ...identity,
      phone,
      valicode: await freshCode(shop, phone, 'shophome/hxSms'),
    });
    // The same keyid means that the second binding found the existing account and did not create
    // another; its token must work as well.
    expect(again.data.userinfo.keyid).toBe(first.data.userinfo.keyid);
    expect((await shop.call('shopcenter/user', { user_id: again.data.userinfo.keyid, jwt: again.data.jwt })).errcode).toBe(0);
  });

  it('binds with no identity at all, as the page opened without parameters sends it', async () => {
    const phone = freshPhone();
    const valicode = await freshCode(shop, phone, 'shophome/hxSms');
    const reply = await shop.call<Data<LoginRecord>>('hall/bind_phone', {
      unionid: '',
      phone,
      pid: '',
      valicode,
      openid: '',
      nickName: '',
      avatarUrl: '',
      type: 2,
    });
    // The empty avatarUrl is reported as null, the same value a plainly registered account shows.
    expect(reply.data.userinfo).toMatchObject({ phone, head_pic: null });
    // The successful binding consumed the code, so sending it again is answered as if none had
    // been requested.
    expect(await shop.call('hall/bind_phone', { phone, valicode })).toEqual({ errcode: 1, errmsg: '请先获取验证码' });
  });
});

describe('passwords', () => {
  // Registers a phone and then moves the clock a minute, so that the caller can request another
  // code for the same number at once.
  async function newAccount(password = 'first') {
    const phone = freshPhone();
    await shop.call('hall/phoneRegister', { phone, password, yzm: await freshCode(shop, phone), code: '' });
    shop.clock.advance(60_000);
    return phone;
  }
  // Reduces a login reply to the two fields that signed-in requests send.
  const session = (login: Login) => ({ user_id: String(login.data.userinfo.keyid), jwt: login.data.jwt });

  it('resets a forgotten password and ends every login token of the account', async () => {
    const phone = await newAccount();
    const before = session(await shop.call<Data<LoginRecord>>('hall/phoneLogin', { phone, password: 'first' }));
    const yzm = await freshCode(shop, phone);
    expect(await shop.call('hall/mima?', { phone, password: 'second', yzm })).toEqual({ errcode: 0, errmsg: '修改成功' });
    // The token was issued before the reset, so it now gets errcode 3, although it was valid until
    // then.
    expect((await shop.call('shopcenter/user', before)).errcode).toBe(3);
    expect((await shop.call('hall/phoneLogin', { phone, password: 'first' })).errcode).toBe(1);
    expect((await shop.call('hall/phoneLogin', { phone, password: 'second' })).errcode).toBe(0);
  });

  it('refuses a reset for a number without an account', async () => {
    const phone = freshPhone();
    // The code is genuine, so the refusal below comes from the missing account and not from the
    // code.
    const yzm = await freshCode(shop, phone);
    expect(await shop.call('hall/mima?', { phone, password: 'x', yzm })).toEqual({ errcode: 1, errmsg: '该手机号未注册' });
  });

  it('changes the signed-in password with a code to the account phone, keeping this token and ending the others', async () => {
    const phone = await newAccount();
    // Two logins of one account give two tokens that are valid side by side; the change is sent
    // with the first.
    const here = session(await shop.call<Data<LoginRecord>>('hall/phoneLogin', { phone, password: 'first' }));
    const elsewhere = session(await shop.call<Data<LoginRecord>>('hall/phoneLogin', { phone, password: 'first' }));
    const valicode = await freshCode(shop, phone, 'Login/getCode');
    expect(await shop.call('User/xiugaidenglumima', { ...here, password: 'changed', valicode })).toEqual({
      errcode: 0,
      errmsg: '密码修改成功',
    });
    expect((await shop.call('shopcenter/user', here)).errcode).toBe(0);
    expect((await shop.call('shopcenter/user', elsewhere)).errcode).toBe(3);
    expect((await shop.call('hall/phoneLogin', { phone, password: 'changed' })).errcode).toBe(0);
    // Here the jwt is left out: errcode 2 asks for a login, while an ended token gets 3.
    expect(await shop.call('User/xiugaidenglumima', { user_id: here.user_id, password: 'x', valicode })).toEqual({
      errcode: 2,
      errmsg: '请先登录',
    });
  });
});
