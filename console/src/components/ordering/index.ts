export { moveItem } from './order';
export { default as OrderButtons } from './OrderButtons.vue';
