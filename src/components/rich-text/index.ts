/*
 * Offers the rich text component, by name and as default, with its sanitizer.
 */
import RichText from './RichText.vue';

export { RichText };
export { sanitizeHtml } from './sanitize';
export default RichText;
