/**
 * Paths of the real-time screens that others open by name or id.
 *
 * Every segment is percent-encoded on its own: line and station names come
 * from the bus service and may hold "/", "%", "?" or "#", which would
 * otherwise split the path, start a query or a fragment, or fail to decode.
 * The router decodes each parameter again, so the screen reads the name as
 * the service gave it.
 */

/**
 * Ids and names arrive as text or number, straight from service records;
 * anything else becomes an empty segment.
 */
type Segment = unknown;

function segment(value: Segment): string {
  return encodeURIComponent(
    typeof value === 'string' || typeof value === 'number' ? String(value) : '',
  );
}

export interface LinePlace {
  /** The line's id on the bus service. */
  id: Segment;
  /** Direction to show first: 1 up, 2 down. */
  type: Segment;
  /** Id of the station to choose on arrival; 0 for none. */
  station: Segment;
  /** The line's name as the passenger knows it. */
  name: Segment;
}

/** The line sketch; its last segment is never read and always "1". */
export function busSketchPath(place: LinePlace): string {
  const { id, type, station, name } = place;
  return `/bus-sketch/${segment(id)}/${segment(type)}/${segment(station)}/${segment(name)}/1`;
}

/** The line map. */
export function busMapPath(place: LinePlace): string {
  const { id, type, station, name } = place;
  return `/bus-map/${segment(id)}/${segment(type)}/${segment(station)}/${segment(name)}`;
}

/** The station detail of the station with this name. */
export function stationPath(name: Segment): string {
  return `/station/${segment(name)}`;
}
