// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import AsyncSwitch from './AsyncSwitch.vue';

const tap = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="async-switch"]').trigger('click');
/**
 * Reads the position from the attribute that assistive technology is given, not from the colour.
 */
const isOn = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="async-switch"]').attributes('aria-checked') === 'true';

describe('async-switch', () => {
  it('emits change with no value and stays where the page put it', async () => {
    const wrapper = mount(AsyncSwitch);
    await tap(wrapper);
    await tap(wrapper);
    // Two taps give two events with empty argument lists; the position stays off because nothing
    // changed `checked`.
    expect(wrapper.emitted('change')).toEqual([[], []]);
    expect(isOn(wrapper)).toBe(false);
  });

  it('moves only when the page hands it a new checked', async () => {
    const checked = ref(false);
    // Plays the page's part: it owns `checked` and flips it on `change`, so the switch moves
    // through its prop alone.
    const Host = defineComponent(() => () => h(AsyncSwitch, { checked: checked.value, onChange: () => (checked.value = !checked.value) }));
    const wrapper = mount(Host);
    await tap(wrapper);
    expect(isOn(wrapper)).toBe(true);
    expect(wrapper.get('.async-switch__track').attributes('style')).toContain('#E20001');
    await tap(wrapper);
    expect(isOn(wrapper)).toBe(false);
  });

  it('takes its name from the page on the control a screen reader reaches', () => {
    const wrapper = mount(AsyncSwitch, { attrs: { 'aria-labelledby': 'default-label', class: 'row-switch' } });
    // The label must reach the element with the `switch` role, while the class must land on the
    // component's root.
    expect(wrapper.get('[role="switch"]').attributes('aria-labelledby')).toBe('default-label');
    expect(wrapper.classes()).toContain('row-switch');
  });

  it('passes no tap on while disabled and shows the disabled colour', async () => {
    // `checked` has to be on here, because `switchLook` gives an off switch `OFF_TRACK` whatever
    // `disabledColor` says.
    const wrapper = mount(AsyncSwitch, { props: { checked: true, disabled: true, disabledColor: '#123456' } });
    await tap(wrapper);
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(isOn(wrapper)).toBe(true);
    expect(wrapper.get('.async-switch__track').attributes('style')).toContain('#123456');
    await wrapper.setProps({ disabled: false, color: '#00ff00' });
    await tap(wrapper);
    // A single event after both taps: the one made while disabled was dropped, not held back until
    // the switch was enabled.
    expect(wrapper.emitted('change')).toEqual([[]]);
    expect(wrapper.get('.async-switch__track').attributes('style')).toContain('#00ff00');
  });
});
