// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vPicture } from './picture';

/**
 * Mounts an image whose directive value follows `src`, so setting the ref redraws the host and
 * runs the directive's `updated` hook on the same element.
 */
function picture(first: string) {
  const src = ref<string | null>(first);
  const view = mount(defineComponent(() => () => withDirectives(h('img', { alt: '' }), [[vPicture, src.value]])));
  const img = view.element as HTMLImageElement;
  // Whether the browser holds the picture already.
  const held = { now: false };
  // Overrides `complete` on this one element, with a getter so that a test can change the answer
  // later. It comes after mounting, so the first picture is not governed by `held`.
  Object.defineProperty(img, 'complete', { get: () => held.now });
  return { src, img, held };
}

describe('a picture handed from item to item', () => {
  it('keeps its element, and shows nothing until the new picture has loaded, never the one before', async () => {
    const { src, img } = picture('/a.png');
    expect(img.getAttribute('src')).toBe('/a.png');
    img.dispatchEvent(new Event('load'));
    expect(img.style.visibility).toBe('');

    src.value = '/b.png';
    await nextTick();
    expect(img.getAttribute('src')).toBe('/b.png');
    expect(img.style.visibility).toBe('hidden');
    img.dispatchEvent(new Event('load'));
    expect(img.style.visibility).toBe('');

    // No picture at all: nothing is shown, and no request is made.
    src.value = null;
    await nextTick();
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.style.visibility).toBe('hidden');
  });

  it('shows at once a picture the browser holds already', async () => {
    const { src, img, held } = picture('/a.png');
    // Set before the source changes, because the directive reads `complete` right after setting
    // `src`. No `load` event is sent here, so that reading alone must make the picture visible.
    held.now = true;
    src.value = '/b.png';
    await nextTick();
    expect(img.style.visibility).toBe('');
  });
});
