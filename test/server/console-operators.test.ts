/*
 * Checks sign-in to the console, its sessions, the management of operators and the record of their
 * writes, mostly over real HTTP. Each consoleBrowser holds cookies of its own, so two of them act
 * as two sessions of one account. The shop, its clock and its audit record are shared: time moved
 * forward in one test stays so for the next, and tests that need a session therefore sign in
 * themselves. Some steps call the operators service directly, to prepare accounts or to act
 * without a signed-in operator.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { IDLE_MS } from '../../server/services/operators';
import { startShopServer } from '../../server/start';
import { useTestShop } from './helpers';

const { shop, me } = useTestShop();

/**
 * cookies holds the raw Set-Cookie lines, attributes included, because the sign-in tests check
 * those too.
 */
interface Reply<T = unknown> {
  status: number;
  body: { errcode: number; errmsg: string; data?: T };
  cookies: string[];
}

/** A browser of the console: it keeps the cookies it is given and sends the CSRF token as the console does. */
function consoleBrowser() {
  const jar = new Map<string, string>();
  // Given a name so that signIn can go through the same send and fill the same jar.
  const client = {
    jar,
    // The extra headers are spread last, so a test can replace the cookie or the CSRF token, even
    // with an empty one. Without a body no content type is sent.
    async send<T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply<T>> {
      // Only names and values are kept, so the jar sends its cookies whatever their Path or
      // SameSite says.
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      const csrf = jar.get('velmora_console_csrf');
      const res = await fetch(shop.server.url + 'console/api/' + path, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(cookie ? { cookie } : {}),
          ...(csrf && method !== 'GET' ? { 'x-csrf-token': decodeURIComponent(csrf) } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // getSetCookie returns one entry per cookie, which a single joined header would not keep
      // apart.
      const cookies = res.headers.getSetCookie();
      for (const c of cookies) {
        const [pair] = c.split(';');
        // Splitting at the equals sign is enough because the tokens consist of letters, digits,
        // underscores and hyphens.
        const [name, value] = pair.split('=');
        // Max-Age=0 tells a browser to drop the cookie, so the jar removes it instead of storing
        // an empty value.
        if (/Max-Age=0/.test(c)) jar.delete(name);
        else jar.set(name, value);
      }
      return { status: res.status, body: (await res.json()) as Reply<T>['body'], cookies };
    },
    signIn: (name: string, password: string) => client.send('POST', 'session', { name, password }),
  };
  return client;
}

/**
 * No test here succeeds in adding a second owner to this shop, which the last-owner test relies
 * on.
 */
const OWNER = { name: '13700000001', password: 'owner-pass-1' };
beforeAll(async () => {
  await shop.server.app.shop.operators.add(OWNER.name, 'owner', OWNER.password);
});

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie and a readable CSRF cookie, and answers the operator', async () => {
    const owner = consoleBrowser();
    const reply = await owner.signIn(OWNER.name, OWNER.password);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ name: OWNER.name, role: 'owner', disabled: false });
    const [session, csrf] = reply.cookies;
    // 43 characters is the length of 32 bytes in unpadded base64url. The closing anchor also
    // proves that Secure is absent over plain HTTP.
    expect(session).toMatch(/^velmora_console=[\w-]{43}; Path=\/console\/; SameSite=Strict; HttpOnly$/);
    expect(csrf).toMatch(/^velmora_console_csrf=[\w-]{43}; Path=\/console\/; SameSite=Strict$/);
    expect((await owner.send('GET', 'me')).body.data).toMatchObject({ name: OWNER.name });
  });

  it('marks the cookies Secure behind a trusted proxy that says https, and only then', async () => {
    // trustProxy is set when a server starts, so this test needs a server of its own.
    const proxied = await startShopServer({ trustProxy: '127.0.0.1' });
    try {
      await proxied.app.shop.operators.add(OWNER.name, 'owner', OWNER.password);
      const signIn = (headers: Record<string, string>) =>
        proxied.app.inject({ method: 'POST', url: '/console/api/session', payload: OWNER, headers });
      const secure = (await signIn({ 'x-forwarded-proto': 'https' })).headers['set-cookie'] as string[];
      expect(secure).toHaveLength(2);
      for (const c of secure) expect(c).toMatch(/; Secure$/);
      const plain = (await signIn({})).headers['set-cookie'] as string[];
      for (const c of plain) expect(c).not.toMatch(/Secure/);
    } finally {
      // Runs even when an expectation fails, so that the second server does not outlive the test.
      await proxied.close();
    }
  });

  // A wrong password and an unknown name get the same answer, so the reply does not tell which
  // accounts exist.
  it.each([
    ['a wrong password', { name: OWNER.name, password: 'wrong-pass-1' }, 400, '账号或密码错误'],
    ['an unknown name', { name: 'nobody-here', password: OWNER.password }, 400, '账号或密码错误'],
    ['a missing field', { name: OWNER.name }, 400, '提交的内容不正确：password'],
  ])('refuses %s in Chinese', async (_case, body, status, errmsg) => {
    const reply = await consoleBrowser().send('POST', 'session', body);
    expect(reply).toMatchObject({ status, body: { errmsg }, cookies: [] });
  });

  it('locks a name after five wrong passwords, the right one included, apart from shoppers', async () => {
    // The name has the form of a phone number so that the shoppers' sign-in can be tried with the
    // same one.
    await shop.server.app.shop.operators.add('13700000009', 'staff', 'staff-pass-9');
    // A new browser for each try shows that failures are counted by name, not by cookie. The fifth
    // still gets the ordinary answer; the lock shows from the sixth on.
    for (let i = 0; i < 5; i++) expect((await consoleBrowser().signIn('13700000009', 'bad-pass-00')).body.errmsg).toBe('账号或密码错误');
    expect((await consoleBrowser().signIn('13700000009', 'staff-pass-9')).body.errmsg).toBe('密码错误次数过多，请15分钟后再试');
    // the shoppers' sign-in of the same number is counted apart
    expect((await shop.call('hall/phoneLogin', { phone: '13700000009', password: 'x' })).errmsg).toBe('账号或密码错误');
    // One minute past the 15 that the message names.
    shop.clock.advance(16 * 60_000);
    expect((await consoleBrowser().signIn('13700000009', 'staff-pass-9')).status).toBe(200);
  });

  it('takes JSON only, so that a form of another site cannot sign anyone in', async () => {
    // Uses fetch directly because send turns bodies into JSON. A browser can post this form type
    // to another site without asking that site first, which it cannot do with JSON.
    const res = await fetch(shop.server.url + 'console/api/session', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(OWNER).toString(),
    });
    expect([res.status, res.headers.getSetCookie(), (await res.json()).errmsg]).toEqual([415, [], '请求格式不正确，须为 JSON']);
  });

  it('never takes a shopper token for a console session', async () => {
    // Offers the token both as the session cookie and as a bearer header. A cookie that matches no
    // session gives errcode 3, while no cookie at all gives 2.
    const reply = await consoleBrowser().send('GET', 'me', undefined, {
      cookie: `velmora_console=${me.jwt}`,
      authorization: `Bearer ${me.jwt}`,
    });
    expect(reply).toMatchObject({ status: 401, body: { errcode: 3 } });
    expect((await consoleBrowser().send('GET', 'me')).body).toMatchObject({ errcode: 2, errmsg: '请先登录' });
  });
});

describe('console sessions', () => {
  it('end after 30 minutes idle, and a request keeps them alive', async () => {
    const owner = consoleBrowser();
    await owner.signIn(OWNER.name, OWNER.password);
    shop.clock.advance(IDLE_MS - 1000);
    expect((await owner.send('GET', 'me')).status).toBe(200);
    // Nearly two idle limits have passed since sign-in, so this succeeds only if the request in
    // between restarted the count.
    shop.clock.advance(IDLE_MS - 1000);
    expect((await owner.send('GET', 'me')).status).toBe(200);
    // The limit itself already counts as expired: exactly IDLE_MS after the last request the
    // session is over.
    shop.clock.advance(IDLE_MS);
    expect((await owner.send('GET', 'me')).body).toMatchObject({ errcode: 3, errmsg: '登录已超时，请重新登录' });
  });

  it('end on sign-out, and on a password change everywhere', async () => {
    const name = '13700000002';
    await shop.server.app.shop.operators.add(name, 'staff', 'first-pass-2');
    const [here, there] = [consoleBrowser(), consoleBrowser()];
    await here.signIn(name, 'first-pass-2');
    await there.signIn(name, 'first-pass-2');
    const changed = await here.send('POST', 'password', { current: 'first-pass-2', password: 'second-pass-2' });
    expect(changed.status).toBe(200);
    // The browser that changed the password is signed out as well.
    for (const browser of [here, there]) expect((await browser.send('GET', 'me')).status).toBe(401);

    const again = consoleBrowser();
    expect((await again.signIn(name, 'first-pass-2')).status).toBe(400);
    await again.signIn(name, 'second-pass-2');
    // Copied before the sign-out, since the jar then drops it. Sending it again afterwards shows
    // that the session ended on the server and not just in the browser.
    const cookie = `velmora_console=${again.jar.get('velmora_console')}`;
    expect((await again.send('DELETE', 'session')).status).toBe(200);
    expect((await consoleBrowser().send('GET', 'me', undefined, { cookie })).status).toBe(401);
  });

  it('refuse a write without the CSRF token of the session', async () => {
    const owner = consoleBrowser();
    await owner.signIn(OWNER.name, OWNER.password);
    const other = consoleBrowser();
    await other.signIn(OWNER.name, OWNER.password);
    // The second token is valid, but for another session of the same owner. Its refusal shows that
    // a token belongs to one session, not to the operator.
    for (const token of ['', decodeURIComponent(other.jar.get('velmora_console_csrf')!)]) {
      const reply = await owner.send('POST', 'operators', { name: 'csrf-victim', role: 'owner' }, { 'x-csrf-token': token });
      expect(reply).toMatchObject({ status: 403, body: { errmsg: '页面已过期，请刷新后再试' } });
    }
    // A 403 alone would not prove that nothing was written.
    expect((await shop.server.app.shop.operators.list()).map((o) => o.name)).not.toContain('csrf-victim');
  });
});

describe('console operators', () => {
  it('an owner adds a staff operator with a one-time password, resets and disables him', async () => {
    const owner = consoleBrowser();
    await owner.signIn(OWNER.name, OWNER.password);
    const added = await owner.send<{ id: number; one_time_password: string }>('POST', 'operators', { name: '店员小王', role: 'staff' });
    expect(added.body.data).toMatchObject({ name: '店员小王', role: 'staff' });
    const { id, one_time_password: first } = added.body.data!;
    expect(first).toMatch(/^[A-Za-z0-9]{12}$/);

    const staff = consoleBrowser();
    expect((await staff.signIn('店员小王', first)).status).toBe(200);
    const reset = await owner.send<{ one_time_password: string }>('POST', `operators/${id}/password`, {});
    // The reset ends the session opened with the first password, not just that password.
    expect((await staff.send('GET', 'me')).status).toBe(401);
    expect((await consoleBrowser().signIn('店员小王', reset.body.data!.one_time_password)).status).toBe(200);

    // Signs in again so that there is a live session for the disabling to end; otherwise the 401
    // below would prove nothing.
    await staff.signIn('店员小王', reset.body.data!.one_time_password);
    expect((await owner.send('POST', `operators/${id}/disable`)).body.data).toMatchObject({ disabled: true });
    expect((await staff.send('GET', 'me')).status).toBe(401);
    // With the right password the reply says the account is disabled instead of calling the
    // password wrong.
    expect((await consoleBrowser().signIn('店员小王', reset.body.data!.one_time_password)).body.errmsg).toBe('该账号已停用');
  });

  // The password is optional here: the test above adds an operator without one and gets a
  // generated one. When given, it has to meet the length rule.
  it.each([
    ['a name too short', { name: 'x', role: 'staff' }, '账号须为 11 位手机号，或 2 到 32 个字母、数字、汉字、下划线、点或减号'],
    ['an unknown role', { name: 'helper', role: 'admin' }, '提交的内容不正确：role'],
    ['a short password', { name: 'helper', role: 'staff', password: 'short' }, '密码须为 8 到 64 个字符'],
    ['a name taken', { name: OWNER.name, role: 'staff' }, '该账号已存在'],
  ])('refuses %s', async (_case, body, errmsg) => {
    const owner = consoleBrowser();
    await owner.signIn(OWNER.name, OWNER.password);
    expect((await owner.send('POST', 'operators', body)).body.errmsg).toBe(errmsg);
  });

  it('keeps the last owner and the owner himself', async () => {
    const owner = consoleBrowser();
    const signedIn = await owner.signIn(OWNER.name, OWNER.password);
    const { id } = signedIn.body.data as { id: number };
    expect((await owner.send('POST', `operators/${id}/disable`)).body.errmsg).toBe('不能停用自己的账号');
    // Over HTTP the rule about one's own account answers first. The direct call names no acting
    // operator, so the rule about the last owner comes to light.
    await expect(shop.server.app.shop.operators.disable(id)).rejects.toThrow('不能停用最后一位店主');
  });

  it('refuses a staff operator every operators route, saying why', async () => {
    await shop.server.app.shop.operators.add('staff-only', 'staff', 'staff-pass-3');
    const staff = consoleBrowser();
    await staff.signIn('staff-only', 'staff-pass-3');
    // Covers reading as well as writing. The new operator in the list would be valid if an owner
    // sent it, so the role alone causes the refusal.
    for (const [method, path, body] of [
      ['GET', 'operators', undefined],
      ['POST', 'operators', { name: 'promoted', role: 'owner' }],
      ['POST', 'operators/1/password', {}],
      ['POST', 'operators/1/disable', undefined],
    ] as const) {
      expect(await staff.send(method, path, body)).toMatchObject({ status: 403, body: { errmsg: '仅店主可以管理操作员' } });
    }
    expect((await shop.server.app.shop.operators.list()).map((o) => o.name)).not.toContain('promoted');
  });
});

describe('the record of console writes', () => {
  it('names who did each write, and keeps nothing of a refused one', async () => {
    const ops = shop.server.app.shop.operators;
    const owner = consoleBrowser();
    const { id: ownerId } = (await owner.signIn(OWNER.name, OWNER.password)).body.data as { id: number };
    // Marks where the record stands now, so entries of earlier tests can be filtered out; 0 serves
    // when there are none.
    const before = (await ops.recentAudit(1))[0]?.id ?? 0;
    const added = await owner.send<{ id: number }>('POST', 'operators', { name: 'audited', role: 'staff' });
    const id = added.body.data!.id;
    await owner.send('POST', `operators/${id}/disable`);
    await owner.send('POST', 'operators', { name: 'audited', role: 'staff' }); // taken: refused
    // Called on the service without an operator, which is recorded with a null operator_id.
    await ops.resetPassword(id, 'from-the-command-1');
    const rows = (await ops.recentAudit(10)).filter((r) => r.id > before);
    // The record comes newest first, so it is reversed into the order of the writes. Exactly three
    // rows are expected, which leaves no place for the refused second add.
    expect(rows.map((r) => [r.operator_id, r.action, r.target]).reverse()).toEqual([
      [ownerId, 'operator.add', `operator:${id}:audited`],
      [ownerId, 'operator.disable', `operator:${id}:audited`],
      [null, 'operator.reset-password', `operator:${id}:audited`],
    ]);
  });
});
