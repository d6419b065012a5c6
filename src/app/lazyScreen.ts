/**
 * Lazy loading of screen code. A screen's chunk is fetched on the first visit
 * of its route; a fetch that fails, or has not arrived after the limit, drops
 * the navigation (the guard in router.ts) and the next visit fetches again.
 *
 * A web view may remember a failed dynamic import of an address for the page's
 * life (the module map keeps failures), so a plain second import() could fail
 * at once without touching the network. After a failure the chunk is therefore
 * imported again under a fresh address (the failed one with a `retry` query),
 * taken from the browser's error text. Engines whose error names no address
 * retry the original import, and so does a stylesheet that failed to preload:
 * the build's preload helper requests a failed stylesheet again by itself,
 * while importing it as a module could never succeed.
 */
import type { Component } from 'vue';
import { WAITED_LOAD_MS } from '@/services/http';

export interface ScreenModule {
  default: Component;
}

export type ScreenLoader = () => Promise<Component>;

/** A screen's code is a load the passenger waits on. */
export const SCREEN_LOAD_LIMIT_MS = WAITED_LOAD_MS;

export class ScreenLoadTimeout extends Error {
  constructor(limitMs: number) {
    super(`screen code did not arrive within ${limitMs} ms`);
    this.name = 'ScreenLoadTimeout';
  }
}

const screenLoaders = new WeakSet<object>();

export function isScreenLoader(value: unknown): value is ScreenLoader {
  return typeof value === 'function' && screenLoaders.has(value);
}

function isScreenModule(value: unknown): value is ScreenModule {
  if (typeof value !== 'object' || value === null || !('default' in value)) return false;
  const screen = value.default;
  return (typeof screen === 'object' && screen !== null) || typeof screen === 'function';
}

/** The module address named in a failed dynamic import's error, without its query. */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = /dynamically imported module:?\s+((?:https?|file):\/\/[^\s'"`<>]+)/i.exec(message);
  if (!match?.[1]) return undefined;
  const address = match[1].replace(/[.,;:)\]]+$/, '');
  const query = address.indexOf('?');
  return query < 0 ? address : address.slice(0, query);
}

function withinLimit<T>(pending: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ScreenLoadTimeout(limitMs)), limitMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface LazyScreenOptions {
  limitMs?: number;
  /** How a fresh address is imported; the browser's import() unless a test says otherwise. */
  importAddress?: (address: string) => Promise<unknown>;
}

const importFresh = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

export function lazyScreen(
  load: () => Promise<unknown>,
  { limitMs = SCREEN_LOAD_LIMIT_MS, importAddress = importFresh }: LazyScreenOptions = {},
): ScreenLoader {
  let failedAddress: string | undefined;
  let retries = 0;

  const loader: ScreenLoader = async () => {
    const fetching = failedAddress ? importAddress(`${failedAddress}?retry=${++retries}`) : load();
    try {
      const module = await withinLimit(fetching, limitMs);
      if (!isScreenModule(module)) throw new Error('screen module has no default component');
      return module.default;
    } catch (error) {
      failedAddress = failedModuleAddress(error) ?? failedAddress;
      throw error;
    }
  };
  screenLoaders.add(loader);
  return loader;
}
