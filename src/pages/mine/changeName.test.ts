/*
 * Checks loading and saving the nickname against scripted answers. Opening the page reads the
 * name, save() posts whatever the field holds, and a timer then reads the name again. With no
 * login record the load never starts, so neither a request nor a loading indicator appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';
import type ChangeNamePage from './changeName';

afterEach(() => vi.useRealTimers());

describe('nickname', () => {
  it('loads the nickname under a blocking indicator, or an empty text when there is none', async () => {
    const h = await boot({ start: false, login: true });
    h.backend.once('User/getuserinfo', { errcode: 0, errmsg: 'ok', data: { userinfo: {} } });
    await h.open('pages/mine/changeName');
    // The whole event list is compared, so a successful load must not toast either.
    expect(h.feedback.events).toEqual([{ kind: 'loading', text: '加载中', mask: true }, { kind: 'hideLoading' }]);
    expect(h.page<ChangeNamePage>().name).toBe('');
  });

  it('saves an empty nickname as it is and loads it again a second later', async () => {
    const h = await boot({ start: false, login: true });
    h.backend.on('User/getuserinfo', { errcode: 0, errmsg: 'ok', data: { userinfo: { nickname: '小林' } } });
    h.backend.on('User/xiugainicheng', { errcode: 0, errmsg: '修改成功' });
    await h.open('pages/mine/changeName');
    const page = h.page<ChangeNamePage>();
    expect(page.name).toBe('小林');
    // save() has no check for an empty name, so the empty string has to reach the backend as a
    // field of its own.
    page.name = '';
    page.save();
    await h.flush();
    expect(h.backend.last('User/xiugainicheng')!.fields).toEqual({ user_id: '7', jwt: 'tok-7', nickname: '' });
    expect(h.feedback.toasts).toEqual(['修改成功']);
    await h.advance(1000);
    expect(h.backend.calls('User/getuserinfo')).toHaveLength(2);
    // The standing answer still holds the old name. Its return shows that the second read
    // overwrites the field.
    expect(page.name).toBe('小林');
  });

  it('sends nothing without a login record', async () => {
    const h = await boot({ start: false });
    await h.open('pages/mine/changeName');
    expect(h.backend.requests).toEqual([]);
    expect(h.feedback.events).toEqual([]);
  });
});
