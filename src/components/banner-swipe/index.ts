export { default } from './BannerSwipe.vue';
