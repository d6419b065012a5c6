/**
 * Records of the content service's answers, read as loosely as the bus
 * service's (see ../bus/records): undefined only for a non-object, other
 * members kept, known fields brought to their type.
 */
import {
  contentOf,
  idValue,
  listOf,
  nullableIdValue,
  objectOf,
  textValue,
  type Id,
} from '../fields';

type Reader<T> = (value: unknown) => T | undefined;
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

export function toNewsItem(value: unknown): NewsItem | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      id: idValue(r.id),
      thumbnail: textValue(r.thumbnail),
      title: textValue(r.title),
      create_date: textValue(r.create_date),
    }
  );
}

/** A notice of a user's notice page. */
export interface Notice extends Loose {
  id?: Id;
  read?: ReadMark;
  title?: string;
  create_date?: string;
  content_simple?: string;
}

export function toNotice(value: unknown): Notice | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      id: idValue(r.id),
      read: nullableIdValue(r.read),
      title: textValue(r.title),
      create_date: textValue(r.create_date),
      content_simple: textValue(r.content_simple),
    }
  );
}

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

export function toLostArticle(value: unknown): LostArticle | undefined {
  const r = objectOf(value);
  return (
    r && {
      ...r,
      id: idValue(r.id),
      read: nullableIdValue(r.read),
      title: textValue(r.title),
      time: idValue(r.time),
      pickup_address: textValue(r.pickup_address),
      content: textValue(r.content),
    }
  );
}

/** A block of a document's body: HTML from the service, to be shown sanitised. */
export interface DetailBody extends Loose {
  content?: string;
}

export function toDetailBody(value: unknown): DetailBody | undefined {
  const r = objectOf(value);
  return r && { ...r, content: textValue(r.content) };
}
