/**
 * What the line map draws on its map: the stations' markers (shown only from
 * a zoom on), the pin of the station marked, and the buses. Each keeps its
 * own markers and takes them off before it draws anew.
 */
import {
  samePlace,
  type LngLat,
  type MapMarker,
  type MapView,
  type MarkerOptions,
} from '@/services/map';
import { selectionMarker, stationMarker, stationsShownAt, type MapStation } from './lineMap';

/** Centres the map on `position`, unless it is there already: centring redraws every layer. */
export function centreOn(view: MapView, position: LngLat): void {
  if (!samePlace(view.getCenter(), position)) view.setCenter(position);
}

/** The stations' markers; a tap on one calls `onTap` with its place in the list. */
export function createStationMarkers(onTap: (index: number) => void) {
  let markers: Array<MapMarker | undefined> = [];

  /** Below the zoom rule's level the markers are hidden, not removed. */
  function applyZoom(zoom: number): void {
    const shown = stationsShownAt(zoom);
    for (const marker of markers) {
      if (shown) marker?.show();
      else marker?.hide();
    }
  }

  function draw(view: MapView, list: readonly MapStation[]): void {
    markers.forEach((marker) => marker?.remove());
    markers = list.map((station, index) => {
      if (!station.position) return undefined;
      const marker = view.addMarker(stationMarker(station, station.position, index, list.length));
      marker?.onClick(() => onTap(index));
      return marker;
    });
    // Drawn while zoomed out, the markers start as the zoom rule has them.
    applyZoom(view.getZoom());
  }

  return { draw, applyZoom };
}

/** The pin on the station marked; one at most. */
export function createSelectionPin() {
  let pin: MapMarker | undefined;

  function clear(): void {
    pin?.remove();
    pin = undefined;
  }

  /** The pin on `station`, and the map centred on it; a station without a place has none. */
  function place(view: MapView, station: MapStation): void {
    clear();
    if (!station.position) return;
    centreOn(view, station.position);
    pin = view.addMarker(selectionMarker(station, station.position));
  }

  return { place, clear };
}

/**
 * The buses. Their markers are kept from one answer to the next and moved
 * to the new places, which costs a fraction of drawing them anew every 5 s
 * and does not make them blink while a request is out.
 */
export function createBusMarkers() {
  const markers: MapMarker[] = [];

  /** One marker per place, in order; the markers beyond the places are taken off. */
  function place(view: MapView | undefined, places: readonly MarkerOptions[]): void {
    markers.splice(places.length).forEach((marker) => marker.remove());
    places.forEach((spot, index) => {
      const kept = markers[index];
      // A bus that stands still keeps its marker as it is: Leaflet would write its place anew.
      if (kept && samePlace(kept.position, spot.position)) return;
      if (kept) kept.setPosition(spot.position);
      else {
        const marker = view?.addMarker(spot);
        if (marker) markers.push(marker);
      }
    });
  }

  return { place };
}
