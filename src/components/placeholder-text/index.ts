export { default } from './PlaceholderText.vue';
