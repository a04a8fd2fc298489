/*
 * Offers the stepper component as default and as `sunuiStepper`, together with its arithmetic.
 */
import SunuiStepper from './SunuiStepper.vue';

export { SunuiStepper as sunuiStepper };
export type { StepperChange } from './SunuiStepper.vue';
export * from './stepper';
export default SunuiStepper;
