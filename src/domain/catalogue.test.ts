// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { boot } from '../../test/harness';
import TabBar from '@/app/shell/TabBar.vue';

afterEach(() => vi.useRealTimers());

describe('the cart tab badge a shopper sees', () => {
  // Zero, an empty text and null all count as 0, which removes the badge rather than showing "0".
  it.each([
    [1, '1'],
    ['1', '1'],
    [12, '12'],
    [0, null],
    ['', null],
    [null, null],
  ])('a cart count of %j shows %j', async (count, badge) => {
    // The app is booted without starting, so that the count's answer is registered before `start`
    // can ask for it.
    const h = await boot({ login: true, start: false });
    h.backend.on('shopgoods/cart_goods_num', { errcode: 0, data: { count } });
    h.app.start();
    await h.flush();
    const bar = mount(TabBar, { props: { current: 0, badges: h.app.router.badges } });
    const shown = bar.findAll('[data-testid="tab-badge"]');
    // Pairing each badge with its tab proves both the text and the place: tab 2 is the cart, and
    // no other tab may carry one.
    expect(shown.map((b) => [b.element.closest('[data-tab]')?.getAttribute('data-tab'), b.text()])).toEqual(
      badge === null ? [] : [['2', badge]],
    );
  });
});
