/**
 * The content service: news, notices, lost-and-found posts and the reports that
 * a document was opened. The envelope is serialised and enciphered when the
 * operation is called, so a caller that reuses and changes its content record
 * (the detail screen sends "detail", then "newsimple") cannot alter a request
 * already made. Answers come back as plain JSON, unchanged.
 */
import { contentDefaultHead, contentEndpoint, deployment } from '@/config';
import { requestJson, ServiceFailure, type JsonObject } from '../http';
import { headOf } from '../fields';
import { encipherEnvelope } from '@/shared/contentCipher';
import type * as C from './contents';

export type * from './contents';
export * from './records';
export { ServiceFailure, type JsonObject } from '../http';

/** No answer within two minutes is a failure. */
export const CONTENT_TIMEOUT_MS = 120_000;

/** The form body of a command: `req` = hex of the RC4-enciphered envelope. */
export function contentRequestForm(cmd: string, content: object): string {
  const head = contentDefaultHead();
  head.cmd = cmd;
  return `req=${encipherEnvelope(JSON.stringify({ head, content }), deployment().contentCipherKey)}`;
}

function operation<Content extends object>(cmd: string): (content: Content) => Promise<JsonObject> {
  return (content) => {
    // A missing key would otherwise fail deep inside the cipher; say what is wrong instead.
    const keyLength = new TextEncoder().encode(deployment().contentCipherKey).length;
    if (keyLength < 1 || keyLength > 256)
      return Promise.reject(new ServiceFailure('config', 'no usable content cipher key'));
    const form = contentRequestForm(cmd, content);
    return requestJson(contentEndpoint(), { method: 'POST', form, timeoutMs: CONTENT_TIMEOUT_MS });
  };
}

export const contentService = {
  get_document_info: operation<C.DocumentInfoContent>('get_document_info'),
  set_document_info: operation<C.SetDocumentInfoContent>('set_document_info'),
  get_lost_article: operation<C.LostArticleContent>('get_lost_article'),
};

/** Success of a content-service answer: `head.result_code` is exactly the text "200". */
export function isContentOk(answer: unknown): boolean {
  return headOf(answer).result_code === '200';
}
