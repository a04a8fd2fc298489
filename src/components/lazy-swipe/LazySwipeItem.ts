import { defineComponent, h, inject } from 'vue';
import { KIT } from './kit';

/** A slide of the lazy slide view: the kit's slide once the kit is in, a plain one of the same look before. */
export const SwipeItem = defineComponent({
  name: 'LazySwipeItem',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const kit = inject(KIT, null);
    return () =>
      kit?.value ? h(kit.value.SwipeItem, attrs, slots) : h('div', { ...attrs, class: ['van-swipe-item', attrs.class] }, slots.default?.());
  },
});
