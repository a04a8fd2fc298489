// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../../test/harness';
import type WithdrawalPage from './withdrawal';
import WithdrawalView from './withdrawal.vue';

afterEach(() => vi.useRealTimers());

describe('withdrawal view', () => {
  // The page logic comes from the booted app and is handed to the view as a prop, so input must
  // reach that same object and a tap must run its methods.
  it('binds the form, limits the card to 19 and the identity number to 18 characters, and files on tap', async () => {
    const h = await boot({ login: true, start: false });
    h.backend.on('shopcenter/user', { errcode: 0, data: { user: { keyid: 7, user_money: '128.60' } } });
    await h.open('/pages/mine/withdrawal');
    const page = h.page<WithdrawalPage>();
    const wrapper = mount(WithdrawalView, { props: { page } });
    // The balance was read while the page opened, before mounting.
    expect(wrapper.get('[data-testid="withdrawal-balance"]').text()).toBe('当前金额￥128.60');
    expect(wrapper.get('[data-testid="withdrawal-account"]').attributes('maxlength')).toBe('19');
    expect(wrapper.get('[data-testid="withdrawal-id"]').attributes('maxlength')).toBe('18');
    // Typing into the field has to write through to the page object, not to a copy in the view.
    await wrapper.get('[data-testid="withdrawal-name"]').setValue('陈思远');
    expect(page.uname).toBe('陈思远');
    await wrapper.get('[data-testid="withdrawal-submit"]').trigger('click');
    // The name is now filled, so the check moves on to the next empty field, the account.
    expect(h.feedback.toasts).toEqual(['请输入账号']);
  });
});
