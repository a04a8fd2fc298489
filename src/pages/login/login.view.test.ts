// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import LoginView from './login.vue';
import type LoginPage from './login';

afterEach(() => vi.useRealTimers());

async function loginView() {
  const h = await boot({ start: false });
  h.app.router.relaunch('/pages/login/login');
  await h.flush();
  const page = h.page<LoginPage>();
  // The view gets the same page object the router holds, so clicks in the mounted view act on the
  // real page stack.
  return { h, page, view: mount(LoginView, { props: { page } }) };
}

describe('login view', () => {
  it('draws the fields and texts as the shop writes them', async () => {
    const { view } = await loginView();
    expect(view.get('[data-testid="login-phone"]').attributes('placeholder')).toBe('请输入您的手机号码');
    expect(view.get('[data-testid="login-password"]').attributes('type')).toBe('password');
    expect(view.get('[data-testid="login-password"]').attributes('placeholder')).toBe('请输入您的密码');
    // The two characters are joined by a non-breaking space; an ordinary space would fail this
    // comparison.
    expect(view.get('[data-testid="login-submit"]').text()).toBe('登\u00a0录');
    expect(view.text()).toContain('忘记密码？');
    // The question and its link are read as one run of text, although the link is a button of its
    // own.
    expect(view.text()).toContain('还没有账号？马上注册');
  });

  it('the two links open the password reset and the registration', async () => {
    const { h, view } = await loginView();
    // Matches come in document order, so the destructuring relies on the reset link standing
    // before the registration link in the template.
    const [forget, register] = view.findAll('button').filter((b) => ['忘记密码？', '马上注册'].includes(b.text()));
    await forget.trigger('click');
    await h.flush();
    expect(h.top().entry.path).toBe('pages/login/forgetPwd');
    // Returns to the login page first, so that the second link is also followed from there.
    h.app.router.back();
    await h.flush();
    await register.trigger('click');
    await h.flush();
    expect(h.top().entry.path).toBe('pages/login/reg');
  });
});
