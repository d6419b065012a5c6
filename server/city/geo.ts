/**
 * The city's flat frame: metres east (x) and north (y) of the centre, and
 * degrees in the web map's coordinate system. Over a city a few tens of
 * kilometres wide a local equirectangular frame is exact to well under a metre
 * per kilometre, which is all arrival distances and "nearby" need.
 */

export interface LngLat {
  lng: number;
  lat: number;
}

/** The centre of 云岫, where the demo places the passenger by default. */
export const CITY_CENTRE: LngLat = { lng: 118.8, lat: 29.5 };

const METRES_PER_DEGREE_LAT = 110_860;
const METRES_PER_DEGREE_LNG = 111_320 * Math.cos((CITY_CENTRE.lat * Math.PI) / 180);

/** Degrees rounded to six places (about 0.1 m), as the services send them. */
export function roundDegrees(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

export function toLngLat(x: number, y: number): LngLat {
  return {
    lng: roundDegrees(CITY_CENTRE.lng + x / METRES_PER_DEGREE_LNG),
    lat: roundDegrees(CITY_CENTRE.lat + y / METRES_PER_DEGREE_LAT),
  };
}

export function toMetresX(lng: number): number {
  return (lng - CITY_CENTRE.lng) * METRES_PER_DEGREE_LNG;
}

export function toMetresY(lat: number): number {
  return (lat - CITY_CENTRE.lat) * METRES_PER_DEGREE_LAT;
}

/** Straight-line distance in metres between two positions in degrees. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  return Math.hypot(
    (a.lng - b.lng) * METRES_PER_DEGREE_LNG,
    (a.lat - b.lat) * METRES_PER_DEGREE_LAT,
  );
}
