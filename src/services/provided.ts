/**
 * The services a screen reaches the outside through, handed down the component
 * tree: the app provides them once (`provideServices` in main.ts) and a
 * composable takes them with `useServices()` while its component is set up. A
 * test mounts the screen with fakes in their place, and no module is replaced:
 *
 *     mount(Screen, { global: { provide: { [SERVICES]: { ...appServices, bus: fake } } } });
 *
 * Outside a component (a composable's own unit test, run without a mount) and
 * in a tree that provides nothing, `useServices()` gives the app's real ones.
 * Call it in setup, not in a callback: Vue answers `inject` only there.
 */
import { hasInjectionContext, inject, type App, type InjectionKey } from 'vue';
import { busService, replaceSessionToken, type BusService } from './bus';
import { contentService } from './content';
import { createMap, fetchMapCode, liveWeather, searchPlaces } from './map';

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

export const SERVICES: InjectionKey<Services> = Symbol('services');

/** The app's own services, which talk to the bus company's service and the map service. */
export const appServices: Services = {
  bus: busService,
  content: contentService,
  map: { createMap, fetchMapCode, liveWeather, searchPlaces },
  session: { replaceSessionToken },
};

export function provideServices(app: App, services: Services = appServices): void {
  app.provide(SERVICES, services);
}

/** The services provided above the current component; the app's own outside one. */
export function useServices(): Services {
  return hasInjectionContext() ? inject(SERVICES, appServices) : appServices;
}
