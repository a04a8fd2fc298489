export { default } from './CheckMark.vue';
