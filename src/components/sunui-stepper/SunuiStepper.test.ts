// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import SunuiStepper from './SunuiStepper.vue';

/**
 * All clicks are dispatched at once and only the redraws are awaited, so with `times` at 2 the
 * second tap arrives before the first one has been drawn.
 */
function tap(wrapper: ReturnType<typeof mount>, which: 'minus' | 'plus', times = 1) {
  const button = wrapper.get(`[data-testid="stepper-${which}"]`);
  return Promise.all(Array.from({ length: times }, () => button.trigger('click')));
}

describe('sunui-stepper', () => {
  it('emits every tap with its label, also at a bound', async () => {
    // Minus at min 1 hands out 1 again, the first plus gives 2, and the second plus at max 2
    // repeats 2. The `val` prop stays 1 throughout, so the 2 shown at the end is the number the
    // component keeps itself.
    const wrapper = mount(SunuiStepper, { props: { val: 1, min: 1, max: 2, label: 7 } });
    await tap(wrapper, 'minus');
    await tap(wrapper, 'plus', 2);
    expect(wrapper.emitted('change')).toEqual([[{ val: 1, label: 7 }], [{ val: 2, label: 7 }], [{ val: 2, label: 7 }]]);
    expect(wrapper.get('[data-testid="stepper-num"]').text()).toBe('2');
  });

  it('two steppers report their own labels', async () => {
    const seen: unknown[] = [];
    const Host = defineComponent(
      () => () =>
        h(
          'div',
          [7, 9].map((label) => h(SunuiStepper, { val: 1, min: 1, max: 5, label, onChange: (c: unknown) => seen.push(c) })),
        ),
    );
    const wrapper = mount(Host);
    const plusButtons = wrapper.findAll('[data-testid="stepper-plus"]');
    // The right-hand stepper is tapped first, so the order of `seen` shows which instance reported
    // which label.
    await plusButtons[1].trigger('click');
    await plusButtons[0].trigger('click');
    expect(seen).toEqual([
      { val: 2, label: 9 },
      { val: 2, label: 7 },
    ]);
  });

  it('follows a new val from the page and reads digit texts', async () => {
    // The text '3' has to become a number before the tap: adding 1 to it as text would give '31'
    // and not 4. No label is passed, and the event then carries 0.
    const val = ref<number | string>('3');
    const seen: unknown[] = [];
    const Host = defineComponent(() => () => h(SunuiStepper, { val: val.value, min: 1, max: 10, onChange: (c: unknown) => seen.push(c) }));
    const wrapper = mount(Host);
    await tap(wrapper, 'plus');
    expect(seen).toEqual([{ val: 4, label: 0 }]);
    // The host never writes the tapped 4 back, so its value goes from '3' straight to 8, and the
    // new prop replaces the 4 the control had reached.
    val.value = 8;
    await wrapper.vm.$nextTick();
    expect(wrapper.get('[data-testid="stepper-num"]').text()).toBe('8');
  });

  it('minus with a step of 0.21 shows and hands out one step of 0.3 less', async () => {
    // A step of 0.21 is rounded up to 0.3, so 2 becomes 1.7; rounding to the nearest tenth would
    // give 1.8.
    const wrapper = mount(SunuiStepper, { props: { val: 2, min: 0, max: 10, step: 0.21 } });
    await tap(wrapper, 'minus');
    expect(wrapper.get('[data-testid="stepper-num"]').text()).toBe('1.7');
    expect(wrapper.emitted('change')).toEqual([[{ val: 1.7, label: 0 }]]);
  });

  it('is a group named by the page whose number both buttons point to, and it announces the new number', async () => {
    // The name is passed as a plain attribute, not a prop, and has to end up on the root element
    // beside the `group` role.
    const wrapper = mount(SunuiStepper, { props: { val: 2, min: 1, max: 5 }, attrs: { 'aria-label': '真丝围巾的数量' } });
    expect(wrapper.attributes()).toMatchObject({ role: 'group', 'aria-label': '真丝围巾的数量' });
    const num = wrapper.get('[data-testid="stepper-num"]');
    expect(num.attributes('aria-live')).toBe('polite');
    for (const which of ['minus', 'plus']) {
      const button = wrapper.get(`[data-testid="stepper-${which}"]`);
      expect([button.attributes('aria-describedby'), button.attributes('aria-controls')]).toEqual([
        num.attributes('id'),
        num.attributes('id'),
      ]);
    }
  });

  it('does nothing when disabled and greys the button at its bound', async () => {
    // The value sits at min, so one mount serves both halves: disabled, a plus tap that could
    // otherwise move the number emits nothing; enabled again, minus is grey at its bound while
    // plus keeps the active colour.
    const wrapper = mount(SunuiStepper, { props: { val: 1, min: 1, max: 3, disabled: true } });
    await tap(wrapper, 'plus');
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('change')).toBeUndefined();
    await wrapper.setProps({ disabled: false });
    expect(wrapper.get('[data-testid="stepper-minus"]').attributes('style')).toContain('#ddd');
    expect(wrapper.get('[data-testid="stepper-plus"]').attributes('style')).toContain('#666');
  });
});
