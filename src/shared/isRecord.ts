/**
 * The one test for a record read from JSON, storage or settings: an object
 * with named members, so neither null nor a list.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
