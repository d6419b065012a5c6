/**
 * What every service operation hands its caller: the records it read on
 * success, the service's refusal with its passenger-readable text, or the
 * transport failure. Operations resolve with one of the three and never
 * reject, so a screen has exactly one place to decide what a passenger sees.
 */
import type { ServiceFailure } from './http';

export type Answer<T> =
  | { status: 'ok'; data: T }
  | { status: 'refused'; describle: string }
  | { status: 'failed'; failure: ServiceFailure };

export function ok<T>(data: T): Answer<T> {
  return { status: 'ok', data };
}

export function refused<T>(describle: string): Answer<T> {
  return { status: 'refused', describle };
}

export function failed<T>(failure: ServiceFailure): Answer<T> {
  return { status: 'failed', failure };
}
