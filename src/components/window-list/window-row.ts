import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue';

/**
 * One row of a window list: the slot drawn for items `from` to `to`. A row of its own, so that a scroll
 * that adds a row draws that row only, and a change of an item draws again only the row that shows it.
 * Its cells are kept by their column: a row element handed to other items patches the cells it has.
 * Whatever in a cell must not pass from one item to the next (a picture, a component's own state) is
 * keyed by its item in the slot.
 */
export default defineComponent({
  name: 'window-row',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    from: { type: Number, required: true },
    to: { type: Number, required: true },
    render: { type: Function as PropType<(scope: { item: never; index: number }) => VNode[]>, required: true },
  },
  setup(props) {
    return () => {
      const cells: VNode[] = [];
      for (let index = props.from; index < props.to; index++) {
        const item = props.items[index] as never;
        cells.push(h(Fragment, { key: index - props.from }, props.render({ item, index })));
      }
      return cells;
    };
  },
});
