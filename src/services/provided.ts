/**
 * The services a screen reaches the outside through, taken from the component
 * tree: a composable asks with `useService(kind, real)` while its component is
 * set up, and gets what a component above provided under `SERVICES`, or the
 * real service it names where nothing is. A test mounts the screen with fakes
 * provided (src/test/services.ts), and no module is replaced:
 *
 *     const service = options.service ?? useService('bus', busService);
 *     const maps = useService('map', { createMap, fetchMapCode });
 *
 * The app itself provides nothing: each composable names the real service it
 * falls back to, so that a screen's code brings only the services it uses.
 * Providing them at the root would put every service into the entry file, in
 * front of every first paint. Outside a component (a composable's own unit
 * test, run without a mount) the real service is the answer too. Call it in
 * setup, not in a callback: Vue answers `inject` only there.
 */
import { hasInjectionContext, inject, type InjectionKey } from 'vue';
import type { BusService, replaceSessionToken } from './bus';
import type { contentService } from './content';
import type { createMap, fetchMapCode, liveWeather, searchPlaces } from './map';

/** The map layer's ways out: the view on its lazily loaded code, and the map service's web queries. */
export interface MapServices {
  createMap: typeof createMap;
  fetchMapCode: typeof fetchMapCode;
  liveWeather: typeof liveWeather;
  searchPlaces: typeof searchPlaces;
}

export type ContentService = typeof contentService;

export interface Services {
  bus: BusService;
  content: ContentService;
  map: MapServices;
  /** Keeps the token a login answered with, for the requests after it. */
  session: { replaceSessionToken: typeof replaceSessionToken };
}

export const SERVICES: InjectionKey<Partial<Services>> = Symbol('services');

/**
 * The `kind` of service provided above the current component, else `real`; `real` names
 * the members the caller uses (all of them, or a few, such as `{ searchPlaces }`).
 */
export function useService<K extends keyof Services, Used extends Partial<Services[K]>>(
  kind: K,
  real: Used,
): Used {
  const provided = hasInjectionContext() ? inject(SERVICES, undefined) : undefined;
  // A test's fake stands for the same members; one it left out is missing where it is called.
  return (provided?.[kind] as Used | undefined) ?? real;
}
