/*
 * Checks the model of the notices page: the request it sends, how types and dates are presented,
 * and how error codes lead away from the page. The helper scripts the reply before opening the
 * page, because the request goes out on load and only with a login record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type MsgPage from './msg';

afterEach(() => vi.useRealTimers());

async function msg(reply: unknown, login = true) {
  const h = await boot({ login, start: false });
  h.backend.on('shophome/message', reply);
  await h.open('pages/index/msg');
  return { h, page: h.page<MsgPage>() };
}

describe('notices', () => {
  it('asks for the first 20 notices once and shows each type with its title, icon and date', async () => {
    // Type 9 has no entry in NOTICE_TYPES, so typeOf gives null for it while its date still shows.
    const list = [1, 2, 3, 9].map((type) => ({ type, content: `通知${type}`, create_time: '2021-08-05 10:20:30' }));
    const { h, page } = await msg({ errcode: 0, errmsg: 'ok', list });
    expect(h.backend.last('shophome/message')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', page: '1', limit: '20' });
    expect(page.list.map((n) => [page.typeOf(n)?.title ?? null, page.typeOf(n)?.icon ?? null, page.dayOf(n)])).toEqual([
      ['订单消息', 'static/home/msg-order.png', '2021-08-05'],
      ['客服消息', 'static/home/msg-service.png', '2021-08-05'],
      ['返佣信息', 'static/home/msg-service.png', '2021-08-05'],
      [null, null, '2021-08-05'],
    ]);
    // Going to another page and back shows this one again without loading it again, so the count
    // of requests stays at one.
    await h.open('pages/index/xieYi');
    h.app.router.back();
    await h.flush();
    expect(h.backend.calls('shophome/message')).toHaveLength(1);
  });

  // The second row has a notice ready in the backend, yet the list stays empty because nothing is
  // asked without a login record.
  it.each([
    ['no notices', { errcode: 0, list: [] }, true],
    ['no login record', { errcode: 0, list: [{ type: 1 }] }, false],
  ])('%s: an empty list', async (_name, reply, login) => {
    const { page } = await msg(reply, login);
    expect(page.list).toEqual([]);
  });

  it('10063 opens the binding page; 2 toasts, then clears the store and opens the login page', async () => {
    const bind = await msg({ errcode: 10063, errmsg: '请绑定手机号' });
    expect(bind.h.paths().at(-1)).toBe('pages/login/bing');
    const { h } = await msg({ errcode: 2, errmsg: '请先登录' });
    expect(h.feedback.toasts).toEqual(['请先登录']);
    // The logout follows the toast after a delay, which leaves the message readable before the
    // login page covers it.
    await h.advance(1000);
    expect(h.store.data.size).toBe(0);
    expect(h.paths().at(-1)).toBe('pages/login/login');
  });
});
