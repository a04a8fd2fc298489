// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BannerSwipe from './BannerSwipe.vue';

// The tests need no styling, so empty modules take the place of the style imports.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

describe('banner swipe', () => {
  it('draws the first banner as a picture, then slides every banner, at once when touched; a tap names the banner', async () => {
    const view = mount(BannerSwipe, { props: { images: ['a.png', 'b.png'] }, attachTo: document.body });
    const banners = () => view.findAll('[data-testid="banner"]');
    // The label already counts two banners while one is drawn, so the total comes from `images`.
    expect(banners().map((b) => [b.attributes('aria-label'), b.get('img').attributes('src')])).toEqual([['横幅1/2：查看商品', 'a.png']]);
    // This tap falls on the plain picture, before a touch brings in the slides; it accounts for
    // the `[0]` below.
    await banners()[0].trigger('click');
    await banners()[0].trigger('touchstart');
    // The slides arrive asynchronously after the touch, hence the wait.
    await vi.waitFor(() => expect(banners()).toHaveLength(2));
    expect(banners()[1].attributes('aria-label')).toBe('横幅2/2：查看商品');
    await banners()[1].trigger('click');
    expect(view.emitted('open')).toEqual([[0], [1]]);
    // The view was attached to the shared document body, so it is removed again.
    view.unmount();
  });

  it('slides by itself once the screen has settled; keeps a single banner a picture, and draws nothing without one', async () => {
    // Must come before mounting, so that timers set by the component run on the fake clock.
    vi.useFakeTimers();
    const two = mount(BannerSwipe, { props: { images: ['a.png', 'b.png'] } });
    const one = mount(BannerSwipe, { props: { images: ['a.png'] } });
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(two.findAll('[data-testid="banner"]')).toHaveLength(2));
    // Checked only after `two` has gained its slides, so the single banner had the same time to
    // change.
    expect(one.findAll('[data-testid="banner"]')).toHaveLength(1);
    expect(one.find('.van-swipe').exists()).toBe(false);
    expect(
      mount(BannerSwipe, { props: { images: [] } })
        .find('button')
        .exists(),
    ).toBe(false);
  });
});
