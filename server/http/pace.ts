/**
 * Pacing of large service answers per client address. A list of every
 * station of the large city is 774 KB of JSON, about 1.3 ms of the event
 * loop to write out, and more on the compression threads: a few clients
 * asking for it in a loop, uncompressed, took the live answers' p99 from
 * 2.6 ms to 65 ms. Answers of PACED_FROM characters or more take their size
 * from a bucket of the client's address (a few large lists at once, then
 * BYTES_PER_SECOND), and an answer that finds it empty goes out once the
 * bucket has refilled enough, so a client that loops waits in turn and makes
 * no more of them than that. One that would wait longer than MAX_WAIT_MS is
 * not made at all. The live answers are a few KB and never wait; a passenger
 * opening a search screen takes one or two large lists at most.
 */

/** Answers from this many characters on are paced; a line's stations or buses are far below. */
export const PACED_FROM = 64 * 1024;
/** What an address may take at once: ten lists of every station of the large city. */
const BURST = 8 * 1024 * 1024;
/** ...and then this many characters a second. */
const PER_SECOND = 2 * 1024 * 1024;
/** The longest an answer is held back; past it the request is refused as busy. */
export const MAX_WAIT_MS = 5000;
/** Addresses tracked before those with a full bucket are forgotten. */
const TRACKED = 10_000;

interface Bucket {
  /** Characters left; below zero while answers wait for their turn. */
  left: number;
  at: number;
}

export interface Pacer {
  /**
   * The milliseconds an answer of `size` characters to `address` waits before
   * it goes out (0 for most), or undefined when it would wait past MAX_WAIT_MS
   * and is refused instead (nothing is taken then).
   */
  waitFor(address: string, size: number, now: number): number | undefined;
}

export function createPacer(): Pacer {
  const buckets = new Map<string, Bucket>();
  const refilled = (bucket: Bucket, now: number) =>
    Math.min(BURST, bucket.left + (Math.max(0, now - bucket.at) * PER_SECOND) / 1000);
  return {
    waitFor(address, size, now) {
      if (size < PACED_FROM) return 0;
      const bucket = buckets.get(address);
      const left = (bucket ? refilled(bucket, now) : BURST) - size;
      const wait = left >= 0 ? 0 : Math.ceil((-left * 1000) / PER_SECOND);
      if (wait > MAX_WAIT_MS) return undefined;
      buckets.delete(address);
      buckets.set(address, { left, at: now });
      if (buckets.size > TRACKED * 1.1) {
        for (const [key, value] of buckets)
          if (buckets.size > TRACKED && refilled(value, now) >= BURST) buckets.delete(key);
        for (const key of buckets.keys()) {
          if (buckets.size <= TRACKED) break;
          buckets.delete(key);
        }
      }
      return wait;
    },
  };
}
