/**
 * A bounded shelf of answers kept on the device with the time they were
 * fetched, so that a screen without a network can show what it last knew
 * and how old it is.
 *
 * One local-storage key holds the whole shelf: a list of entries, the one
 * kept last first. Keeping an entry again moves it to the front; past the
 * limit the entry kept longest ago goes. An entry older than the shelf's
 * age limit reads as absent and goes at the next keep. Every entry is read
 * through the shelf's reader, so a damaged or outdated record reads as
 * absent rather than reaching a screen.
 */
import { readParsed, writeText } from './localStore';
import { isRecord } from '@/shared/isRecord';

export interface Kept<T> {
  data: T;
  /** When the data was fetched, in ms since 1970. */
  fetchedAt: number;
}

export interface KeptShelf<T> {
  readonly key: string;
  /** The data kept under `id`, unless it is missing, unreadable or past the age limit at `now`. */
  read(id: string, now?: number): Kept<T> | undefined;
  /** Keeps `data` under `id` as fetched at `fetchedAt`; false when the store refused it. */
  keep(id: string, data: T, fetchedAt?: number): boolean;
  /** Drops what is kept under `id`, the other entries staying. */
  forget(id: string): void;
}

export interface ShelfOptions<T> {
  /** How many entries the shelf holds at most. */
  limit: number;
  /** Entries older than this read as absent. */
  maxAgeMs: number;
  /** Turns a stored value back into the record; undefined for one that cannot be used. */
  read: (value: unknown) => T | undefined;
}

interface Entry {
  id: string;
  at: number;
  data: unknown;
}

function isEntry(value: unknown): value is Entry {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.at === 'number' &&
    Number.isFinite(value.at)
  );
}

export function keptShelf<T>(key: string, options: ShelfOptions<T>): KeptShelf<T> {
  const fresh = (entry: Entry, now: number) => now - entry.at <= options.maxAgeMs;
  const entries = (): Entry[] => {
    const stored = readParsed(key);
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  };

  return {
    key,
    read(id, now = Date.now()) {
      const entry = entries().find((candidate) => candidate.id === id);
      if (!entry || !fresh(entry, now)) return undefined;
      const data = options.read(entry.data);
      return data === undefined ? undefined : { data, fetchedAt: entry.at };
    },
    keep(id, data, fetchedAt = Date.now()) {
      const others = entries().filter((entry) => entry.id !== id && fresh(entry, fetchedAt));
      const shelf = [{ id, at: fetchedAt, data }, ...others].slice(0, options.limit);
      if (writeText(key, JSON.stringify(shelf))) return true;
      // A full store: the new entry matters more than the old ones.
      return writeText(key, JSON.stringify(shelf.slice(0, 1)));
    },
    forget(id) {
      const stored = entries();
      const others = stored.filter((entry) => entry.id !== id);
      if (others.length !== stored.length) writeText(key, JSON.stringify(others));
    },
  };
}
