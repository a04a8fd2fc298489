// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import SetView from './set.vue';
import SystemSetView from './systemSet.vue';
import type SetPage from './set';
import type SystemSetPage from './systemSet';

// Puts the real clock back after each test, so that fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('profile view', () => {
  it('shows the default picture while there is no avatar, and a tap on the avatar starts the change', async () => {
    const h = await boot({ start: false, login: true });
    await h.open('pages/mine/set');
    const page = h.page<SetPage>();
    // The stub replaces the real method, so the click opens no album and `txImg` keeps the value
    // the test gives it.
    const change = vi.spyOn(page, 'changeAvatar').mockResolvedValue();
    const view = mount(SetView, { props: { page } });
    expect(view.get('[data-testid="set-avatar-img"]').attributes('src')).toBe('/img/mine/touxiang.png');
    page.txImg = 'http://127.0.0.1:8080/oss/image/1_abcd.png';
    // Vue updates the DOM asynchronously; the new `src` can be read only after the next tick.
    await view.vm.$nextTick();
    expect(view.get('[data-testid="set-avatar-img"]').attributes('src')).toBe('http://127.0.0.1:8080/oss/image/1_abcd.png');
    await view.get('[data-testid="set-avatar"]').trigger('click');
    expect(change).toHaveBeenCalledOnce();
    expect(view.get('[data-testid="set-nickname"]').attributes('placeholder')).toBeUndefined();
    // One button renders no text, hence the empty string; the list follows the order in the DOM.
    expect(view.findAll('button').map((b) => b.text())).toEqual(['', '保存', '退出登录']);
  });
});

describe('system settings view', () => {
  it('shows the fixed version texts and the rows in their order', async () => {
    const h = await boot({ start: false, login: true });
    await h.open('pages/mine/systemSet');
    const view = mount(SystemSetView, { props: { page: h.page<SystemSetPage>() } });
    // The whole text is compared as one string, so a changed label, an extra row or another order
    // fails here.
    expect(view.text()).toBe('当前版本1.0.0版本更新已是最新版本联系我们关于我们意见反馈退出登录');
  });
});
