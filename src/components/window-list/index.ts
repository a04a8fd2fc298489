/*
 * Gathers the list component, its row arithmetic and the picture directive.
 */
import WindowList from './WindowList.vue';

export { WindowList };
export * from './window-list';
export { vPicture } from './picture';
export default WindowList;
