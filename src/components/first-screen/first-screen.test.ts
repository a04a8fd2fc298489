// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { useFirstScreen } from '.';

/**
 * Both tests share this list, so each one sets `state.items` before it mounts.
 */
const state = reactive({ items: [] as number[] });
const List = defineComponent({
  setup() {
    const shown = useFirstScreen(() => state.items, 2);
    return () =>
      h(
        'ul',
        shown.value.map((n) => h('li', String(n))),
      );
  },
});
const drawn = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('li').map((li) => Number(li.text()));

describe('the items a first screen shows', () => {
  it('draws the first ones of a list that comes in, and the rest once that frame is painted', async () => {
    // Fake timers hold back the hook's delayed switch to the whole list, so the two-item stage can
    // be checked before `runAllTimersAsync` lets it pass.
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
    // One tick is enough here: the hook's `all` flag stays true once set, so three items are no
    // longer cut to two.
    await nextTick();
    expect(drawn(wrapper)).toEqual([5, 6, 7]);
    wrapper.unmount();
    vi.useRealTimers();
  });

  // The hook compares with `>`: 2 > 2 is false, so no switch is queued, and `slice(0, 2)` already
  // holds both items.
  it('a list no longer than the first screen is drawn whole at once', async () => {
    state.items = [1, 2];
    const wrapper = mount(List);
    expect(drawn(wrapper)).toEqual([1, 2]);
    wrapper.unmount();
  });
});
