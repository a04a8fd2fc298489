/*
 * Offers the component as both a named and the default export.
 */
import AuthField from './AuthField.vue';

export { AuthField };
export default AuthField;
