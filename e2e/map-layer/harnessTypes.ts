/** What the map layer's test page keeps for the test to read (window.mapHarness). */
import type {
  GeolocationControl,
  LocateResult,
  MapMarker,
  MapOptions,
  MapOverlay,
  MapView,
} from '../../src/services/map/types';

export interface MapHarness {
  view?: MapView;
  /** "moveend lng,lat", "zoom z", "click", in the order they happened. */
  events: string[];
  markers: Record<string, MapMarker | undefined>;
  overlays: Record<string, MapOverlay | undefined>;
  geolocation?: GeolocationControl;
  located: LocateResult[];
  create(options: MapOptions): Promise<void>;
}
