/**
 * Safe access to the web view's local storage. Reading never throws: a missing
 * key, a value that does not parse, or a store that cannot be reached reads as
 * absent. Writing never throws either: a refused write (quota, private mode)
 * leaves the old value in place and is only noted on the console.
 */

function store(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function readText(key: string): string | undefined {
  try {
    return store()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export function readParsed(key: string): unknown {
  const text = readText(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Stores `text` under `key`; returns false when the store refused it. */
export function writeText(key: string, text: string): boolean {
  try {
    const target = store();
    if (!target) return false;
    target.setItem(key, text);
    return true;
  } catch (error) {
    console.warn(
      `local storage refused to keep "${key}"`,
      error instanceof Error ? error.name : error,
    );
    return false;
  }
}

export function removeKey(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // Nothing to do: the value stays, as with a refused write.
  }
}
