import WindowList from './WindowList.vue';

export { WindowList };
export * from './window-list';
export default WindowList;
