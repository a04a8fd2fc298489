/*
 * Checks the two customer-service pages against canned replies: the card fills in its contact from
 * either shape of data, and the online page keeps the address it was sent or falls back to ''.
 * Each case registers its reply before opening the page, because opening is what sends the
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type KefuPage from './kefu';
import type ZaixiankefuPage from './zaixiankefu';

afterEach(() => vi.useRealTimers());

const kefu = { kefu_erweima: '/img/qr.png', kefu_wechat: 'velmora_service', is_close: 0 };

describe('service card', () => {
  // Both shapes hold the record under key 0, one as an array and one as a plain object, and must
  // fill the same card.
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
  // An https address and a path with one leading slash come through unchanged. Script and data
  // schemes, a double slash (which a browser reads as another host) and a non-string all become
  // ''.
  it.each([
    ['https://kefu.example.cn/chat?id=1', 'https://kefu.example.cn/chat?id=1'],
    ['/kefu/', '/kefu/'],
    ['javascript:alert(document.cookie)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//evil.example/x', ''],
    [42, ''],
  ])('asks without any fields and loads %j as %j', async (online, shown) => {
    const h = await boot({ login: true, start: false });
    h.backend.on('Index/customer', { errcode: 0, errmsg: 'ok', data: { kefu: { kefu_online: online } } });
    await h.open('pages/mine/zaixiankefu');
    expect(h.backend.last('Index/customer')!.url).toBe('/center/Index/customer');
    expect(h.page<ZaixiankefuPage>().kefudizhi).toBe(shown);
  });

  it('a refusal toasts', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('Index/customer', { errcode: 3, errmsg: '登录已失效' });
    await h.open('pages/mine/zaixiankefu');
    expect(h.feedback.toasts).toEqual(['登录已失效']);
    // Code 3 shows its message and leaves this page open, with no move to the login page.
    expect(h.paths().at(-1)).toBe('pages/mine/zaixiankefu');
  });
});
