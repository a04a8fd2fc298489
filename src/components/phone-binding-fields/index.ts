/*
 * Offers the phone binding fields as both a named and the default export.
 */
import PhoneBindingFields from './PhoneBindingFields.vue';

export { PhoneBindingFields };
export default PhoneBindingFields;
