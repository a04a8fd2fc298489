/*
 * Covers the two customer-service pages against preset backend answers: the card with QR code and
 * WeChat id, and the online service that frames an address from the backend. The online page asks
 * Index/customer first and falls back to the card data of shophome/kefu when it gets no usable
 * address. The cases also fix which sandbox permissions the framed page receives and that a loaded
 * address outlives a later refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, ORIGIN } from '../../../test/harness';
import type KefuPage from './kefu';
import type ZaixiankefuPage from './zaixiankefu';

afterEach(() => vi.useRealTimers());

const kefu = { kefu_erweima: '/img/qr.png', kefu_wechat: 'velmora_service', is_close: 0 };

describe('service card', () => {
  // Index 0 reads the same from an array as from an object with a member named 0, so both shapes
  // must give the same contact.
  it.each([
    ['its first entry', [{ kefu }]],
    ['its member named 0', { 0: { kefu } }],
  ])('reads the contact from %s of data', async (_name, data) => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shophome/kefu', { errcode: 0, errmsg: 'ok', data });
    await h.open('pages/mine/kefu');
    expect(h.page<KefuPage>()).toMatchObject({ qrcode: '/img/qr.png', wechat: 'velmora_service' });
  });
});

describe('online service', () => {
  // The expected flag is true where the address resolves to another origin. URL parsing treats a
  // backslash as a slash and drops tabs, so the last two rows look like local paths but resolve as
  // //host/x: a different host under the base's http scheme.
  it.each([
    ['https://kefu.example.cn/chat?id=1', 'https://kefu.example.cn/chat?id=1', true],
    ['/kefu/', `${ORIGIN}/kefu/`, false],
    [`${ORIGIN}/kefu/`, `${ORIGIN}/kefu/`, false],
    ['/\\evil.example/x', 'http://evil.example/x', true],
    ['/\t/evil.example/x', 'http://evil.example/x', true],
  ])('asks without any fields and loads %j as %j in its sandbox', async (online, shown, ownOrigin) => {
    const h = await boot({ login: true, start: false });
    h.backend.on('Index/customer', { errcode: 0, errmsg: 'ok', data: { kefu: { kefu_online: online } } });
    await h.open('pages/mine/zaixiankefu');
    // The exact match rules out a query string, so no field can have travelled in the address.
    expect(h.backend.last('Index/customer')!.url).toBe('/center/Index/customer');
    const page = h.page<ZaixiankefuPage>();
    expect(page.kefudizhi).toBe(shown);
    // A page of the app's own origin must not keep it: with scripts it could reach into the app.
    expect(page.sandbox.split(' ').includes('allow-same-origin')).toBe(ownOrigin);
    // Top navigation would let the framed page replace the whole app, and an escaping popup would
    // shed the sandbox's limits.
    expect(page.sandbox).not.toMatch(/allow-top-navigation|escape-sandbox/);
    expect(page.sandbox).toContain('allow-scripts');
  });

  // None of these answers yields an address that may be framed: wrong scheme, wrong type, wrong
  // shape or an unreadable body. They must all end at the card without a toast, unlike a refusal
  // that carries a message.
  it.each([
    ['a javascript: address', { errcode: 0, data: { kefu: { kefu_online: 'javascript:alert(document.cookie)' } } }],
    ['a data: address', { errcode: 0, data: { kefu: { kefu_online: 'data:text/html,<script>alert(1)</script>' } } }],
    ['a number for the address', { errcode: 0, data: { kefu: { kefu_online: 42 } } }],
    ['a text for kefu', { errcode: 0, data: { kefu: 'https://kefu.example.cn/' } }],
    ['null data', { errcode: 0, data: null }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('shows the service card on %s', async (_name, reply) => {
    const h = await boot({ login: true, start: false });
    h.backend.on('Index/customer', reply);
    // The numeric id checks the conversion to text: 7 comes in and '7' is expected on the page.
    h.backend.on('shophome/kefu', { errcode: 0, errmsg: 'ok', data: [{ kefu: { ...kefu, kefu_wechat: 7 } }] });
    await h.open('pages/mine/zaixiankefu');
    expect(h.page<ZaixiankefuPage>()).toMatchObject({ kefudizhi: '', noOnline: true, qrcode: '/img/qr.png', wechat: '7' });
    expect(h.feedback.toasts).toEqual([]);
  });

  it('a refusal toasts and shows the card; a later refusal keeps the page that loaded', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shophome/kefu', { errcode: 0, errmsg: 'ok', data: [{ kefu }] });
    // The one-time answer serves the first request; the standing one below takes over from the
    // second showing on.
    h.backend.once('Index/customer', { errcode: 1, errmsg: '客服不在线' });
    h.backend.on('Index/customer', { errcode: 0, data: { kefu: { kefu_online: 'https://kefu.example.cn/' } } });
    await h.open('pages/mine/zaixiankefu');
    expect(h.feedback.toasts).toEqual(['客服不在线']);
    expect(h.page<ZaixiankefuPage>()).toMatchObject({ noOnline: true, wechat: 'velmora_service' });

    await h.open('pages/mine/kefu');
    h.app.router.back();
    await h.flush();
    expect(h.page<ZaixiankefuPage>()).toMatchObject({ kefudizhi: 'https://kefu.example.cn/', noOnline: false });
    // With an address already loaded, this refusal must neither clear it nor bring the card back.
    h.backend.on('Index/customer', { errcode: 1, errmsg: '客服不在线' });
    await h.open('pages/mine/kefu');
    h.app.router.back();
    await h.flush();
    expect(h.page<ZaixiankefuPage>()).toMatchObject({ kefudizhi: 'https://kefu.example.cn/', noOnline: false });
  });
});
