// The dialog component itself is imported from its file where a screen draws one: through
// here it would come with every confirmation helper's importer, the app frame among them.
export { openConfirm } from './openConfirm';
