/**
 * The hand-shake with the phone app's native part. Its bridge object follows
 * the common web-view convention: `window.WebViewJavascriptBridge` with
 * `init`, `callHandler` and `registerHandler`, announced by the document event
 * "WebViewJavascriptBridgeReady" when it arrives after the page.
 *
 * Without a native part the object never comes: calls wait quietly and get no
 * reply. Nothing here throws, whatever the object does.
 */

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
    console.warn('native bridge: the bridge object cannot be read', error);
    return undefined;
  }
}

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
      console.warn(`native bridge: ${what} failed`, error);
    }
  });
}

/** Wraps a page callback so that a failing one cannot break the native side's caller. */
export function guarded<A extends unknown[]>(what: string, callback: (...args: A) => void) {
  return (...args: A): void => {
    try {
      callback(...args);
    } catch (error) {
      console.warn(`native bridge: ${what} failed`, error);
    }
  };
}
