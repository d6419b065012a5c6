/**
 * Field readers shared by the service record readers.
 *
 * The company's services type their answers loosely: an id may come as 7 or
 * "7", a number as "118.2", a missing value as null. The readers turn a field
 * into the type the app works with, or into undefined when it is unusable, and
 * never throw, so a half-filled record still shows what it can.
 */
import { isJsonObject, type JsonObject } from './http';

/** An id or count as the services send it: a text or a number. */
export type Id = string | number;

/** A finite number from a number or a numeric text; undefined otherwise. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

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

/** The elements of a list that the reader accepts; anything but a list gives []. */
export function listOf<T>(value: unknown, read: (element: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const element of value) {
    const record = read(element);
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** A list of texts; other elements are written as text where possible, else dropped. */
export function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? listOf(value, textValue) : undefined;
}

export function objectOf(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** `answer.head` when it is an object, else an empty record. */
export function headOf(answer: unknown): JsonObject {
  return (isJsonObject(answer) && objectOf(answer.head)) || {};
}

/** `answer.content` when it is an object, else an empty record. */
export function contentOf(answer: unknown): JsonObject {
  return (isJsonObject(answer) && objectOf(answer.content)) || {};
}
