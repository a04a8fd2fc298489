export { default as GoodsPicker } from './GoodsPicker.vue';
export { searchGoods, type PickedGoods } from './search';
