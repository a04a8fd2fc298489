// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import RegView from './reg.vue';
import BingView from './bing.vue';
import type RegPage from './reg';
import type BingPage from './bing';

// Puts the real clock back after each test, so that faked timers cannot carry over into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Registers the reply before the page opens, since the page may ask for it while opening. The view
 * is mounted afterwards on the same page object, so a test can change the page and watch the view
 * follow.
 */
async function regView(store: Record<string, unknown> = {}) {
  const h = await boot({ start: false, store });
  h.backend.on('shophome/vip_explain', { errcode: 0, info: { score_text: '会员权益', score_title: '积分兑换' } });
  await h.open('pages/login/reg');
  const page = h.page<RegPage>();
  return { h, page, view: mount(RegView, { props: { page }, attachTo: document.body }) };
}

describe('registration view', () => {
  it('draws the fields, the countdown as seconds with "S", and the link only with the full feature set', async () => {
    const { page, view } = await regView({ is_close: 0 });
    expect(view.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入密码',
      '邀请码(非必填)',
    ]);
    expect(view.get('[data-testid="reg-password"]').attributes('type')).toBe('password');
    expect(view.get('[data-testid="reg-submit"]').text()).toBe('注\u00a0册');
    expect(view.get('[data-testid="reg-get-code"]').text()).toBe('获取验证码');
    // Sets the countdown state by hand instead of requesting a code. Vue updates the DOM
    // asynchronously, so the new text can be read only after the next tick.
    Object.assign(page, { sendAuthCode: false, auth_time: 58 });
    await view.vm.$nextTick();
    expect(view.get('[data-testid="reg-countdown"]').text()).toBe('58S');
    expect(view.find('[data-testid="reg-get-code"]').exists()).toBe(false);
    expect(view.get('[data-testid="reg-rights"]').text()).toBe('会员权益');
    // The same mounted view loses the link when is_close goes from 0 to 1, so the condition has to
    // be reactive and not read once at mount.
    page.is_close = 1;
    await view.vm.$nextTick();
    expect(view.find('[data-testid="reg-rights"]').exists()).toBe(false);
  });

  it('opens the box as a named dialog that a tap inside keeps and a tap on the dimmed layer closes', async () => {
    const { page, view } = await regView();
    await view.get('[data-testid="reg-rights"]').trigger('click');
    const box = view.get('[role="dialog"]');
    expect(box.attributes('aria-label')).toBe('会员权益');
    expect(box.get('h2').text()).toBe('会员权益');
    expect(box.text()).toContain('积分兑换');
    // DOM clicks bubble, so this step fails if a tap on the box reaches a closing handler on an
    // element around it.
    await box.trigger('click');
    expect(page.maskShow).toBe(true);
    await view.get('.pop-up__mask').trigger('click');
    expect(page.maskShow).toBe(false);
    expect(view.find('[role="dialog"]').exists()).toBe(false);
    // The view was attached to document.body, so it is unmounted to take its elements out of the
    // shared document.
    view.unmount();
  });
});

describe('binding view', () => {
  it('shows the countdown number alone and a read-only inviter field', async () => {
    const h = await boot({ start: false });
    await h.open('pages/login/bing');
    const page = h.page<BingPage>();
    const view = mount(BingView, { props: { page } });
    // A boolean attribute may be rendered with an empty value, so the test asks whether it is
    // present at all.
    expect(view.get('[data-testid="bind-pid"]').attributes('readonly')).toBeDefined();
    // Zero is the edge case: a view that tested auth_time for truth would draw no countdown here,
    // while "0" is expected.
    Object.assign(page, { sendAuthCode: false, auth_time: 0 });
    await view.vm.$nextTick();
    expect(view.get('[data-testid="bind-countdown"]').text()).toBe('0');
    expect(view.get('[data-testid="bind-submit"]').text()).toBe('注\u00a0册');
  });
});
