// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TitleBand from './TitleBand.vue';

/**
 * The event must be cancelable, or a `preventDefault` in a listener would have no effect.
 */
const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

// The dialog inserted beside the band is not removed by unmounting it, and would hold back Escape
// in later tests.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('title band', () => {
  it.each([
    ['with its back arrow', 1, true, ''],
    ['without a back arrow', 0, false, ''],
    ['while a dialog is open over the page', 0, true, '<div role="dialog" aria-label="删除商品"></div>'],
  ])('Escape on a band %s goes back %i times', (_, times, back, over) => {
    // The dialog row has its back arrow on, so only the open dialog can explain the 0.
    document.body.insertAdjacentHTML('beforeend', over);
    let backs = 0;
    const band = mount(TitleBand, { props: { title: '确认订单', back, onBack: () => backs++ }, attachTo: document.body });
    escape();
    expect(backs).toBe(times);
    // Gone with its page, it no longer listens.
    band.unmount();
    // A listener left behind would raise the first row's count to 2.
    escape();
    expect(backs).toBe(times);
  });
});
