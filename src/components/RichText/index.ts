/*
 * Re-exports the component, so that importers can name the folder alone.
 */
import RichText from './RichText.vue';

export default RichText;
