/**
 * The planner's network as it is handed to the planning workers: records of
 * typed arrays, copied once into shared memory, so every worker reads the
 * very arrays this thread built instead of building its own; and a digest of
 * their contents, by which a worker knows it reads them as they were built.
 */
import { createHash } from 'node:crypto';

type Numbers = Int32Array | Float64Array;

/** A record of typed arrays, or of such records. */
export interface ArrayRecord {
  readonly [key: string]: Numbers | ArrayRecord;
}

/** A typed array of `length` zeros in shared memory: the large arrays are made there at once. */
export function sharedArray<T extends Numbers>(
  Type: { new (buffer: SharedArrayBuffer): T; BYTES_PER_ELEMENT: number },
  length: number,
): T {
  return new Type(new SharedArrayBuffer(length * Type.BYTES_PER_ELEMENT));
}

function inShared<T extends Numbers>(array: T): T {
  if (array.buffer instanceof SharedArrayBuffer) return array;
  const copy = sharedArray(array.constructor as typeof Float64Array, array.length) as T;
  copy.set(array);
  return copy;
}

/** The same record, its arrays in shared memory (those not made there are copied). */
export function shared<T extends ArrayRecord>(record: T): T {
  const entries = Object.entries(record).map(([key, value]) => [
    key,
    ArrayBuffer.isView(value) ? inShared(value) : shared(value),
  ]);
  return Object.fromEntries(entries) as T;
}

/** SHA-256 over every array's name, type, length and bytes, in the order of the names. */
export function digestOf(record: ArrayRecord): string {
  const hash = createHash('sha256');
  const add = (prefix: string, value: ArrayRecord) => {
    for (const key of Object.keys(value).sort()) {
      const item = value[key]!;
      if (!ArrayBuffer.isView(item)) {
        add(`${prefix}${key}.`, item);
        continue;
      }
      hash.update(`${prefix}${key}:${item.constructor.name}:${item.length};`);
      hash.update(new Uint8Array(item.buffer, item.byteOffset, item.byteLength));
    }
  };
  add('', record);
  return hash.digest('hex');
}
