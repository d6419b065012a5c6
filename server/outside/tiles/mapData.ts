/**
 * The city as the base map draws it, projected once into world pixels (see
 * mercator.ts) and filed by zoom-14 tile, so a close tile looks at a few
 * dozen features instead of the whole city.
 */
import type { CityModel, LngLat } from '../../city';
import { TILE_SIZE, worldX, worldY } from './mercator';

export type FeatureKind = 'park' | 'river' | 'road' | 'avenue' | 'site' | 'stop';

export interface Feature {
  readonly kind: FeatureKind;
  /** A street's name; empty for the others. */
  readonly name: string;
  /** World pixels x0, y0, x1, y1, ... */
  readonly xy: Float64Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  /** Width in metres, for the river. */
  readonly width: number;
}

export interface MapData {
  /** Features in a world-pixel box, in the order they were filed (parks, river, streets, stations). */
  within(minX: number, minY: number, maxX: number, maxY: number): Feature[];
  readonly latitude: number;
}

const INDEX_ZOOM = 14;
const CELL = TILE_SIZE / 2 ** INDEX_ZOOM;
/** More cells than this in a query and a plain scan of every feature is quicker. */
const MOST_CELLS = 64;
/** The river is filed in pieces of this many points, so a tile meets only its own stretch. */
const RIVER_PIECE = 8;

function feature(kind: FeatureKind, points: readonly LngLat[], name = '', width = 0): Feature {
  const xy = new Float64Array(points.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach((point, i) => {
    const x = worldX(point.lng);
    const y = worldY(point.lat);
    xy[2 * i] = x;
    xy[2 * i + 1] = y;
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  });
  return { kind, name, xy, minX, minY, maxX, maxY, width };
}

function buildMapData(city: CityModel): MapData {
  const { streets, parks, river } = city.landscape();
  const features: Feature[] = [];
  for (const park of parks) features.push(feature('park', park.outline));
  for (let i = 0; i + 1 < river.points.length; i += RIVER_PIECE)
    features.push(
      feature('river', river.points.slice(i, i + RIVER_PIECE + 1), river.name, river.width),
    );
  for (const street of streets)
    features.push(
      feature(street.kind === 'avenue' ? 'avenue' : 'road', street.points, street.name),
    );
  for (const site of city.sites) features.push(feature('site', [site]));
  for (const stop of city.stations) features.push(feature('stop', [stop]));

  const cells = new Map<number, number[]>();
  const cellKey = (cx: number, cy: number) => cx * 2 ** INDEX_ZOOM + cy;
  features.forEach((f, index) => {
    for (let cx = Math.floor(f.minX / CELL); cx <= Math.floor(f.maxX / CELL); cx += 1)
      for (let cy = Math.floor(f.minY / CELL); cy <= Math.floor(f.maxY / CELL); cy += 1) {
        const key = cellKey(cx, cy);
        const list = cells.get(key);
        if (list) list.push(index);
        else cells.set(key, [index]);
      }
  });

  const overlaps = (f: Feature, minX: number, minY: number, maxX: number, maxY: number) =>
    f.maxX >= minX && f.minX <= maxX && f.maxY >= minY && f.minY <= maxY;

  return {
    latitude: city.centre.lat,
    within(minX, minY, maxX, maxY) {
      const x0 = Math.floor(minX / CELL);
      const x1 = Math.floor(maxX / CELL);
      const y0 = Math.floor(minY / CELL);
      const y1 = Math.floor(maxY / CELL);
      if ((x1 - x0 + 1) * (y1 - y0 + 1) > MOST_CELLS)
        return features.filter((f) => overlaps(f, minX, minY, maxX, maxY));
      const found = new Set<number>();
      for (let cx = x0; cx <= x1; cx += 1)
        for (let cy = y0; cy <= y1; cy += 1)
          for (const index of cells.get(cellKey(cx, cy)) ?? [])
            if (overlaps(features[index]!, minX, minY, maxX, maxY)) found.add(index);
      return [...found].sort((a, b) => a - b).map((index) => features[index]!);
    },
  };
}

const built = new WeakMap<CityModel, MapData>();

/** The city's map data, built on first use and kept for the city's life. */
export function mapDataOf(city: CityModel): MapData {
  let data = built.get(city);
  if (!data) {
    data = buildMapData(city);
    built.set(city, data);
  }
  return data;
}
