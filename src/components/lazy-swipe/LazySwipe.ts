import { Fragment, defineComponent, h, onBeforeUnmount, onMounted, provide, shallowRef, type VNode } from 'vue';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import { KIT, afterNextPaint, loadSwipeKit, type SwipeKit } from './kit';
import { SwipeItem } from './LazySwipeItem';

/**
 * The UI kit's slide view, drawn at first as the kit draws it before it starts: the first slide and the
 * dots. The kit's code comes after the first frame has been painted, and then takes over (autoplay,
 * swiping), so that the first frame needs neither its code nor its measuring of the page. Attributes go to
 * the kit's swipe; the stand-in knows only horizontal slides that start at the first.
 */
export const Swipe = defineComponent({
  name: 'LazySwipe',
  inheritAttrs: false,
  props: { indicatorColor: { type: String, default: undefined }, showIndicators: { type: Boolean, default: true } },
  setup(props, { attrs, slots }) {
    const kit = shallowRef<SwipeKit | null>(null);
    provide(KIT, kit);
    let live = true;
    onMounted(() =>
      afterNextPaint(() => {
        // Without the kit's code (offline), the first slide stays as drawn.
        loadSwipeKit().then(
          (loaded) => {
            if (live) kit.value = loaded;
          },
          () => undefined,
        );
      }),
    );
    onBeforeUnmount(() => (live = false));

    return () => {
      if (kit.value) return h(kit.value.Swipe, { ...attrs, ...props }, slots);
      const slides = slots.default?.() ?? [];
      const count = countItems(slides);
      const dot = (i: number) =>
        h('i', {
          class: ['van-swipe__indicator', { 'van-swipe__indicator--active': i === 0 }],
          style: i === 0 && props.indicatorColor ? { backgroundColor: props.indicatorColor } : undefined,
        });
      return h('div', { ...attrs, class: ['van-swipe', attrs.class] }, [
        h('div', { class: 'van-swipe__track' }, slides),
        props.showIndicators && count > 1
          ? h(
              'div',
              { class: 'van-swipe__indicators' },
              Array.from({ length: count }, (_, i) => dot(i)),
            )
          : null,
      ]);
    };
  },
});

function countItems(nodes: VNode[]): number {
  return nodes.reduce(
    (n, node) =>
      n + (node.type === SwipeItem ? 1 : node.type === Fragment && Array.isArray(node.children) ? countItems(node.children as VNode[]) : 0),
    0,
  );
}
