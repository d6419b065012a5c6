/**
 * The hand-shake with the phone app's native part. Its bridge object follows
 * the common web-view convention: `window.WebViewJavascriptBridge` with
 * `init`, `callHandler` and `registerHandler`, announced by the document event
 * "WebViewJavascriptBridgeReady" when it arrives after the page.
 *
 * Without a native part the object never comes. A call waits for it until a
 * short while after the page has loaded, and then runs without it (in a phone
 * browser, the browser's own means); a bridge that comes later still serves
 * every call after it. With the development stand-in configured, calls wait
 * for it however long its chunk takes. Nothing here throws, whatever the
 * object does.
 */
import { deployment } from '@/config';
import { errorKind } from '@/shared/errorKind';

export type Respond = (answer: unknown) => void;
export type NativeHandler = (data: unknown, respond: Respond) => void;

export interface WebViewBridge {
  init?(defaultHandler: NativeHandler): void;
  callHandler(name: string, data: unknown, callback?: (data: unknown) => void): void;
  registerHandler(name: string, handler: NativeHandler): void;
}

export const READY_EVENT = 'WebViewJavascriptBridgeReady';

/** What the page answers to a native message that has no handler of its own. */
export const DEFAULT_ANSWER = Object.freeze({ 'Javascript Responds': '测试中文!' });

const defaultHandler: NativeHandler = (_data, respond) => {
  if (typeof respond === 'function') guarded('default answer', respond)({ ...DEFAULT_ANSWER });
};

interface BridgeGlobals {
  WebViewJavascriptBridge?: unknown;
}

function isBridge(value: unknown): value is WebViewBridge {
  return (
    typeof value === 'object' &&
    value !== null &&
    'callHandler' in value &&
    typeof value.callHandler === 'function' &&
    'registerHandler' in value &&
    typeof value.registerHandler === 'function'
  );
}

function presentBridge(): WebViewBridge | undefined {
  try {
    const candidate = (globalThis as BridgeGlobals).WebViewJavascriptBridge;
    return isBridge(candidate) ? candidate : undefined;
  } catch (error) {
    // A host object may throw on a mere look; it counts as not there yet.
    console.warn('native bridge: the bridge object cannot be read', errorKind(error));
    return undefined;
  }
}

/** How long after the page has loaded a native part may still bring its bridge. */
export const NATIVE_WAIT_MS = 1000;
/**
 * The longest a first call waits, however long the page takes to load: a
 * picture or tile that hangs must not keep a phone browser from its means.
 */
export const NATIVE_WAIT_LIMIT_MS = 8000;

let arrival: Promise<WebViewBridge> | undefined;
const initialised = new WeakSet<WebViewBridge>();

function waitForBridge(): Promise<WebViewBridge> {
  arrival ??= new Promise<WebViewBridge>((resolve) => {
    const present = presentBridge();
    if (present) {
      resolve(present);
      return;
    }
    const onReady = () => {
      const bridge = presentBridge();
      if (!bridge) return;
      document.removeEventListener(READY_EVENT, onReady);
      resolve(bridge);
    };
    document.addEventListener(READY_EVENT, onReady);
  });
  return arrival;
}

/** Set once no bridge came within the wait: the page runs without a native part. */
let hostless = false;
let decision: Promise<void> | undefined;

function afterPageLoad(step: () => void): void {
  if (document.readyState === 'complete') step();
  else window.addEventListener('load', step, { once: true });
}

/** Settles once the bridge is there, or once it is clear that none comes. */
function decideHost(): Promise<void> {
  decision ??= new Promise<void>((resolve) => {
    void waitForBridge().then(() => resolve());
    // The stand-in's chunk may be slow to come; the page never does without it.
    if (deployment().nativeStandIn) return;
    let decided = false;
    const giveUp = () => {
      if (decided) return;
      decided = true;
      hostless = !presentBridge();
      resolve();
    };
    afterPageLoad(() => setTimeout(giveUp, NATIVE_WAIT_MS));
    setTimeout(giveUp, NATIVE_WAIT_LIMIT_MS);
  });
  return decision;
}

function initialise(bridge: WebViewBridge): void {
  if (initialised.has(bridge)) return;
  initialised.add(bridge);
  try {
    bridge.init?.(defaultHandler);
  } catch {
    // A bridge that the native part (or an earlier page) initialised already
    // refuses a second init; it works all the same.
  }
}

/** Runs `use` with the initialised bridge once it is there; failures are logged only. */
export function withBridge(what: string, use: (bridge: WebViewBridge) => void): void {
  void waitForBridge().then((bridge) => {
    initialise(bridge);
    try {
      use(bridge);
    } catch (error) {
      console.warn(`native bridge: ${what} failed`, errorKind(error));
    }
  });
}

/**
 * Runs `native` with the initialised bridge, or `browser` when the page runs
 * without a native part; at once when that is known, so that a tap's new tab
 * opens within the tap. The native part wins whenever its bridge is there.
 * Failures are logged only.
 */
export function withHost(
  what: string,
  native: (bridge: WebViewBridge) => void,
  browser: () => void,
): void {
  const run = () => {
    try {
      const bridge = presentBridge();
      if (bridge) {
        initialise(bridge);
        native(bridge);
      } else browser();
    } catch (error) {
      console.warn(`native bridge: ${what} failed`, errorKind(error));
    }
  };
  if (hostless || presentBridge()) run();
  else void decideHost().then(run);
}

/** Wraps a page callback so that a failing one cannot break the native side's caller. */
export function guarded<A extends unknown[]>(what: string, callback: (...args: A) => void) {
  return (...args: A): void => {
    try {
      callback(...args);
    } catch (error) {
      console.warn(`native bridge: ${what} failed`, errorKind(error));
    }
  };
}
