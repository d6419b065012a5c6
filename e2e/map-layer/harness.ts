/**
 * A page for the map layer's browser test only: it drives the real layer on
 * Leaflet against the stand-in's tiles and keeps what happened where the test
 * can read it. Built by e2e/map-layer.spec.ts; never part of the app.
 */
import { createMap } from '@/services/map';
import type { MapHarness } from './harnessTypes';

const harness: MapHarness = {
  events: [],
  markers: {},
  overlays: {},
  located: [],
  async create(options) {
    const view = await createMap(document.getElementById('map')!, options);
    if (!view) throw new Error('the map code did not load');
    harness.view = view;
    view.onMoveEnd(({ lng, lat }) =>
      harness.events.push(`moveend ${lng.toFixed(5)},${lat.toFixed(5)}`),
    );
    view.onZoomChange((zoom) => harness.events.push(`zoom ${zoom}`));
    view.onClick(() => harness.events.push('click'));
  },
};

Object.assign(window, { mapHarness: harness });
