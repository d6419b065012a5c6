/**
 * The native bridge: one operation per handler of the phone app's native
 * part. Every operation returns at once; replies come later, in any order,
 * and may never come. Where the page runs without a native part, the
 * browser's own means answer in its place (browserHost.ts).
 */
import type { BridgeHandler } from './browserHost';
import { guarded, withBridge, withHost, type NativeHandler } from './webViewBridge';
import { errorKind } from '@/shared/errorKind';

type BrowserHost = Record<BridgeHandler, NativeHandler>;

/**
 * The browser's means come with the first call that finds no native part, so a
 * page in the phone app never loads them; once in, they answer at once (a new
 * tab must open within the passenger's tap).
 */
let browser: BrowserHost | undefined;
let browserComing: Promise<BrowserHost> | undefined;
function inBrowser(call: (host: BrowserHost) => void): void {
  if (browser) return call(browser);
  browserComing ??= import('./browserHost').then(({ browserHost }) => (browser = browserHost));
  browserComing.then(call, (error: unknown) =>
    console.warn('native bridge: the browser host did not load', errorKind(error)),
  );
}

export function callHandler(
  name: BridgeHandler,
  payload: unknown,
  reply?: (data: unknown) => void,
): void {
  const answer = reply && guarded(`${name} reply`, reply);
  withHost(
    name,
    (bridge) => bridge.callHandler(name, payload, answer),
    () => inBrowser((host) => host[name](payload, answer ?? (() => {}))),
  );
}

/** Texts arrive as texts; a number is taken as its text, anything else is no value. */
function textReply(name: BridgeHandler, reply: (text: string) => void) {
  return (data: unknown) => {
    if (typeof data === 'string') reply(data);
    else if (typeof data === 'number' && Number.isFinite(data)) reply(String(data));
    else console.warn(`native bridge: ${name} answered no text`, data);
  };
}

/** A question for the position unanswered this long is given up: the next caller asks again. */
export const GPS_GIVE_UP_MS = 15_000;

/** An answer this young is the answer to the next question too: the phone is not asked again. */
export const GPS_FRESH_MS = 5_000;

let gpsAnswer: { at: number; position: string } | undefined;
/** The question out for the position: when it was asked, and who waits for its answer. */
let gpsQuestion: { askedAt: number; replies: ((position: string) => void)[] } | undefined;
const gpsListeners = new Set<(position: string) => void>();

/**
 * The device position as "lat,lng" in the web map service's coordinates, or
 * "lat,lng,accuracy" with the fix's accuracy in metres.
 * One question at a time for the whole app: a native part may start a fix
 * or a prompt for each, so callers that ask while one is out share its
 * answer, and one that asks just after an answer is given that one.
 */
export function getGps(reply: (position: string) => void): void {
  const fresh = gpsAnswer;
  if (fresh && Date.now() - fresh.at < GPS_FRESH_MS) {
    // Later, as a native reply would come.
    queueMicrotask(() => guarded('getGps reply', reply)(fresh.position));
    return;
  }
  if (gpsQuestion && Date.now() - gpsQuestion.askedAt < GPS_GIVE_UP_MS) {
    gpsQuestion.replies.push(reply);
    return;
  }
  const question = { askedAt: Date.now(), replies: [reply] };
  gpsQuestion = question;
  callHandler(
    'getGps',
    '',
    textReply('getGps', (position) => {
      if (gpsQuestion === question) gpsQuestion = undefined;
      gpsAnswer = { at: Date.now(), position };
      for (const each of [...question.replies, ...gpsListeners])
        guarded('getGps reply', each)(position);
    }),
  );
}

/** Every answer to a position question, whoever asked; returns the way to stop listening. */
export function onGpsAnswer(listener: (position: string) => void): () => void {
  gpsListeners.add(listener);
  return () => gpsListeners.delete(listener);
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
