export { default } from './RichText.vue';
