export { default } from './TitleBand.vue';
