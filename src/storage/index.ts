export * from './keys';
export * from './kwmx';
export * from './addressBook';
export type { StoredValue, StoredText } from './storedValue';
export * from './kept';
export type { Kept } from './keptShelf';
