/**
 * The native bridge: one operation per handler of the phone app's native
 * part. Every operation returns at once; replies come later, in any order,
 * and never come at all when the page runs without a native part.
 */
import { guarded, withBridge, type NativeHandler } from './webViewBridge';

export type BridgeHandler =
  | 'getGps'
  | 'native_setTitle'
  | 'native_getUser'
  | 'tolink'
  | 'uploadExternalUrl'
  | 'getVersion'
  | 'updatedVersion';

export function callHandler(
  name: BridgeHandler,
  payload: unknown,
  reply?: (data: unknown) => void,
): void {
  withBridge(name, (bridge) => {
    bridge.callHandler(name, payload, reply && guarded(`${name} reply`, reply));
  });
}

/** Texts arrive as texts; a number is taken as its text, anything else is no value. */
function textReply(name: BridgeHandler, reply: (text: string) => void) {
  return (data: unknown) => {
    if (typeof data === 'string') reply(data);
    else if (typeof data === 'number' && Number.isFinite(data)) reply(String(data));
    else console.warn(`native bridge: ${name} answered no text`, data);
  };
}

/** The device position as "lat,lng" in the web map service's coordinates. */
export function getGps(reply: (position: string) => void): void {
  callHandler('getGps', '', textReply('getGps', reply));
}

export function setTitle(title: string): void {
  callHandler('native_setTitle', title);
}

/** The user's id with the bus service, for the document `documentId`. */
export function getUser(documentId: number, reply: (userId: unknown) => void): void {
  callHandler('native_getUser', documentId, reply);
}

/** Opens an outside page of the company in the native part. */
export function toLink(url: string, title: string): void {
  callHandler('tolink', { url, title });
}

export function uploadExternalUrl(url: string): void {
  callHandler('uploadExternalUrl', url);
}

export function getVersion(reply: (version: string) => void): void {
  callHandler('getVersion', 'getVersion', textReply('getVersion', reply));
}

export function updatedVersion(reply?: (data: unknown) => void): void {
  callHandler('updatedVersion', 'updatedVersion', reply);
}

/**
 * Lets the native part ask the page for the shown document's summary. The
 * handler gets the native data and answers through `respond`.
 */
export function registerNews(handler: (data: unknown, respond: (answer: unknown) => void) => void) {
  const onNews: NativeHandler = (data, respond) => {
    const answer =
      typeof respond === 'function' ? guarded('registerNews answer', respond) : () => {};
    guarded('registerNews', handler)(data, answer);
  };
  withBridge('registerNews', (bridge) => bridge.registerHandler('registerNews', onNews));
}
