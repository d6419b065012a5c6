import { readParsed, readText, removeKey, writeText } from './localStore';

/** One local-storage key holding the JSON text of a record of type T. */
export interface StoredValue<T> {
  readonly key: string;
  /** The stored record, or undefined when missing, unparsable or of the wrong shape. */
  read(): T | undefined;
  write(value: T): boolean;
  remove(): void;
}

export function storedValue<T>(key: string, guard: (value: unknown) => value is T): StoredValue<T> {
  return storedRecord(key, (value) => (guard(value) ? value : undefined));
}

/**
 * One key whose stored JSON `read` turns into the record the screens use, or
 * undefined when it holds none: for records that other versions wrote with
 * members in other forms.
 */
export function storedRecord<T>(
  key: string,
  read: (value: unknown) => T | undefined,
): StoredValue<T> {
  return {
    key,
    read: () => read(readParsed(key)),
    write(value) {
      return writeText(key, JSON.stringify(value));
    },
    remove() {
      removeKey(key);
    },
  };
}

/** A key that keeps a JSON text exactly as a service sent it. */
export interface StoredText {
  readonly key: string;
  /** The stored text, or undefined when missing. */
  readText(): string | undefined;
  /** The parsed stored text, or undefined when missing or unparsable. */
  read(): unknown;
  writeText(text: string): boolean;
}

export function storedText(key: string): StoredText {
  return {
    key,
    readText: () => readText(key),
    read: () => readParsed(key),
    writeText: (text) => writeText(key, text),
  };
}

/** True when `record[member]` is absent or passes `check`. */
export function optional(
  record: Record<string, unknown>,
  member: string,
  check: (value: unknown) => boolean,
): boolean {
  return record[member] === undefined || check(record[member]);
}

export const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * A member that holds a text, as records written by other versions hold it:
 * missing or null reads as empty text, a number as its text. Anything else
 * (a list, a record) is no text: undefined.
 */
export function textMember(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number or a text, as coordinates and ids come from the services. */
export const isNumberOrText = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
