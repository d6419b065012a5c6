/**
 * Positions in the web map service's coordinate system: longitude and latitude
 * in degrees. Leaflet throws on NaN and draws nonsense for degrees out of
 * range, so every position that comes from a service, storage or the native
 * part passes one of these readers before it reaches the map.
 */
import { toNumber } from '../fields';

export interface LngLat {
  lng: number;
  lat: number;
}

/** The order of the two numbers in a position text: `getGps` answers "lat,lng", place search "lng,lat". */
export type PositionOrder = 'lat,lng' | 'lng,lat';

function inRange(lng: number, lat: number): boolean {
  return lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90;
}

/**
 * A position from two loose values (numbers or numeric texts, as the services
 * send them); undefined when either is missing, not a number or out of range.
 */
export function readLngLat(lng: unknown, lat: unknown): LngLat | undefined {
  const x = toNumber(lng);
  const y = toNumber(lat);
  if (x === undefined || y === undefined || !inRange(x, y)) return undefined;
  return { lng: x, lat: y };
}

/** A position from a text of two numbers joined by ",", in the given order. */
export function readPositionText(text: unknown, order: PositionOrder): LngLat | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [first, second] = parts;
  return order === 'lat,lng' ? readLngLat(second, first) : readLngLat(first, second);
}

/** Whether two positions are the very same point. */
export function samePlace(a: LngLat, b: LngLat): boolean {
  return a.lng === b.lng && a.lat === b.lat;
}

/** Whether a value typed as a position really is one (numbers can still be NaN or out of range). */
export function isLngLat(position: LngLat): boolean {
  return readLngLat(position.lng, position.lat) !== undefined;
}

/**
 * A `getGps` reply: "lat,lng", or "lat,lng,accuracy" from a native part that
 * also tells how far off the fix may be (in metres). The accuracy is left out
 * when it is not a positive number; the position must be a real one.
 */
export function readGpsFix(text: unknown): { position: LngLat; accuracy?: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2 && parts.length !== 3) return undefined;
  const position = readPositionText(parts.slice(0, 2).join(','), 'lat,lng');
  if (!position) return undefined;
  const accuracy = parts.length === 3 ? toNumber(parts[2]) : undefined;
  return accuracy !== undefined && accuracy > 0 ? { position, accuracy } : { position };
}
