/**
 * Paths of the information screens that others open. An id comes from the
 * content service as a text or number and is encoded as one path segment, so
 * an id holding "/" or "?" cannot reach another route.
 */
import type { Id } from '@/services/content';

/** How the content detail reads the document: 1 a news item or notice, 2 a lost-and-found post. */
export type DocumentType = 1 | 2;

export function contentDetailPath(id: Id, type: DocumentType): string {
  return `/notice-content/${encodeURIComponent(String(id))}/${type}`;
}

/** The fixed paths of the information screens, for the links that lead to them. */
export const INFO_PATHS = {
  news: '/news',
  newsList: '/news-list',
  lostArticle: '/lost-article',
  synopsis: '/synopsis',
  company: '/company',
  companyProfile: '/company-profile',
  externalPage: '/externalH5',
  userAgreement: '/company-user-xy',
  privacyPolicy: '/privacy_policy',
} as const;
