/**
 * What the browser itself offers in place of the phone app's native part,
 * one handler per native handler, answering as the native part does: the
 * browser's position, a new tab for outside pages, the document's title, the
 * configured version. The bridge turns to it when the page runs with no
 * native part (a phone browser); the development stand-in builds on it.
 */
import { deployment } from '@/config';
import { userInfo } from '@/storage';
import type { NativeHandler } from './webViewBridge';

/** The names of the native part's handlers that the page calls. */
export type BridgeHandler =
  | 'getGps'
  | 'native_setTitle'
  | 'native_getUser'
  | 'tolink'
  | 'uploadExternalUrl'
  | 'getVersion'
  | 'updatedVersion';

/** How long the browser may look for a fix once it is allowed to. */
const GEOLOCATION_WAIT_MS = 5000;
/** A fix younger than this is answered again, as a phone would rather than start a new one. */
const GEOLOCATION_MAX_AGE_MS = 2000;

/** What the update check is told: a page in a browser is always the one its server serves. */
const UP_TO_DATE = '已是最新版本';

/** A position as `getGps` answers it: "lat,lng", and the accuracy in whole metres when known. */
export function positionText({ latitude, longitude, accuracy }: GeolocationCoordinates): string {
  const ring = Number.isFinite(accuracy) ? `,${Math.round(accuracy)}` : '';
  return `${latitude},${longitude}${ring}`;
}

/**
 * Asks the browser for its position, with its own prompt when it has not
 * been allowed yet; `none` hears why there is none (undefined: no
 * geolocation in this browser).
 */
export function browserPosition(
  found: (coords: GeolocationCoordinates) => void,
  none: (error?: GeolocationPositionError) => void,
): void {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    none();
    return;
  }
  navigator.geolocation.getCurrentPosition(({ coords }) => found(coords), none, {
    timeout: GEOLOCATION_WAIT_MS,
    maximumAge: GEOLOCATION_MAX_AGE_MS,
  });
}

const PERMISSION_DENIED = 1;
/** Once refused, the browser is not asked again in this page's life: it would only refuse again. */
let refused = false;

function answerPosition(respond: (answer: unknown) => void): void {
  if (refused) return;
  // No fix, no answer: as with a native part that has none, the map stays where it is,
  // and the next question tries again.
  browserPosition(
    (coords) => respond(positionText(coords)),
    (error) => {
      if (error?.code === PERMISSION_DENIED) refused = true;
    },
  );
}

/** Opens an outside page in a new tab, without a hold on this page; only web addresses. */
function openOutside(address: unknown): void {
  if (typeof address !== 'string') return;
  let url: URL;
  try {
    url = new URL(address, location.href);
  } catch {
    console.warn('browser host: not an address', address);
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    console.warn('browser host: refused to open', url.protocol);
    return;
  }
  window.open(url.href, '_blank', 'noopener');
}

function linkOf(data: unknown): unknown {
  return typeof data === 'object' && data !== null && 'url' in data ? data.url : undefined;
}

export const browserHost: Record<BridgeHandler, NativeHandler> = {
  getGps: (_data, respond) => answerPosition(respond),
  getVersion: (_data, respond) => {
    const version = deployment().appVersion;
    if (version !== '') respond(version);
  },
  updatedVersion: (_data, respond) => respond(UP_TO_DATE),
  native_setTitle: (data) => {
    if (typeof data === 'string') document.title = data;
  },
  native_getUser: (_data, respond) => respond(userInfo.read()?.id ?? ''),
  tolink: (data) => openOutside(linkOf(data)),
  uploadExternalUrl: (data) => openOutside(data),
};
