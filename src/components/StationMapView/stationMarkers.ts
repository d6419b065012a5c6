/**
 * The nearby stations on a map: a 20 px station picture for each, titled with
 * its name, and the current one at 32 px with its name 20 px above it.
 * Every overlay goes first, so the map shows exactly the stations given.
 */
import { mapPictureUrl, readLngLat, type MapMarker, type MapView } from '@/services/map';
import type { NearbyStation } from '@/services/bus';

export const STATION_SIZE = 20;
export const CURRENT_STATION_SIZE = 32;
/** The current station's label: centred, its bottom edge 20 px above the position. */
export const CURRENT_LABEL_OFFSET = [0, -20] as const;

/**
 * Draws `stations` on `view` with the one at `current` enlarged and labelled.
 * A station without a usable position is left off the map (it still has its
 * place in the list). Returns the markers drawn, in list order.
 */
export function drawStationMarkers(
  view: MapView,
  stations: readonly NearbyStation[],
  current: number,
): Array<MapMarker | undefined> {
  view.clearOverlays();
  const url = mapPictureUrl('station');
  return stations.map((station, index) => {
    const position = readLngLat(station.lng, station.lat);
    if (!position) return undefined;
    const name = station.name ?? '';
    const isCurrent = index === current;
    const size = isCurrent ? CURRENT_STATION_SIZE : STATION_SIZE;
    return view.addMarker({
      position,
      title: name,
      picture: { url, size: [size, size] },
      label: isCurrent ? { text: name, offset: CURRENT_LABEL_OFFSET, direction: 'top' } : undefined,
    });
  });
}
