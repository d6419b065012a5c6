/**
 * The stand-in's base-map tiles: Web Mercator tiles of the simulated city at
 * `tiles/{z}/{x}/{y}` under the map service's address, in the same lng/lat
 * degrees as the stations, so the demo map and the bus lines on it agree.
 *
 * A tile depends only on the city (size and seed) and its address, so it is
 * drawn once, kept in a bounded cache, and answered with an ETag that a
 * browser's revalidation matches without drawing anything.
 */
import type { CityModel } from '../../city';
import { mapDataOf } from './mapData';
import { isTile } from './mercator';
import { renderTile, type TileImage } from './render';

/** Raise when the drawing changes, so browsers holding old tiles fetch the new ones. */
const DRAWING_VERSION = 1;
const CACHED_TILES = 4096;

export type TileAnswer =
  | { status: 200; type: TileImage['type']; body: Buffer; etag: string }
  | { status: 304; etag: string }
  | { status: 404 };

/**
 * An hour, then a revalidation: the address does not name the city, and a
 * stand-in started with another seed draws other tiles at the same address.
 */
export const TILE_CACHE_CONTROL = 'public, max-age=3600';

const caches = new WeakMap<CityModel, Map<string, TileImage>>();

function tileOf(city: CityModel, z: number, x: number, y: number): TileImage {
  let cache = caches.get(city);
  if (!cache) {
    cache = new Map();
    caches.set(city, cache);
  }
  const key = `${z}/${x}/${y}`;
  const known = cache.get(key);
  if (known) {
    // Most recently used last: the oldest is the first to go.
    cache.delete(key);
    cache.set(key, known);
    return known;
  }
  const image = renderTile(mapDataOf(city), z, x, y);
  cache.set(key, image);
  if (cache.size > CACHED_TILES) cache.delete(cache.keys().next().value!);
  return image;
}

function etagOf(city: CityModel, z: number, x: number, y: number): string {
  return `"v${DRAWING_VERSION}-${city.size}-${city.seed}-${z}-${x}-${y}"`;
}

/** Whether an If-None-Match header names this ETag (or is "*"). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** The answer to a tile request; `rest` is the path after the map service's base, "tiles/16/54…". */
export function tileAnswer(
  city: CityModel,
  rest: string,
  ifNoneMatch?: string,
): TileAnswer | undefined {
  const address = /^tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})(?:\.png)?$/.exec(rest);
  if (!address) return undefined;
  const [z, x, y] = [Number(address[1]), Number(address[2]), Number(address[3])];
  if (!isTile(z, x, y)) return { status: 404 };
  const etag = etagOf(city, z, x, y);
  if (matches(ifNoneMatch, etag)) return { status: 304, etag };
  const image = tileOf(city, z, x, y);
  return { status: 200, type: image.type, body: image.body, etag };
}
