// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import VantSwipe from 'vant/es/swipe';
import { Swipe, SwipeItem } from '.';

// Node cannot load the kit's stylesheets; the tests need none.
vi.mock('vant/es/swipe/style/index', () => ({}));
// Vitest hoists these mocks above the imports, so they are in place before LazySwipe.ts asks for
// the styles.
vi.mock('vant/es/swipe-item/style/index', () => ({}));

/**
 * Filled by taps on slides in more than one test, so a test that compares it whole must know what
 * is already in it.
 */
const picked: string[] = [];
/**
 * Uses the slide view as a page would: settings go in as attributes, slides as keyed children, and
 * each tap handler sits on the slide itself, so it has to survive the change from plain slide to
 * kit slide.
 */
const Banners = defineComponent({
  props: { names: { type: Array as () => string[], required: true } },
  setup: (props) => () =>
    h(Swipe, { class: 'banners', autoplay: 2500, indicatorColor: '#fff' }, () =>
      props.names.map((name) =>
        h(SwipeItem, { key: name, 'data-testid': 'slide', onClick: () => picked.push(name) }, () => h('img', { src: name })),
      ),
    ),
});

describe('slide view that takes the UI kit after the first frame', () => {
  it('draws at first the slides and a dot each, the first one lit, without the kit', () => {
    // The checks follow the mount without a wait. The kit needs a frame, a timer and an import
    // first, so this is still the plain drawing.
    const wrapper = mount(Banners, { props: { names: ['a.png', 'b.png', 'c.png'] } });
    expect(wrapper.findComponent(VantSwipe).exists()).toBe(false);
    expect(wrapper.classes()).toEqual(['van-swipe', 'banners']);
    expect(wrapper.findAll('[data-testid="slide"] img').map((img) => img.attributes('src'))).toEqual(['a.png', 'b.png', 'c.png']);
    const dots = wrapper.findAll('.van-swipe__indicator');
    expect(dots.map((dot) => dot.classes('van-swipe__indicator--active'))).toEqual([true, false, false]);
    expect(dots[0].attributes('style')).toContain('background-color: #fff');
    wrapper.findAll('[data-testid="slide"]')[1].trigger('click');
    expect(picked).toEqual(['b.png']);
  });

  // Dots need a count above 1, so both one slide and an empty list give none.
  it.each([
    [['a.png'], 0],
    [[], 0],
  ])('%j: no dots for fewer than two slides', (names, dots) => {
    expect(mount(Banners, { props: { names } }).findAll('.van-swipe__indicator')).toHaveLength(dots);
  });

  it('hands over to the kit once a frame is painted, keeping the slides, their taps and the settings', async () => {
    const wrapper = mount(Banners, { props: { names: ['a.png', 'b.png'] }, attachTo: document.body });
    // Real timers run here, so the test polls until the frame callback, the queued task and the
    // dynamic imports are all through.
    await vi.waitFor(() => expect(wrapper.findComponent(VantSwipe).exists()).toBe(true));
    const kit = wrapper.findComponent(VantSwipe);
    expect(kit.props()).toMatchObject({ autoplay: 2500, indicatorColor: '#fff' });
    // The slides switch along with the view because they inject the same kit ref. The test passes
    // them no such class, so it comes from the slide component.
    expect(kit.findAll('[data-testid="slide"]').map((slide) => slide.classes('van-swipe-item'))).toEqual([true, true]);
    // Drops the 'b.png' left by the first test.
    picked.length = 0;
    kit.findAll('[data-testid="slide"]')[0].trigger('click');
    expect(picked).toEqual(['a.png']);
    wrapper.unmount();
  });
});
