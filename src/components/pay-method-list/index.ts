export { default } from './PayMethodList.vue';
