// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import WindowList from './WindowList.vue';

// 1,000 rows of 100 px (the estimate: nothing is measured here) under 100 px of other content, in a
// scroller 400 px high whose scroll position the test sets.
const items = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: `item ${i}` }));
/**
 * Kept outside the tests so that the list is unmounted even when an expectation fails halfway.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Mounts the list in a scroller and fakes the layout, which the test DOM does not compute: heights
 * and rectangles are supplied by hand, and `top` stands for the scroll position. The helpers
 * returned drive the scrolling and read the rows.
 */
async function scrolled() {
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(
          WindowList as unknown as Component,
          { items, itemKey: (item: unknown) => (item as (typeof items)[0]).id, estimate: 100, overscan: 200 },
          { default: ({ item }: { item: (typeof items)[0] }) => [h('button', { class: 'cell' }, item.name)] },
        ),
      ]),
  );
  wrapper = mount(Host, { attachTo: document.body });
  const scroller = wrapper.element as HTMLElement;
  const list = scroller.firstElementChild as HTMLElement;
  let top = 0;
  Object.defineProperty(scroller, 'clientHeight', { value: 400 });
  scroller.getBoundingClientRect = () => new DOMRect(0, 0, 375, 400);
  // The list starts 100 px down and rises as `top` grows: at 1950 its top edge is at -1850, so
  // 1850 px of it have scrolled away. The height is 1,000 rows of 100 px.
  list.getBoundingClientRect = () => new DOMRect(0, 100 - top, 375, 100_000);
  // Waits for an animation frame and then for Vue's update, so that work put off to the frame has
  // reached the DOM.
  const frame = async () => {
    await new Promise((done) => requestAnimationFrame(done));
    await nextTick();
  };
  await frame();
  // Hidden elements are spare ones waiting for a row, and don't count as drawn.
  const rows = () => [...list.children].filter((el) => !(el as HTMLElement).hidden) as HTMLElement[];
  return {
    list,
    rows,
    frame,
    // The position must change before the event is sent, since the rectangles are worked out from
    // `top` whenever they are read.
    async scrollTo(to: number) {
      top = to;
      scroller.dispatchEvent(new Event('scroll'));
      await frame();
    },
    async rest() {
      scroller.dispatchEvent(new Event('scrollend'));
      for (let i = 0; i < 3; i++) await frame();
    },
  };
}

/**
 * Pairs the row number an element claims with the text it shows, so that an element left with
 * another row's contents is found out.
 */
const shown = (rows: HTMLElement[]) => rows.map((el) => [Number(el.dataset.row), el.textContent]);

describe('the window list', () => {
  it('while it scrolls patches its row elements where they stand, and puts them in row order when the scroll rests', async () => {
    const view = await scrolled();
    const moves: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => moves.push(...records));
    // Only the list's direct children are watched: an element inserted, removed or moved is
    // recorded, while a text patched inside a row is not.
    watcher.observe(view.list, { childList: true });
    const elements = [...view.list.children];
    for (let to = 0; to <= 2000; to += 150) await view.scrollTo(to);
    await nextTick();
    // No element was taken out and put back, none was made or dropped (a spare one is hidden), and each
    // shows its own row.
    expect(moves).toEqual([]);
    expect([...view.list.children]).toEqual(elements);
    for (const [row, text] of shown(view.rows())) expect(text).toBe(`item ${row}`);
    const drawn = shown(view.rows()).map(([row]) => row as number);
    // Elements reused in place end up out of row order. This makes sure the scroll really caused
    // that, as the sorting checked after the rest would otherwise prove nothing.
    expect(drawn).not.toEqual([...drawn].sort((a, b) => a - b));
    // The last step stops at 1950, so the viewport covers 1850 to 2250 px of the list. With half
    // the overscan, 100 px, on each side that is 1750 to 2350, which is rows 17 to 23.
    expect(Math.min(...drawn)).toBeLessThanOrEqual(17);
    expect(Math.max(...drawn)).toBeGreaterThanOrEqual(23);

    await view.rest();
    const order = shown(view.rows()).map(([row]) => row as number);
    expect(order).toEqual([...drawn].sort((a, b) => a - b));
    watcher.disconnect();
  });

  it('keeps the row that holds the focus drawn, with its own contents, while it is scrolled far away, and lets it go on blur', async () => {
    const view = await scrolled();
    const button = view.list.querySelector<HTMLElement>('[data-row="2"] .cell')!;
    button.focus();
    await nextTick();
    // The last jump puts row 299 at the top of the viewport, far beyond any overscan around row 2,
    // so only the focus can keep that row drawn.
    for (const to of [600, 1500, 30_000]) await view.scrollTo(to);
    await view.rest();
    expect(document.activeElement).toBe(button);
    expect(button.isConnected).toBe(true);
    expect(button.textContent).toBe('item 2');
    expect(button.closest<HTMLElement>('.window-list__row')!.dataset.row).toBe('2');
    // The rows near the screen are drawn beside it, the focused one first in the page's order.
    expect(shown(view.rows()).map(([row]) => row)[0]).toBe(2);
    for (const [row, text] of shown(view.rows())) expect(text).toBe(`item ${row}`);

    button.blur();
    await view.scrollTo(30_100);
    await view.rest();
    // After the blur and one more scroll, no element may carry row 2, not even a hidden one.
    expect(view.list.querySelector('[data-row="2"]')).toBeNull();
  });
});
