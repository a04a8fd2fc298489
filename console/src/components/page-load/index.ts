export { default as LoadFailure } from './LoadFailure.vue';
export { LOAD_FAILED, PageLoad } from './load';
