/**
 * Development stand-in for the phone app's native part, for running the page
 * in an ordinary browser. It offers the same bridge object a web view would,
 * so the app's code path is the one it takes in the phone app. Loaded only
 * when the configuration switches it on, in a chunk of its own.
 */
import { deployment } from '@/config';
import { browserHost, browserPosition, positionText } from '../browserHost';
import {
  READY_EVENT,
  type NativeHandler,
  type Respond,
  type WebViewBridge,
} from '../webViewBridge';

export const STAND_IN_VERSION = '2.23.0-dev';

/** How far from the demo city a browser's own position may lie and still be used. */
const DEMO_CITY_RADIUS_KM = 30;

function parsePosition(text: string): { lat: number; lng: number } | undefined {
  const [lat, lng] = text.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat: lat!, lng: lng! } : undefined;
}

function nearDemoCity(lat: number, lng: number): boolean {
  const centre = parsePosition(deployment().demoPosition);
  if (!centre) return true;
  const kmPerDegree = 111.32;
  const dLat = (lat - centre.lat) * kmPerDegree;
  const dLng = (lng - centre.lng) * kmPerDegree * Math.cos((centre.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng) <= DEMO_CITY_RADIUS_KM;
}

/**
 * The browser's own position when it grants one inside the demo city, with
 * its accuracy, as a native part that knows it may answer; anywhere else the
 * simulated city would show no stations, so the demo position is used, which
 * has no accuracy.
 */
function answerPosition(respond: Respond): void {
  const fallback = () => respond(deployment().demoPosition);
  browserPosition(
    (coords) =>
      nearDemoCity(coords.latitude, coords.longitude) ? respond(positionText(coords)) : fallback(),
    fallback,
  );
}

/** The browser's own means, with the demo city's position and a version of its own. */
const nativeHandlers: Record<string, NativeHandler> = {
  ...browserHost,
  getGps: (_data, respond) => answerPosition(respond),
  getVersion: (_data, respond) => respond(STAND_IN_VERSION),
};

export interface NativeStandIn extends WebViewBridge {
  /** Calls a handler the page registered, as the native part would (for trying it by hand). */
  callPage(name: string, data: unknown, reply?: (answer: unknown) => void): void;
}

export function createNativeStandIn(): NativeStandIn {
  const pageHandlers = new Map<string, NativeHandler>();
  let pageDefault: NativeHandler | undefined;
  // Native replies come later, never within the call.
  const later = (step: () => void) => setTimeout(step, 0);

  return {
    init(defaultHandler) {
      if (pageDefault) throw new Error('WebViewJavascriptBridge.init called twice');
      pageDefault = defaultHandler;
    },
    callHandler(name, data, callback) {
      const handler = nativeHandlers[name];
      if (!handler) {
        console.warn(`native stand-in: no handler ${name}`);
        return;
      }
      later(() => handler(data, (answer) => later(() => callback?.(answer))));
    },
    registerHandler(name, handler) {
      pageHandlers.set(name, handler);
    },
    callPage(name, data, reply) {
      const handler = pageHandlers.get(name) ?? pageDefault;
      later(() => handler?.(data, (answer) => reply?.(answer)));
    },
  };
}

interface BridgeGlobals {
  WebViewJavascriptBridge?: unknown;
}

/** Puts the stand-in in place, unless a real native part has done so already. */
export function installNativeStandIn(): void {
  const globals = globalThis as BridgeGlobals;
  if (globals.WebViewJavascriptBridge) return;
  globals.WebViewJavascriptBridge = createNativeStandIn();
  document.dispatchEvent(new Event(READY_EVENT));
  console.info('native stand-in: bridge ready (development configuration)');
}
