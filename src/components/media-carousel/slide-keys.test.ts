// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useSlideKeys } from './slide-keys';

describe('slide keys', () => {
  it('the arrows turn the slides and the focus follows to the new current slide, its one tab stop', async () => {
    document.body.innerHTML =
      '<div id="root"><button data-slide="0"></button><button data-slide="1"></button><button data-slide="2"></button></div>';
    const slides = { prev: vi.fn(), next: vi.fn() };
    // The stubs turn nothing by themselves, so the test calls `onChange` as the holder of a real
    // slide view would.
    const keys = useSlideKeys(ref(slides), ref(document.getElementById('root')));
    keys.onKeydown(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    expect([slides.prev.mock.calls.length, slides.next.mock.calls.length]).toEqual([1, 0]);
    // Must be awaited: the focus moves only after the next tick. The key press before it marked
    // this change as a keyboard turn, which is what allows the focus to follow.
    await keys.onChange(2);
    expect(document.activeElement?.getAttribute('data-slide')).toBe('2');
    expect([0, 1, 2].map(keys.tabIndex)).toEqual([-1, -1, 0]);
    // A change by a swipe or by itself leaves the focus where it is.
    await keys.onChange(0);
    // The first change used up that mark, so this one moves the tab stop to slide 0 but leaves the
    // focus on slide 2.
    expect(document.activeElement?.getAttribute('data-slide')).toBe('2');
    expect(keys.tabIndex(0)).toBe(0);
  });
});
