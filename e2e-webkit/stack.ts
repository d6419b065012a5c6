/** What the set-up hands the journeys, and the phone's size both sides use. */

/** The phone's screen, in CSS pixels: the virtual screen and the window are both this size. */
export const SCREEN = { width: 375, height: 667 };

/** Where the journeys find what the set-up started. */
export interface WebKitStack {
  /** The app's origin, through the proxy; ends in "/". */
  baseUrl: string;
  /** A page of the app's origin that is not the app. */
  blankUrl: string;
  /** The stand-in itself, for the journeys' own questions to it. */
  standInUrl: string;
  /** The proxy's network switch: POST ?offline=1 or 0. */
  networkUrl: string;
  /** The proxy's scripted buses: POST ?count=N, or no count for the stand-in's own. */
  busesUrl: string;
  driverUrl: string;
  /** MiniBrowser's program. */
  browser: string;
}
