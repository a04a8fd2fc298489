/*
 * Gathers the switch component and its helpers under one import path.
 */
import AsyncSwitch from './AsyncSwitch.vue';

export { AsyncSwitch as asyncSwitch };
export * from './async-switch';
export default AsyncSwitch;
