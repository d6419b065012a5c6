/**
 * Field readers shared by the service record readers.
 *
 * The company's services type their answers loosely: an id may come as 7 or
 * "7", a number as "118.2", a missing value as null. The readers turn a field
 * into the type the app works with, or into undefined when it is unusable, and
 * never throw, so a half-filled record still shows what it can.
 */
import type { Id } from '@/shared/busContents';
import { toMeasure, toNumber, type Measure } from '@/shared/numbers';
import { isRecord } from '@/shared/isRecord';
import type { JsonObject } from './http';

export type { Id };

/** Reads one value of an answer; undefined when the value cannot be used at all. */
export type Reader<T> = (value: unknown) => T | undefined;

export { toNumber };

/** Ids compared by value: 7 equals "7" and "07"; an absent or empty id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idValue(a);
  const right = idValue(b);
  if (left === undefined || right === undefined || left === '' || right === '') return false;
  const leftNumber = toNumber(left);
  const rightNumber = toNumber(right);
  if (leftNumber !== undefined && rightNumber !== undefined) return leftNumber === rightNumber;
  return String(left).trim() === String(right).trim();
}

/** A text field; a number is written as text (some answers send names or dates as numbers). */
export function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A field that may come as a text or a number, kept as it came. */
export function idValue(value: unknown): Id | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** Like idValue, but null is kept: some marks give null a meaning of its own. */
export function nullableIdValue(value: unknown): Id | null | undefined {
  return value === null ? null : idValue(value);
}

/**
 * The elements of a list that the reader accepts, the first `max` of them
 * when more came; anything but a list gives []. The rest of a list over
 * `max` is not even read, so a list no sender should send costs no more
 * than the longest it may.
 */
export function listOf<T>(
  value: unknown,
  read: (element: unknown) => T | undefined,
  max = Infinity,
): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const element of value) {
    if (records.length >= max) break;
    const record = read(element);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** A reader for `listOf`, to declare a nested list as a field of a record (see recordReader). */
export function listReader<T>(read: Reader<T>, max = Infinity): (value: unknown) => T[] {
  return (value) => listOf(value, read, max);
}

export function objectOf(value: unknown): JsonObject | undefined {
  return isRecord(value) ? value : undefined;
}

/** `answer.head` when it is an object, else an empty record. */
export function headOf(answer: unknown): JsonObject {
  return (isRecord(answer) && objectOf(answer.head)) || {};
}

/** `answer.content` when it is an object, else an empty record. */
export function contentOf(answer: unknown): JsonObject {
  return (isRecord(answer) && objectOf(answer.content)) || {};
}

/* Record readers */

/** A figure of a trip or a wait: a number within its real range (numbers.ts), else undefined. */
export function measureReader(measure: Measure): Reader<number> {
  return (value) => toMeasure(value, measure);
}

const kindReaders = {
  id: idValue,
  text: textValue,
  number: toNumber,
  nullableId: nullableIdValue,
  metres: measureReader('metres'),
  minutes: measureReader('minutes'),
  stations: measureReader('stations'),
};

/**
 * A field read by one of the readers above: `'id'` by idValue, `'text'` by
 * textValue, a figure such as `'metres'` by measureReader, and so on.
 */
export type FieldKind = keyof typeof kindReaders;

type KindValue<K extends FieldKind> = ReturnType<(typeof kindReaders)[K]>;

/**
 * The kinds that give exactly the type V, no narrower: an `Id` field cannot be
 * read as a text by mistake (7 would become "7"), nor a mark whose null means
 * something be read as a plain id.
 */
type KindOf<V> = {
  [K in FieldKind]: [V] extends [KindValue<K>] ? ([KindValue<K>] extends [V] ? K : never) : never;
}[FieldKind];

/** The declared fields of a record type, without the index signature of its other members. */
type DeclaredField<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/** How each declared field of T is read: by its kind, or by a reader of its own (a nested list). */
export type FieldReaders<T> = {
  [K in DeclaredField<T>]-?: KindOf<T[K]> | ((value: unknown) => T[K]);
};

/**
 * A reader of the record type T, declared by how each of its fields is read:
 *
 *     export const toNearestStation = recordReader<NearestStation>({ id: 'id', name: 'text' });
 *
 * The reader gives undefined only for a value that is not an object. Otherwise
 * it gives the object's members as they came, with each declared field replaced
 * by what its reader makes of it: present on the record even when undefined.
 * Every declared field of T must be listed, so the type and its reader cannot
 * drift apart.
 */
export function recordReader<T extends JsonObject>(fields: FieldReaders<T>): Reader<T> {
  const readers: [string, (value: unknown) => unknown][] = Object.entries<
    FieldKind | ((value: unknown) => unknown)
  >(fields).map(([name, field]) => [name, typeof field === 'string' ? kindReaders[field] : field]);
  return (value) => {
    const source = objectOf(value);
    if (source === undefined) return undefined;
    const record: JsonObject = { ...source };
    for (const [name, read] of readers) record[name] = read(source[name]);
    // Sound by construction: FieldReaders<T> gives each declared field of T a reader of its type.
    return record as T;
  };
}
