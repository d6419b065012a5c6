export * from './keys';
export type { StoredValue, StoredText } from './storedValue';
