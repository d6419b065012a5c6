/** The sanitiser's code, loaded once for every rich-text view; a load that failed is tried again by the next. */
import { loadOnce } from '@/shared/loadOnce';

export type Sanitizer = typeof import('./sanitize');

export const loadSanitizer: () => Promise<Sanitizer> = loadOnce(() => import('./sanitize'));
