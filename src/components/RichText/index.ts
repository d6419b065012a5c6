import RichText from './RichText.vue';

export default RichText;
export { linkDestination, sanitizeHtml, type LinkDestination } from './sanitize';
