import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { startTestShop, type TestShop } from './helpers';
import { freshCode, smsCode } from './accounts-helpers';
import { outboxMessages } from '../../server/services/sms';

let shop: TestShop;
/**
 * Minute limits, daily counts and lockouts apply per number, so counting up keeps one test's sends
 * and wrong guesses from affecting the next.
 */
let next = 13500000000;
/** A number nobody has used in this file yet. */
const freshPhone = () => String(next++);
const MINUTE = 60_000;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

describe('sending codes', () => {
  it('delivers six digits to the outbox and keeps only a keyed hash of them', async () => {
    const phone = freshPhone();
    expect(await shop.call('hall/sendSms', { phone })).toEqual({ errcode: 0, errmsg: '发送成功' });
    const code = await smsCode(shop, phone);
    expect(code).toMatch(/^\d{6}$/);
    // Reads the stored row through a separate read-only connection, so the check rests on what the
    // database holds and not on a reply.
    const db = new Database(join(shop.server.dataDir, 'velmora.db'), { readonly: true });
    const rows = db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').all(phone) as { code_hash: string }[];
    db.close();
    expect(rows).toHaveLength(1);
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].code_hash).not.toContain(code);
  });

  // The cases are no number, ten digits, a second digit of 1, and a trailing space, which is
  // refused rather than trimmed.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式错误'],
    ['11234567890', '手机号格式错误'],
    ['13800138000 ', '手机号格式错误'],
  ])('refuses the number %j', async (phone, errmsg) => {
    // The three calls that send codes must refuse a bad number with the same answer.
    for (const path of ['hall/sendSms', 'shophome/hxSms', 'Login/getCode']) {
      expect(await shop.call(path, { phone })).toEqual({ errcode: 1, errmsg });
    }
  });

  it('sends a number at most one code a minute, and a newer code replaces the older', async () => {
    const phone = freshPhone();
    await shop.call('shophome/hxSms', { phone });
    const first = await smsCode(shop, phone);
    // At 59,999 ms the second send is refused and at 60,000 ms it is accepted. The first code went
    // out through another call, so the limit follows the number and not the path.
    shop.clock.advance(MINUTE - 1);
    expect(await shop.call('hall/sendSms', { phone })).toEqual({ errcode: 1, errmsg: '验证码已发送，请1分钟后再试' });
    shop.clock.advance(1);
    expect((await shop.call('hall/sendSms', { phone })).errcode).toBe(0);
    const second = await smsCode(shop, phone);
    // Two random codes can happen to be equal, and then the older one would rightly be accepted,
    // so the check is skipped in that case.
    if (first !== second) expect((await shop.call('hall/yzmCheck?', { phone, yzm: first })).errmsg).toBe('验证码错误');
    expect((await shop.call('hall/yzmCheck?', { phone, yzm: second })).errcode).toBe(0);
  });

  it('stops at the daily cap and sends again a day after the first', async () => {
    const phone = freshPhone();
    // Ten sends go out at minutes 0 to 9, which leaves the clock at minute 10, past the one-minute
    // limit. The next refusal is therefore due to the daily cap.
    for (let i = 0; i < 10; i++) {
      expect((await shop.call('hall/sendSms', { phone })).errcode).toBe(0);
      shop.clock.advance(MINUTE);
    }
    expect(await shop.call('hall/sendSms', { phone })).toEqual({ errcode: 1, errmsg: '今日验证码发送次数已达上限' });
    // From minute 10 this moves to 24 hours and 1 ms after the first send. That send no longer
    // counts, which frees one place, although the other nine are less than a day old.
    shop.clock.advance(24 * 60 * MINUTE - 10 * MINUTE + 1);
    expect((await shop.call('hall/sendSms', { phone })).errcode).toBe(0);
  });

  it('sends the password-change code only to a number with an account', async () => {
    expect(await shop.call('Login/getCode', { phone: freshPhone() })).toEqual({ errcode: 1, errmsg: '该手机号未注册' });
    expect(await shop.call('Login/getCode', { phone: '13800138000' })).toEqual({ errcode: 0, errmsg: '发送成功' });
  });
});

describe('checking codes', () => {
  it('expires a code after 5 minutes', async () => {
    const phone = freshPhone();
    await shop.call('hall/sendSms', { phone });
    const yzm = await smsCode(shop, phone);
    // The code passes at 299,999 ms and has expired at 300,000 ms. The successful check in between
    // does not extend its life.
    shop.clock.advance(5 * MINUTE - 1);
    expect((await shop.call('hall/yzmCheck?', { phone, yzm })).errcode).toBe(0);
    shop.clock.advance(1);
    expect(await shop.call('hall/yzmCheck?', { phone, yzm })).toEqual({ errcode: 1, errmsg: '验证码已过期，请重新获取' });
  });

  it('spends a code after 5 wrong tries, the right one included afterwards', async () => {
    const phone = freshPhone();
    await shop.call('hall/sendSms', { phone });
    const yzm = await smsCode(shop, phone);
    // The code is random, so the wrong guess is chosen to differ from it whatever it is.
    const wrong = yzm === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await shop.call('hall/yzmCheck?', { phone, yzm: wrong })).errmsg).toBe('验证码错误');
    // After the fifth wrong try the answer is the one for a number without a code, not the one for
    // a wrong code.
    expect(await shop.call('hall/yzmCheck?', { phone, yzm })).toEqual({ errcode: 1, errmsg: '请先获取验证码' });
  });

  it('locks a number out after 10 wrong guesses over several codes, for 30 minutes', async () => {
    const phone = freshPhone();
    // Each code is spent after five wrong tries, so ten guesses take two codes. The minute between
    // rounds gets past the sending limit.
    for (let round = 0; round < 2; round++) {
      await shop.call('hall/sendSms', { phone });
      const yzm = await smsCode(shop, phone);
      const wrong = yzm === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) await shop.call('hall/yzmCheck?', { phone, yzm: wrong });
      shop.clock.advance(MINUTE);
    }
    await shop.call('hall/sendSms', { phone });
    const yzm = await smsCode(shop, phone);
    const locked = { errcode: 1, errmsg: '尝试次数过多，请30分钟后再试' };
    // The right code of a locked number is refused too, by every call that checks one.
    expect(await shop.call('hall/yzmCheck?', { phone, yzm })).toEqual(locked);
    expect(await shop.call('hall/phoneRegister', { phone, password: 'pw', yzm, code: '' })).toEqual(locked);
    // The lock began with the tenth wrong guess, a minute before the last code was sent.
    shop.clock.advance(28 * MINUTE);
    expect(await shop.call('hall/yzmCheck?', { phone, yzm })).toEqual(locked);
    shop.clock.advance(MINUTE);
    // The code from minute 1 expired during the lock, so a new one is needed to show that the
    // number is free again.
    expect(await shop.call('hall/yzmCheck?', { phone, yzm: await freshCode(shop, phone) })).toEqual({ errcode: 0, errmsg: '验证成功' });
  });

  it('keeps a checked code for the call that follows, which uses it up', async () => {
    const phone = freshPhone();
    await shop.call('hall/sendSms', { phone });
    const yzm = await smsCode(shop, phone);
    expect((await shop.call('hall/yzmCheck?', { phone, yzm })).errcode).toBe(0);
    expect(await shop.call('hall/phoneRegister', { phone, password: 'pw-1', yzm, code: '' })).toEqual({ errcode: 0, errmsg: '注册成功' });
    // Registering used the code up, so both a further check and a password change with it find no
    // code.
    expect(await shop.call('hall/yzmCheck?', { phone, yzm })).toEqual({ errcode: 1, errmsg: '请先获取验证码' });
    expect((await shop.call('hall/mima?', { phone, password: 'pw-2', yzm })).errmsg).toBe('请先获取验证码');
  });
});

describe('per client address', () => {
  let proxied: TestShop;
  beforeAll(async () => {
    proxied = await startTestShop({ trustProxy: '127.0.0.1' });
  });
  afterAll(() => proxied.close());

  const from = async (client: string, path: string, fields: Record<string, string>) => {
    const res = await fetch(`${proxied.server.url}center/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
      body: new URLSearchParams(fields),
    });
    return ((await res.json()) as { errmsg: string }).errmsg;
  };
  const locked = '尝试次数过多，请30分钟后再试';
  // Behind a proxy there is no outbox route: the operator's way to the outbox reads the codes.
  const codeOf = async (phone: string) =>
    /\d{6}/.exec((await outboxMessages(proxied.server.app.shop.accounts.outbox, phone, proxied.clock.now))[0].text)![0];

  it('has no outbox route, on the loopback interface either', async () => {
    await from('203.0.113.10', 'hall/sendSms', { phone: freshPhone() });
    expect((await fetch(`${proxied.server.url}dev/sms?phone=13800138000`)).status).toBe(404);
  });

  it('sends 20 codes in half an hour, to whatever numbers, even when they are asked for at once', async () => {
    const numbers = Array.from({ length: 30 }, () => freshPhone());
    const sent = await Promise.all(numbers.map((phone) => from('203.0.113.20', 'hall/sendSms', { phone })));
    expect(sent.filter((m) => m === '发送成功')).toHaveLength(20);
    expect(sent.filter((m) => m === locked)).toHaveLength(10);
    expect(await from('203.0.113.21', 'hall/sendSms', { phone: freshPhone() })).toBe('发送成功');
    proxied.clock.advance(30 * MINUTE);
    expect(await from('203.0.113.20', 'shophome/hxSms', { phone: freshPhone() })).toBe('发送成功');
  });

  it('takes 30 wrong codes over several numbers, then refuses the right one too', async () => {
    const numbers = Array.from({ length: 7 }, () => freshPhone());
    for (const phone of numbers) await from('203.0.113.30', 'hall/sendSms', { phone });
    const answers: string[] = [];
    for (const phone of numbers.slice(0, 6)) {
      const yzm = (await codeOf(phone)) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) answers.push(await from('203.0.113.30', 'hall/yzmCheck', { phone, yzm }));
    }
    expect(answers).toEqual(Array(30).fill('验证码错误'));
    const phone = numbers[6];
    const yzm = await codeOf(phone);
    expect(await from('203.0.113.30', 'hall/phoneRegister', { phone, password: 'pw-1', yzm, code: '' })).toBe(locked);
    expect(await from('203.0.113.31', 'hall/phoneRegister', { phone, password: 'pw-1', yzm, code: '' })).toBe('注册成功');
  });
});

describe('the log', () => {
  it('never holds a code, even with every request logged', async () => {
    const lines: string[] = [];
    // The comma expression stores the chunk and then calls done, without which the stream would
    // not pass on the next one.
    const logStream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const logged = await startTestShop({ log: true, logLevel: 'info', logStream });
    try {
      const phone = freshPhone();
      const yzm = await freshCode(logged, phone);
      await logged.call('hall/yzmCheck?', { phone, yzm });
      await logged.call('hall/phoneRegister', { phone, password: 'pw', yzm, code: '' });
      // Shows that requests did reach the log. On an empty log the next check would pass without
      // proving anything.
      expect(lines.join('')).toContain('/center/hall/yzmCheck');
      expect(lines.join('')).not.toContain(yzm);
    } finally {
      await logged.close();
    }
  });
});

describe('the development outbox route', () => {
  it('answers only on the loopback interface', async () => {
    // inject lets the test set the caller's address without a real connection, here one from a
    // local network instead of loopback.
    const reply = await shop.server.app.inject({ method: 'GET', url: '/dev/sms?phone=13800138000', remoteAddress: '192.168.1.20' });
    expect(reply.statusCode).toBe(404);
  });

  it.each([{ 'x-forwarded-for': '203.0.113.9' }, { forwarded: 'for=203.0.113.9' }, { 'x-real-ip': '203.0.113.9' }])(
    'answers nothing that a proxy on this machine passed on (%o)',
    async (headers) => {
      const url = '/dev/sms?phone=13800138000';
      const reply = await shop.server.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1', headers });
      expect(reply.statusCode).toBe(404);
      expect((await shop.server.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
    },
  );
});
