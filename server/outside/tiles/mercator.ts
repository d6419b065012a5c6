/**
 * Web Mercator as web maps tile it: "world pixels" run from 0 to 256 across
 * the world at zoom 0 (x east from longitude -180, y south from latitude
 * 85.05), and double at every zoom level; tile x/y at zoom z covers world
 * pixels [x, x + 1) × [y, y + 1) times 256 / 2^z. The app's map view projects
 * the same lng/lat degrees the same way, so stations and streets agree.
 */

export const TILE_SIZE = 256;
/** Metres per pixel at zoom 0 on the equator. */
const EQUATOR_METRES_PER_PIXEL = 156_543.033_92;
const MAX_LATITUDE = 85.051_128_78;

export function worldX(lng: number): number {
  return ((lng + 180) / 360) * TILE_SIZE;
}

export function worldY(lat: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const phi = (clamped * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILE_SIZE;
}

/** Metres a pixel spans at `zoom` and latitude `lat`. */
export function metresPerPixel(zoom: number, lat: number): number {
  return (EQUATOR_METRES_PER_PIXEL * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
}

/** Whether z/x/y names a tile: whole numbers, zoom 0 to 22, x and y inside the world. */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 22) return false;
  const count = 2 ** z;
  return x >= 0 && y >= 0 && x < count && y < count;
}
