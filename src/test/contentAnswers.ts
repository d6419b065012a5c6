/**
 * Answers of the content service for screen tests, and answers that tests
 * release when they choose, to check what a screen shows meanwhile.
 */
import { vi } from 'vitest';
import { failed, ok, refused, type Answer } from '@/services/answer';
import { ServiceFailure } from '@/services/http';

export { ok, refused };

export function lost<T>(): Answer<T> {
  return failed(new ServiceFailure('timeout', 'no answer within 120000 ms'));
}

export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function pending<T>(): Pending<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Fake timers that leave setImmediate alone, so flushPromises still settles. */
export function useScreenTimers(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
}
