/**
 * Records of the content service's answers, read as loosely as the bus
 * service's (see ../bus/records): undefined only for a non-object, other
 * members kept, known fields brought to their type.
 */
import { contentOf, listOf, objectOf, recordReader, type Id, type Reader } from '../fields';

type Loose = Record<string, unknown>;

/** The records of `content.data` that the reader accepts; [] when it is not a list. */
export function readContentData<T>(answer: unknown, read: Reader<T>): T[] {
  return listOf(contentOf(answer).data, read);
}

/** `content.data` when it is a record: the document summary of a "newsimple" answer. */
export function readDocumentSummary(answer: unknown): Record<string, unknown> | undefined {
  return objectOf(contentOf(answer).data);
}

/**
 * A read mark as sent: 0 (or "0", null, "") is unread. Null is kept apart from
 * a missing mark, which the notice list counts as read.
 */
export type ReadMark = Id | null;

/** A news item of a news page. */
export interface NewsItem extends Loose {
  id?: Id;
  /** Picture address; empty or missing when the item has none. */
  thumbnail?: string;
  title?: string;
  create_date?: string;
}

export const toNewsItem = recordReader<NewsItem>({
  id: 'id',
  thumbnail: 'text',
  title: 'text',
  create_date: 'text',
});

/** A notice of a user's notice page. */
export interface Notice extends Loose {
  id?: Id;
  read?: ReadMark;
  title?: string;
  create_date?: string;
  content_simple?: string;
}

export const toNotice = recordReader<Notice>({
  id: 'id',
  read: 'nullableId',
  title: 'text',
  create_date: 'text',
  content_simple: 'text',
});

/** A lost-and-found post; one post's answer also carries its HTML `content`. */
export interface LostArticle extends Loose {
  id?: Id;
  read?: ReadMark;
  title?: string;
  /** When it was found. */
  time?: Id;
  pickup_address?: string;
  content?: string;
}

export const toLostArticle = recordReader<LostArticle>({
  id: 'id',
  read: 'nullableId',
  title: 'text',
  time: 'id',
  pickup_address: 'text',
  content: 'text',
});

/** A block of a document's body: HTML from the service, to be shown sanitised. */
export interface DetailBody extends Loose {
  content?: string;
}

export const toDetailBody = recordReader<DetailBody>({ content: 'text' });
