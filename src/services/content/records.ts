/**
 * Records of the content service's answers, and their readers. A reader gives
 * the typed record, or undefined for an element that cannot be used at all (not
 * an object, or no id to open it by); a field that is missing or of the wrong
 * kind gets its empty value, so a half-filled record still shows what it can.
 */
import { idValue, nullableIdValue, objectOf, textValue, type Id } from '../fields';
import type { JsonObject } from '../http';

/**
 * A read mark as sent: a number, a numeric text or null (see the lists' read
 * rule). Undefined when the field is missing or of another kind.
 */
export type ReadMark = Id | null | undefined;

/** A news item of a news page. */
export interface NewsItem {
  id: Id;
  /** Picture address; empty when the item has none. */
  thumbnail: string;
  title: string;
  /** As the service wrote it. */
  create_date: string;
}

/** A notice of a user's notice page. */
export interface Notice {
  id: Id;
  read: ReadMark;
  title: string;
  /** A date text or a number of milliseconds; undefined when missing. */
  create_date: Id | undefined;
  content_simple: string;
}

/** A post of the lost-and-found list. */
export interface LostArticle {
  id: Id;
  read: ReadMark;
  title: string;
  /** When it was found: a date text or milliseconds. */
  time: Id | undefined;
  pickup_address: string;
}

/** A block of a document's body: HTML from the service, shown only sanitised. */
export interface BodyBlock {
  content: string;
}

/** The document summary that the phone app asks for: the service's record, kept whole. */
export type DocumentSummary = JsonObject;

/** An id that can open a document: a text or number that is not empty. */
function usableId(value: unknown): Id | undefined {
  const id = idValue(value);
  return id === undefined || String(id).trim() === '' ? undefined : id;
}

const text = (value: unknown) => textValue(value) ?? '';

/**
 * A reader of a record that opens by its id: undefined for an element that is
 * not an object or has no usable id, else the id and the fields `read` takes.
 */
function recordWithId<Fields>(read: (source: JsonObject) => Fields) {
  return (value: unknown): ({ id: Id } & Fields) | undefined => {
    const source = objectOf(value);
    const id = usableId(source?.id);
    if (!source || id === undefined) return undefined;
    return { id, ...read(source) };
  };
}

type Reader<T> = (value: unknown) => T | undefined;

export const toNewsItem: Reader<NewsItem> = recordWithId((source) => ({
  thumbnail: text(source.thumbnail),
  title: text(source.title),
  create_date: text(source.create_date),
}));

export const toNotice: Reader<Notice> = recordWithId((source) => ({
  read: nullableIdValue(source.read),
  title: text(source.title),
  create_date: idValue(source.create_date),
  content_simple: text(source.content_simple),
}));

export const toLostArticle: Reader<LostArticle> = recordWithId((source) => ({
  read: nullableIdValue(source.read),
  title: text(source.title),
  time: idValue(source.time),
  pickup_address: text(source.pickup_address),
}));

export function toBodyBlock(value: unknown): BodyBlock | undefined {
  const source = objectOf(value);
  return source && { content: text(source.content) };
}

/**
 * A reader of `content.data` as a list of records: undefined when the data is
 * not a list (the answer is unreadable), the usable elements otherwise.
 */
export function listOfRecords<T>(read: (value: unknown) => T | undefined) {
  return (data: unknown): T[] | undefined => {
    if (!Array.isArray(data)) return undefined;
    const records: T[] = [];
    for (const element of data) {
      const record = read(element);
      if (record !== undefined) records.push(record);
    }
    return records;
  };
}

/** `content.data` of a summary answer, when it is a record. */
export function toDocumentSummary(data: unknown): DocumentSummary | undefined {
  return objectOf(data);
}

/** A document's body and summary, from the answer for one lost-and-found post. */
export interface LostPost {
  blocks: BodyBlock[];
  /** The post's first element, kept whole; undefined when the list is empty. */
  summary: DocumentSummary | undefined;
}

/** The answer for one post: its elements are the body's blocks, the first also its summary. */
export function toLostPost(data: unknown): LostPost | undefined {
  const blocks = listOfRecords(toBodyBlock)(data);
  if (!blocks || !Array.isArray(data)) return undefined;
  return { blocks, summary: objectOf(data[0]) };
}
