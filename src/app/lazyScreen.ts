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
 *
 * A file can also be gone for good: a deployment replaced the build, and the
 * open page still names the old build's files. That happens where no service
 * worker keeps the page's own build (the first visit, a web view that refuses
 * workers). Retrying cannot help there, so once the server says the file is
 * not there, the page is loaded again at the address being opened, and comes
 * up on the new build. Each missing file reloads the page at most once per
 * tab (sessionStorage remembers it): a server that lost files of the build it
 * serves shows the failure view, never a loop of reloads.
 */
import type { Component } from 'vue';
import { LOAD_TIMEOUT_MS } from '@/composables/useLoad';

export interface ScreenModule {
  default: Component;
}

/** Loads a screen's code; `address`, the route being opened, is where a reload lands. */
export type ScreenLoader = (address?: string) => Promise<Component>;

/** A screen's code is a load the passenger waits on. */
export const SCREEN_LOAD_LIMIT_MS = LOAD_TIMEOUT_MS;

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

const ADDRESS = String.raw`((?:https?|file):\/\/[^\s'"\x60<>]+)`;
const FAILED_MODULE = new RegExp(String.raw`dynamically imported module:?\s+${ADDRESS}`, 'i');
const FAILED_STYLESHEET = new RegExp(String.raw`Unable to preload CSS for\s+${ADDRESS}`, 'i');

function addressIn(error: unknown, pattern: RegExp): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const match = pattern.exec(message);
  if (!match?.[1]) return undefined;
  const address = match[1].replace(/[.,;:)\]]+$/, '');
  const query = address.indexOf('?');
  return query < 0 ? address : address.slice(0, query);
}

/** The module address named in a failed dynamic import's error, without its query. */
export function failedModuleAddress(error: unknown): string | undefined {
  return addressIn(error, FAILED_MODULE);
}

/** The file, module or stylesheet, that a failed screen load names. */
function failedFileAddress(error: unknown): string | undefined {
  return failedModuleAddress(error) ?? addressIn(error, FAILED_STYLESHEET);
}

/**
 * Whether the server no longer has the file: it answers "not found" (or, as a
 * server that answers every unknown path with its page does, with a page).
 * Without an answer (no network) nothing is known, and the usual retry stays.
 */
async function isGoneFromServer(address: string): Promise<boolean> {
  try {
    const answer = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    const type = answer.headers.get('Content-Type') ?? '';
    return answer.status === 404 || answer.status === 410 || /^text\/html\b/i.test(type);
  } catch {
    return false;
  }
}

/** The missing files this tab has already reloaded the page for. */
const RELOADED_FOR_KEY = 'reloadedForMissingFiles';
const RELOADED_FOR_LIMIT = 20;

/**
 * Counts a reload for `address`; false when one was made for it already, or
 * when the tab's storage cannot remember it (a reload could then repeat).
 */
function takeReloadFor(address: string): boolean {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(RELOADED_FOR_KEY) ?? '[]');
    const done = Array.isArray(stored) ? stored.filter((item) => typeof item === 'string') : [];
    if (done.includes(address)) return false;
    const kept = [...done, address].slice(-RELOADED_FOR_LIMIT);
    sessionStorage.setItem(RELOADED_FOR_KEY, JSON.stringify(kept));
    return sessionStorage.getItem(RELOADED_FOR_KEY) === JSON.stringify(kept);
  } catch {
    return false;
  }
}

/** Loads the page anew, at the route being opened when there is one (a hash address). */
function reloadPageAt(address: string | undefined): void {
  if (address !== undefined) {
    const url = new URL(location.href);
    url.hash = address;
    history.replaceState(history.state, '', url);
  }
  location.reload();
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
  /** Whether the server no longer has a file; asks the server unless a test says otherwise. */
  isGone?: (address: string) => Promise<boolean>;
  /** Loads the page anew at a route's address; the browser's reload unless a test says otherwise. */
  reloadAt?: (address: string | undefined) => void;
}

const importFresh = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

export function lazyScreen(
  load: () => Promise<unknown>,
  {
    limitMs = SCREEN_LOAD_LIMIT_MS,
    importAddress = importFresh,
    isGone = isGoneFromServer,
    reloadAt = reloadPageAt,
  }: LazyScreenOptions = {},
): ScreenLoader {
  let failedAddress: string | undefined;
  let retries = 0;

  const loader: ScreenLoader = async (address) => {
    const fetching = failedAddress ? importAddress(`${failedAddress}?retry=${++retries}`) : load();
    try {
      const module = await withinLimit(fetching, limitMs);
      if (!isScreenModule(module)) throw new Error('screen module has no default component');
      return module.default;
    } catch (error) {
      failedAddress = failedModuleAddress(error) ?? failedAddress;
      const missing = failedFileAddress(error);
      if (missing !== undefined && (await isGone(missing)) && takeReloadFor(missing)) {
        reloadAt(address);
        // The page is going: the navigation waits for it rather than failing on the old build.
        return new Promise<never>(() => {});
      }
      throw error;
    }
  };
  screenLoaders.add(loader);
  return loader;
}
