/*
 * Checks that wrong guesses are counted per account and per client address, and that too many lock
 * out further tries for 15 minutes. Most cases log in over HTTP against one shared shop, whose
 * clock the test moves instead of waiting. One case calls the limiter directly with another kind
 * of secret, and the last starts its own shop that reads client addresses from a proxy header.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { guessLimit } from '../../server/services/guess-limit';
import { DEMO, OTHER, startTestShop, type TestShop } from './helpers';

const MINUTE = 60_000;
const LOCKED = '密码错误次数过多，请15分钟后再试';
const WRONG = '账号或密码错误';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());
// Every case starts after the last one's guesses and locks have run out.
beforeEach(() => shop.clock.advance(60 * MINUTE));

const login = async (phone: string, password: string) => (await shop.call('hall/phoneLogin', { phone, password })).errmsg;
/**
 * Sends the guesses one after another and expects the plain refusal each time, so it also fails if
 * the lock comes too early.
 */
const wrongTimes = async (n: number, phone: string) => {
  for (let i = 0; i < n; i++) expect(await login(phone, `wrong-${i}`)).toBe(WRONG);
};

/** A login sent from another address of this machine. */
function loginFrom(localAddress: string, phone: string, password: string): Promise<string> {
  const { hostname, port } = new URL(shop.server.url);
  const body = new URLSearchParams({ phone, password }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        localAddress,
        method: 'POST',
        path: '/center/hall/phoneLogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text).errmsg));
      },
    );
    req.on('error', reject).end(body);
  });
}

describe('password guesses per number', () => {
  it('after 5 wrong ones refuse that number, even the right password, for 15 minutes; others log in', async () => {
    await wrongTimes(5, DEMO.phone);
    expect(await login(DEMO.phone, DEMO.password)).toBe(LOCKED);
    expect(await login(OTHER.phone, OTHER.password)).toBe('ok');
    // The refused login above does not extend the lock: after 14 minutes one is left, and after 15
    // the right password works.
    shop.clock.advance(14 * MINUTE);
    expect(await login(DEMO.phone, DEMO.password)).toBe('密码错误次数过多，请1分钟后再试');
    shop.clock.advance(MINUTE);
    expect(await login(DEMO.phone, DEMO.password)).toBe('ok');
  });

  it('counts 5 within 15 minutes only, and starts afresh after the right password', async () => {
    await wrongTimes(4, DEMO.phone);
    // Eight wrong guesses in all, but the first four have left the window when the next four
    // arrive, so no window holds five.
    shop.clock.advance(15 * MINUTE);
    await wrongTimes(4, DEMO.phone);
    expect(await login(DEMO.phone, DEMO.password)).toBe('ok');
    // Would make eight within the window if the successful login had not cleared the four before
    // it.
    await wrongTimes(4, DEMO.phone);
    expect(await login(DEMO.phone, DEMO.password)).toBe('ok');
  });

  it('counts a number without an account the same, so the answers do not tell which numbers have one', async () => {
    await wrongTimes(5, '13700000000');
    expect(await login('13700000000', 'anything')).toBe(LOCKED);
  });

  it('lets no more than 5 of a crowd of guesses sent at once be checked', async () => {
    // None of these waits for another's answer. A limiter that counted a guess only after its
    // check had finished would let more than five through.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(OTHER.phone, `crowd-${i}`)));
    expect(answers.filter((a) => a === WRONG)).toHaveLength(5);
    expect(answers.filter((a) => a === LOCKED)).toHaveLength(15);
  });
});

describe('password guesses per address', () => {
  it('after 30 wrong ones from one address, at any numbers, refuse that address; others log in', async () => {
    // Thirty different numbers, 13700000000 to 13700000029, with one guess each, so only the count
    // per address can reach its limit.
    const numbers = Array.from({ length: 30 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    const answers = await Promise.all(numbers.map((phone) => loginFrom('127.0.0.5', phone, 'guess')));
    expect(answers).toEqual(Array(30).fill(WRONG));
    expect(await loginFrom('127.0.0.5', DEMO.phone, DEMO.password)).toBe(LOCKED);
    expect(await loginFrom('127.0.0.6', DEMO.phone, DEMO.password)).toBe('ok');
  });
});

describe('the guess limit for other secrets', () => {
  it('counts each kind on its own, and a check that fails for its own reasons is no guess', async () => {
    const { store, now } = shop.server.app.shop;
    const codes = guessLimit(store, now, { kind: 'a-code', message: (minutes) => `验证码错误次数过多，请${minutes}分钟后再试` });
    const who = { account: DEMO.phone, address: '127.0.0.9' };
    // These five checks reject, and their error passes through unchanged. Had they counted, the
    // first false result below would already be refused.
    for (let i = 0; i < 5; i++)
      await expect(codes.attempt(who, () => Promise.reject(new Error('channel down')))).rejects.toThrow('channel down');
    for (let i = 0; i < 5; i++) expect(await codes.attempt(who, () => false)).toBe(false);
    // The check would return true, but the attempt is refused because five wrong ones came before
    // it.
    await expect(codes.attempt(who, () => true)).rejects.toMatchObject({ errcode: 1, errmsg: '验证码错误次数过多，请15分钟后再试' });
    // The same account can still log in with its password, as the five failures belong to the
    // other kind.
    expect(await login(DEMO.phone, DEMO.password)).toBe('ok');
  });
});

describe('behind a reverse proxy', () => {
  it("counts guesses by the shopper's address the proxy forwards", async () => {
    const proxied = await startTestShop({ trustProxy: '127.0.0.1' });
    try {
      const from = async (client: string, phone: string, password: string) => {
        const res = await fetch(proxied.server.url + 'center/hall/phoneLogin', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
          body: new URLSearchParams({ phone, password }),
        });
        return ((await res.json()) as { errmsg: string }).errmsg;
      };
      const numbers = Array.from({ length: 30 }, (_, i) => `1370001${String(i).padStart(4, '0')}`);
      expect(await Promise.all(numbers.map((phone) => from('203.0.113.7', phone, 'guess')))).toEqual(Array(30).fill(WRONG));
      expect(await from('203.0.113.7', DEMO.phone, DEMO.password)).toBe(LOCKED);
      expect(await from('203.0.113.8', DEMO.phone, DEMO.password)).toBe('ok');

      // An IPv6 client holds a whole /64 and may take a new address in it for every guess; an IPv4 client
      // reached over IPv6 is the same client as over IPv4.
      const inOne64 = numbers.map((phone, i) => from(`2001:db8:7:8::${(i + 1).toString(16)}`, phone, 'guess'));
      expect(await Promise.all(inOne64)).toEqual(Array(30).fill(WRONG));
      // The same /64 written with leading zeros and with a different lower half, so neither the
      // spelling nor the host part gives a new count.
      expect(await from('2001:0db8:0007:0008:ffff::1', DEMO.phone, DEMO.password)).toBe(LOCKED);
      // The fourth group differs, which makes it another /64. It also shows that the account
      // itself is not locked.
      expect(await from('2001:db8:7:9::1', DEMO.phone, DEMO.password)).toBe('ok');
      expect(await from('::ffff:203.0.113.7', DEMO.phone, DEMO.password)).toBe(LOCKED);
    } finally {
      await proxied.close();
    }
  });
});
