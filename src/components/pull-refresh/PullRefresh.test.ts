// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PullRefresh from './PullRefresh.vue';

describe('pull-refresh', () => {
  // The value has to be `none`, not a shift of 0: under CSS any other transform makes the element
  // the containing block of its fixed descendants, which would then move with the track instead of
  // staying on the screen.
  it('leaves the content untransformed at rest and while idle again, so fixed layers stay on the page', async () => {
    const view = mount(PullRefresh, { props: { refreshing: false }, slots: { default: '<p>list</p>' } });
    const track = () => view.get('.pull-refresh__track').element as HTMLElement;
    expect(track().style.transform).toBe('none');
    await view.setProps({ refreshing: true });
    // While refreshing, the content is held 60px down.
    expect(track().style.transform).toBe('translateY(60px)');
    await view.setProps({ refreshing: false });
    expect(track().style.transform).toBe('none');
  });
});
