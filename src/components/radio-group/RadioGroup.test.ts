// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import RadioGroup from './RadioGroup.vue';

/** Three radios in a group, drawn from the page's choice as the screens do; a tap chooses. */
function group(followFocus: boolean, chosen: number | null) {
  // The ref is shared by the drawing, the taps and the test: a tap writes it, `aria-checked` is
  // redrawn from it, and the test reads it back. Null matches no index, so no radio is checked.
  const choice = ref<number | null>(chosen);
  const Host = defineComponent(
    () => () =>
      h(RadioGroup, { label: '支付方式', followFocus }, () =>
        ['微信', '积分', '支付宝'].map((name, i) =>
          h('button', { type: 'button', role: 'radio', 'aria-checked': choice.value === i, onClick: () => (choice.value = i) }, name),
        ),
      ),
  );
  // Focus only lands on elements that are connected to the document, so the host is mounted into
  // the body.
  const wrapper = mount(Host, { attachTo: document.body });
  const radios = () => wrapper.findAll('[role="radio"]').map((r) => r.element as HTMLElement);
  // The key goes to the group element and not to a radio, so the component has to work out the
  // current radio itself. Awaiting the trigger lets Vue redraw before anything is read.
  const press = async (key: string) => {
    await wrapper.get('[role="radiogroup"]').trigger('keydown', { key });
  };
  // A `tabIndex` of 0 is reachable with Tab, while -1 takes focus by script only.
  return { wrapper, choice, radios, press, stops: () => radios().map((r) => r.tabIndex) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('radio group', () => {
  it('is one tab stop: the checked radio, or the first while none is', async () => {
    const none = group(true, null);
    expect(none.wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('支付方式');
    expect(none.stops()).toEqual([0, -1, -1]);
    // A native click returns no promise, so the redraw is awaited separately before the tab stops
    // are read.
    none.radios()[2].click();
    await none.wrapper.vm.$nextTick();
    expect(none.stops()).toEqual([-1, -1, 0]);
  });

  // Up and Left wrap around: from index 0 of three radios they land on index 2, the same as End.
  it.each([
    ['ArrowDown', 1],
    ['ArrowRight', 1],
    ['ArrowUp', 2],
    ['ArrowLeft', 2],
    ['End', 2],
    ['Home', 0],
  ])('with the focus following the choice, %s from the first radio chooses radio %i', async (key, to) => {
    const { radios, press, choice } = group(true, 0);
    radios()[0].focus();
    await press(key);
    expect(document.activeElement).toBe(radios()[to]);
    expect(choice.value).toBe(to);
  });

  it('without it the arrows only move the focus, and the choice waits for a tap', async () => {
    const { radios, press, choice } = group(false, null);
    radios()[0].focus();
    // No radio is checked here, so the second press can only reach index 2 by counting from the
    // focused radio: 0, then 1, then 2.
    await press('ArrowDown');
    await press('ArrowDown');
    expect(document.activeElement).toBe(radios()[2]);
    expect(choice.value).toBeNull();
  });
});
