export { default } from './PopUp.vue';
