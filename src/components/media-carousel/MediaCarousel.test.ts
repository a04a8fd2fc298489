// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Swipe from 'vant/es/swipe';
import MediaCarousel from './MediaCarousel.vue';
import ZVideo from './ZVideo.vue';
import type { MediaItem } from './carousel';

// Node cannot load the kit's stylesheets; the tests need none.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

/**
 * The video has a cover and the picture has none, so an expected poster can only come from the
 * video.
 */
const VIDEO: MediaItem = { type: 2, path: 'http://v/a.mp4', cover: 'http://v/poster.jpg' };
const PICTURE: MediaItem = { type: 1, path: 'http://p/1.jpg' };

/**
 * Autoplay is off so that slides change only when a test says so; `props` is spread last and can
 * override that. The mount is attached to the document because `isVisible` needs it.
 */
function carousel(list: MediaItem[], props: Record<string, unknown> = {}) {
  return mount(MediaCarousel, { props: { list, autoplay: false, ...props }, attachTo: document.body });
}

describe('MediaCarousel', () => {
  // Type 7 is neither picture nor video, yet it keeps its slide and its dot, so slide indexes stay
  // equal to item indexes.
  it('draws one slide per item, an empty slide for an unknown type, and a dot per item', () => {
    const wrapper = carousel([PICTURE, VIDEO, { type: 7, path: 'x' }]);
    const slides = wrapper.findAll('[data-testid="media-slide"]');
    expect(slides).toHaveLength(3);
    expect(slides[0].find('img').attributes('src')).toBe('http://p/1.jpg');
    expect(slides[1].findComponent(ZVideo).props()).toMatchObject({ src: 'http://v/a.mp4', poster: 'http://v/poster.jpg', index: 1 });
    expect(slides[2].element.children).toHaveLength(0);
    expect(wrapper.findAll('[data-testid="media-dot"]')).toHaveLength(3);
  });

  // The indicator needs more than one item. With an empty list the root box is still drawn, only
  // without slides.
  it('shows no indicator for one item and an empty box for none', () => {
    expect(carousel([PICTURE]).find('[data-testid="media-indicator"]').exists()).toBe(false);
    const empty = carousel([]);
    expect(empty.findAll('[data-testid="media-slide"]')).toHaveLength(0);
    expect(empty.classes()).toContain('media-carousel');
  });

  // The picture sits at index 1 behind a video, so the test also shows that the preview gets the
  // path of the tapped item and not of the first one.
  it('a picture opens the preview with that picture only and reports the tap', async () => {
    const preview = vi.fn();
    const wrapper = carousel([VIDEO, PICTURE], { preview });
    await wrapper.findAll('[data-testid="media-slide"]')[1].trigger('click');
    expect(preview).toHaveBeenCalledWith('http://p/1.jpg');
    expect(wrapper.emitted('clickItem')).toEqual([[PICTURE]]);
  });

  // Walks through one full round: tap the poster to play, move to the picture, come back, tap
  // again. The call counts build up over these steps, so their order matters.
  it('leaving a playing video pauses it and shows its poster again; the next tap resumes the same element', async () => {
    // The stub sends the `play` event itself, as a real element does when playback starts, so code
    // that listens for the event sees a playing video. It is a plain function, not an arrow,
    // because `this` must be the element.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    // Sends `pause` for the same reason: listeners learn of the stop from the event.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      this.dispatchEvent(new Event('pause'));
    });
    const wrapper = carousel([VIDEO, PICTURE], { mode: 'number' });
    await wrapper.get('[data-testid="video-poster"]').trigger('click');
    await wrapper.vm.$nextTick();
    const video = wrapper.get('video#myVideo0');
    expect(play).toHaveBeenCalledTimes(1);
    expect(wrapper.get('[data-testid="video-poster"]').isVisible()).toBe(false);

    // Emitting from the kit's swipe takes the place of a finger. The move is from 0 to 1, and item
    // 0 is a video, so that one is paused.
    wrapper.findComponent(Swipe).vm.$emit('change', 1);
    await wrapper.vm.$nextTick();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(wrapper.get('[data-testid="video-poster"]').isVisible()).toBe(true);
    // The index counts from 0 and the text from 1, so slide 1 of 2 reads 2/2.
    expect(wrapper.get('[data-testid="media-indicator"]').text()).toBe('2/2');
    expect(wrapper.emitted('change')).toEqual([[{ current: 1, source: 'touch' }]]);

    // This move leaves a picture, which pauses nothing, so the pause count below is still 1.
    wrapper.findComponent(Swipe).vm.$emit('change', 0);
    await wrapper.get('[data-testid="video-poster"]').trigger('click');
    await wrapper.vm.$nextTick();
    // The very same element must come back: it holds the playback position, and a newly created
    // one would start from the beginning.
    expect(wrapper.get('video#myVideo0').element).toBe(video.element);
    expect(pause).toHaveBeenCalledTimes(1);
    // The spies sit on the shared prototype, so they are taken off before later tests put on their
    // own.
    play.mockRestore();
    pause.mockRestore();
  });

  it('a tap on a video slide is reported too', async () => {
    // This stub only resolves and sends no `play` event; the test is about the reported tap, not
    // the playing state.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const preview = vi.fn();
    const wrapper = carousel([VIDEO, PICTURE], { preview });
    await wrapper.get('[data-testid="video-poster"]').trigger('click');
    expect(wrapper.emitted('clickItem')).toEqual([[VIDEO]]);
    expect(preview).not.toHaveBeenCalled();
    play.mockRestore();
  });

  it('the end of a slide move sends animationfinish with the current slide; other transitions do not', async () => {
    const wrapper = carousel([PICTURE, PICTURE, PICTURE]);
    wrapper.findComponent(Swipe).vm.$emit('change', 2);
    await wrapper.vm.$nextTick();
    // `transitionend` bubbles, so a dot's own transition reaches the ancestors too. Only the one
    // sent from the track may count, hence a single event in the result.
    wrapper.get('[data-testid="media-dot"]').element.dispatchEvent(new Event('transitionend', { bubbles: true }));
    wrapper.get('.van-swipe__track').element.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(wrapper.emitted('animationfinish')).toEqual([[{ current: 2 }]]);
  });

  // Starts from an empty list, the state of a page whose data has not arrived yet.
  it('follows a new list', async () => {
    const wrapper = carousel([]);
    await wrapper.setProps({ list: [PICTURE, PICTURE] });
    expect(wrapper.findAll('[data-testid="media-slide"]')).toHaveLength(2);
  });
});
