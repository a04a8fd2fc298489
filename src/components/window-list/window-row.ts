import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue';

/**
 * One row of a window list: the slot drawn for items `from` to `to`. A row of its own, so that a scroll
 * that adds a row draws that row only, and a change of an item draws again only the row that shows it.
 */
export default defineComponent({
  name: 'window-row',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    from: { type: Number, required: true },
    to: { type: Number, required: true },
    itemKey: { type: Function as PropType<(item: never) => PropertyKey>, required: true },
    render: { type: Function as PropType<(scope: { item: never; index: number }) => VNode[]>, required: true },
  },
  setup(props) {
    return () => {
      const cells: VNode[] = [];
      for (let index = props.from; index < props.to; index++) {
        const item = props.items[index] as never;
        cells.push(h(Fragment, { key: props.itemKey(item) }, props.render({ item, index })));
      }
      return cells;
    };
  },
});
