/**
 * The content service: news, notices, lost-and-found posts and the reports that
 * a document was opened. Three commands, and one operation per kind of answer
 * a screen reads: each knows its command, its success rule (`head.result_code`
 * exactly the text "200") and the reader of its `content.data`, and resolves
 * with an Answer. Nothing rejects: a transport failure, the time-out
 * (CONTENT_TIMEOUT_MS, 15 s), a missing cipher key and an answer whose data
 * cannot be read are all `failed`.
 *
 * The envelope is serialised and enciphered when the operation is called, so a
 * caller that reuses and changes its content record (the detail screen sends
 * "detail", then "newsimple") cannot alter a request already made.
 */
import { contentDefaultHead, contentEndpoint, deployment } from '@/config';
import { describleOf, operation, type Answer } from '../answer';
import { contentOf, headOf } from '../fields';
import { LOAD_TIMEOUT_MS } from '@/composables/useLoad';
import { requestJson, ServiceFailure } from '../http';
import { encipherEnvelope } from '@/shared/contentCipher';
import type * as C from './contents';
import {
  listOfRecords,
  toBodyBlock,
  toDocumentSummary,
  toLostArticle,
  toLostPost,
  toNewsItem,
  toNotice,
  type BodyBlock,
  type DocumentSummary,
  type LostArticle,
  type LostPost,
  type NewsItem,
  type Notice,
} from './records';

export type * from './contents';
export type * from './records';
export type { Answer } from '../answer';

/** Every content request is one the passenger waits on. */
export const CONTENT_TIMEOUT_MS = LOAD_TIMEOUT_MS;

/** The form body of a command: `req` = hex of the RC4-enciphered envelope. */
export function contentRequestForm(cmd: string, content: object): string {
  const head = contentDefaultHead();
  head.cmd = cmd;
  return `req=${encipherEnvelope(JSON.stringify({ head, content }), deployment().contentCipherKey)}`;
}

/** Success of a content-service answer: `head.result_code` is exactly the text "200". */
export function isContentOk(answer: unknown): boolean {
  return headOf(answer).result_code === '200';
}

function contentOperation<Content extends object, T>(
  cmd: string,
  read: (data: unknown) => T | undefined,
): (content: Content) => Promise<Answer<T>> {
  return operation({
    name: cmd,
    succeeded: isContentOk,
    refusal: describleOf,
    read: (answer) => read(contentOf(answer).data),
    send: (content: Content) => {
      // A missing key would otherwise fail deep inside the cipher; say what is wrong instead.
      const keyLength = new TextEncoder().encode(deployment().contentCipherKey).length;
      if (keyLength < 1 || keyLength > 256)
        throw new ServiceFailure('config', 'no usable content cipher key');
      return requestJson(contentEndpoint(), {
        method: 'POST',
        form: contentRequestForm(cmd, content),
        timeoutMs: CONTENT_TIMEOUT_MS,
      });
    },
  });
}

/** The answer of a report is not read; any success will do. */
const nothing = (): null => null;

export const contentService = {
  /** `get_document_info`, `kind` "news": one page of news. */
  newsPage: contentOperation<C.NewsPageContent, NewsItem[]>(
    'get_document_info',
    listOfRecords(toNewsItem),
  ),
  /** `get_document_info`, `kind` "push": one page of a user's notices. */
  noticePage: contentOperation<C.NoticePageContent, Notice[]>(
    'get_document_info',
    listOfRecords(toNotice),
  ),
  /** `get_document_info`, `kind` "detail": the blocks of a document's body. */
  documentBody: contentOperation<C.DocumentContent, BodyBlock[]>(
    'get_document_info',
    listOfRecords(toBodyBlock),
  ),
  /** `get_document_info`, `kind` "newsimple": the document's summary record. */
  documentSummary: contentOperation<C.DocumentContent, DocumentSummary>(
    'get_document_info',
    toDocumentSummary,
  ),
  /** `get_lost_article` with `kind`: the lost-and-found list. */
  lostArticles: contentOperation<C.LostListContent, LostArticle[]>(
    'get_lost_article',
    listOfRecords(toLostArticle),
  ),
  /** `get_lost_article` with `id`: one post's body, the post also serving as summary. */
  lostPost: contentOperation<C.LostPostContent, LostPost>('get_lost_article', toLostPost),
  /** `set_document_info`: reports that a user opened a document. */
  reportOpening: contentOperation<C.SetDocumentInfoContent, null>('set_document_info', nothing),
};
