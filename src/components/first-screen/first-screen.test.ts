// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { useFirstScreen, useInSteps } from '.';

/**
 * Shared by both suites, so each test sets `items` before it mounts; replacing the array is what
 * triggers the helpers' watchers.
 */
const state = reactive({ items: [] as number[] });
/** A list of the state's items, drawn through one of the helpers with a count of 2. */
const listBy = (use: typeof useFirstScreen<number>) =>
  defineComponent({
    // The helper must be called inside `setup`, where its watcher and its unmount hook attach to
    // this component.
    setup() {
      const shown = use(() => state.items, 2);
      return () =>
        h(
          'ul',
          shown.value.map((n) => h('li', String(n))),
        );
    },
  });
const List = listBy(useFirstScreen);
const drawn = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('li').map((li) => Number(li.text()));

describe('the items a first screen shows', () => {
  it('draws the first ones of a list that comes in, and the rest once that frame is painted', async () => {
    vi.useFakeTimers();
    state.items = [];
    const wrapper = mount(List);
    expect(drawn(wrapper)).toEqual([]);
    state.items = [1, 2, 3, 4];
    await nextTick();
    expect(drawn(wrapper)).toEqual([1, 2]);
    await vi.runAllTimersAsync();
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4]);
    // Later lists (a pull-down) are drawn whole.
    state.items = [5, 6, 7];
    // The helper's switch to the whole list is never turned back, so three items appear at once
    // despite the count of 2.
    await nextTick();
    expect(drawn(wrapper)).toEqual([5, 6, 7]);
    wrapper.unmount();
    vi.useRealTimers();
  });

  it('a list no longer than the first screen is drawn whole at once', async () => {
    // Two items are not more than the count of 2, so no later frame is waited for.
    state.items = [1, 2];
    const wrapper = mount(List);
    expect(drawn(wrapper)).toEqual([1, 2]);
    wrapper.unmount();
  });
});

describe('a list drawn in steps', () => {
  const Stepped = listBy(useInSteps);

  it('draws a few more after each painted frame, keeps what it drew when more rows come, and starts again for another list', async () => {
    vi.useFakeTimers();
    // A frame is painted every 16 ms; the step follows it.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    state.items = [1, 2, 3, 4, 5];
    const wrapper = mount(Stepped);
    expect(drawn(wrapper)).toEqual([1, 2]);
    // The frame comes at 16 ms and the step right after it; the next frame is due only after 32
    // ms, so 20 ms lets exactly one step through.
    await vi.advanceTimersByTimeAsync(20);
    await nextTick();
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4]);
    await vi.runAllTimersAsync();
    await nextTick();
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4, 5]);
    // A new array, but its first item is still 1, so the count is kept. It went 2, 4, 6 for the
    // five items, which is why six of the eight show at once, before another frame.
    state.items = [...state.items, 6, 7, 8];
    await nextTick();
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4, 5, 6]);
    await vi.runAllTimersAsync();
    await nextTick();
    expect(drawn(wrapper)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Another list (another tab's rows) starts again from a few.
    state.items = [9, 10, 11, 12];
    // The first item changes from 1 to 9, which sets the count back to 2.
    await nextTick();
    expect(drawn(wrapper)).toEqual([9, 10]);
    wrapper.unmount();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
