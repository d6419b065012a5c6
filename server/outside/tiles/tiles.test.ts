/*
 * Checks the tiles from the bytes up: the PNG writer, the projection, the drawn city, the tile
 * answers and the landscape the drawing relies on. The drawing tests go from a position in degrees
 * through tileAt to a tile and a pixel, then through decodePng to that pixel's colour, which must
 * be the exact fill expected there. Decoded tiles are kept between tests, since many positions
 * share one. The landscape tests draw nothing and measure the city model in metres.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createCity, type LngLat } from '../../city';
import { toMetresX, toMetresY } from '../../city/geo';
import { tileAnswer } from '.';
import { mapDataOf } from './mapData';
import { worldX, worldY } from './mercator';
import { crc32, encodePng } from './png';
import { renderTile } from './render';

const city = createCity({ size: 'default', seed: 1 });

interface Decoded {
  width: number;
  height: number;
  rgb: Uint8Array;
}

/** Reads back what encodePng writes, checking every chunk's CRC on the way. */
function decodePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC. The CRC covers type
    // and body but not the length, hence the start at + 4; the 12 added below is the three fixed
    // fields.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Eight bits a channel, colour type 2 (RGB), standard compression and filtering, no
      // interlacing. The unpacking below reads three bytes a pixel and holds only for this
      // combination.
      expect([body[8], body[9], body[10], body[11], body[12]]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT chunks together carry one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  const rgb = new Uint8Array(width * height * 3);
  const filters = new Set<number>();
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, so a row takes width × 3 + 1 bytes: with a width of 3,
    // row 1 begins at byte 10.
    filters.add(rows[y * (width * 3 + 1)]!);
    rgb.set(rows.subarray(y * (width * 3 + 1) + 1, (y + 1) * (width * 3 + 1)), y * width * 3);
  }
  // Filter 0 stores the pixels unchanged; with another filter the plain copy above would not give
  // the colours.
  expect([...filters]).toEqual([0]);
  return { width, height, rgb };
}

describe('the PNG writer', () => {
  it('writes chunks with the standard CRC and the pixels row by row', () => {
    // An IEND chunk has no body, so its CRC is that of the four type letters alone and is the same
    // in every PNG.
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9, 1, 2, 3, 4, 5, 6]);
    expect(decodePng(encodePng(3, 2, rgb))).toEqual({ width: 3, height: 2, rgb });
  });
});

describe('Web Mercator', () => {
  // The slippy-map formula every web map's tiles use, written the other way round.
  const tileX = (lng: number, z: number) => Math.floor(((lng + 180) / 360) * 2 ** z);
  // asinh(tan φ) equals ln(tan φ + 1 / cos φ), the form worldY uses, so the two agree without
  // sharing code.
  const tileY = (lat: number, z: number) =>
    Math.floor(((1 - Math.asinh(Math.tan((lat * Math.PI) / 180)) / Math.PI) / 2) * 2 ** z);

  it.each([
    [118.8, 29.5, 16],
    [118.8, 29.5, 12],
    [-0.1276, 51.5072, 15],
    [151.2093, -33.8688, 14],
  ])('puts lng %d lat %d in the standard tile at zoom %i', (lng, lat, z) => {
    const { tile } = tileAt({ lng, lat }, z);
    expect(tile).toEqual({ x: tileX(lng, z), y: tileY(lat, z) });
  });

  it('runs from the top-left of the world to its middle', () => {
    // The latitude limit is a rounded number, so y is compared with a tolerance while x is exact.
    expect([worldX(-180), worldY(85.05112878)]).toEqual([0, expect.closeTo(0, 6)]);
    expect([worldX(0), worldY(0)]).toEqual([128, 128]);
  });
});

const ZOOM = 16;

/** The tile holding a position at `zoom`, and the pixel the position falls on inside it. */
function tileAt(position: LngLat, zoom: number) {
  // At zoom 1 the middle of the world is at 128 × 2 = 256, which is tile 1, pixel 0.
  const scale = 2 ** zoom;
  const x = worldX(position.lng) * scale;
  const y = worldY(position.lat) * scale;
  const tile = { x: Math.floor(x / 256), y: Math.floor(y / 256) };
  return { tile, pixel: { x: Math.floor(x - tile.x * 256), y: Math.floor(y - tile.y * 256) } };
}

/**
 * Keyed by x/y without the zoom, which holds only as long as colourAt sticks to ZOOM.
 */
const decoded = new Map<string, Decoded>();

function colourAt(position: LngLat): string {
  const { tile, pixel } = tileAt(position, ZOOM);
  const key = `${tile.x}/${tile.y}`;
  let image = decoded.get(key);
  if (!image) {
    image = decodePng(renderTile(mapDataOf(city), ZOOM, tile.x, tile.y).body);
    decoded.set(key, image);
  }
  const { rgb } = image;
  const i = (pixel.y * 256 + pixel.x) * 3;
  return `#${[rgb[i], rgb[i + 1], rgb[i + 2]].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
}

const STOP = '#1989fa';
/**
 * The fills of roads and avenues; a casing colour does not count as being on the street.
 */
const STREET = ['#ffffff', '#fbe3a3'];

describe('base map tiles of the city', () => {
  const directions = city.lines.slice(0, 12).flatMap((line) => [line.up, line.down]);

  it('draw a station dot where every stop of a line stands', () => {
    const stops = directions.flatMap((d) => d.stations.slice(0, 6));
    // Compares names rather than a count, so a failure lists the stops that have no dot.
    expect(stops.filter((stop) => colourAt(stop) !== STOP).map((s) => s.name)).toEqual([]);
  });

  // After slice(1, 12) the index starts at 0 again, so d.path[i] is the point just before `point`.
  it('draw a street under the buses all along the line paths', () => {
    // Half-way between two path points: on the street, away from the stops at the crossings.
    const halfways = directions.flatMap((d) =>
      d.path.slice(1, 12).map((point, i) => ({
        lng: (point.lng + d.path[i]!.lng) / 2,
        lat: (point.lat + d.path[i]!.lat) / 2,
      })),
    );
    const off = halfways.filter((point) => !STREET.includes(colourAt(point)));
    expect(off).toEqual([]);
  });

  it('draw the parks and the river', () => {
    const { parks, river } = city.landscape();
    // The mean of the outline's points stands for the park's middle, which works only where it
    // falls inside the park and no street or dot is drawn over it.
    const middle = (points: readonly LngLat[]) => ({
      lng: points.reduce((sum, p) => sum + p.lng, 0) / points.length,
      lat: points.reduce((sum, p) => sum + p.lat, 0) / points.length,
    });
    expect(parks.length).toBeGreaterThan(5);
    expect(new Set(parks.slice(0, 5).map((park) => colourAt(middle(park.outline))))).toEqual(
      new Set(['#c8e6b4']),
    );
    // Streets are painted over the river, so this also needs the river's middle point to lie clear
    // of them.
    expect(colourAt(river.points[Math.floor(river.points.length / 2)]!)).toBe('#a9d2ee');
  });

  it('name the streets from zoom 17, as SVG text', () => {
    const block = city.landscape().streets.find((street) => street.name === '云岫大道')!;
    const [a, b] = [block.points[0]!, block.points[block.points.length - 1]!];
    // The label sits halfway along its block, so the tile holding the midpoint of the block's ends
    // is the one to look at.
    const { tile } = tileAt({ lng: (a.lng + b.lng) / 2, lat: (a.lat + b.lat) / 2 }, 17);
    const image = renderTile(mapDataOf(city), 17, tile.x, tile.y);
    expect(image.type).toBe('image/svg+xml');
    expect(image.body.toString()).toMatch(/<text [^>]*rotate\([^)]*\)">云岫大道<\/text>/);
  });

  it('are the same bytes for the same address, with an ETag that a revalidation matches', () => {
    const { tile } = tileAt(city.centre, ZOOM);
    const rest = `tiles/${ZOOM}/${tile.x}/${tile.y}`;
    const first = tileAnswer(city, rest);
    // A second city object has its own tile cache, so this tile is really drawn again. The .png
    // ending is optional and plays no part in the ETag.
    const again = tileAnswer(createCity({ size: 'default', seed: 1 }), `${rest}.png`);
    expect(first?.status).toBe(200);
    if (first?.status !== 200 || again?.status !== 200) return;
    expect(again.body.equals(first.body)).toBe(true);
    expect(again.etag).toBe(first.etag);
    // The header may list several tags: the first does not match, the second does.
    expect(tileAnswer(city, rest, `W/"other", ${first.etag}`)).toEqual({
      status: 304,
      etag: first.etag,
    });
    // The seed is part of the ETag, so a browser holding a tile of another city gets a new one.
    const otherSeed = tileAnswer(createCity({ size: 'default', seed: 2 }), rest);
    expect(otherSeed?.status === 200 && otherSeed.etag).not.toBe(first.etag);
  });

  // A well-formed address outside the limits is a 404; zoom 3 has columns 0 to 7, so 8 is one too
  // many. A path that does not have the shape of a tile address gives undefined.
  it.each([
    ['a tile outside the world', 'tiles/3/8/0', 404],
    ['a zoom beyond 22', 'tiles/23/0/0', 404],
    ['a name that is not a tile', 'tiles/3/1', undefined],
    ['a negative number', 'tiles/3/-1/0', undefined],
  ])('refuse %s', (_case, rest, status) => {
    expect(tileAnswer(city, rest)?.status).toBe(status);
  });
});

interface Flat {
  x: number;
  y: number;
}

const flat = (point: LngLat): Flat => ({ x: toMetresX(point.lng), y: toMetresY(point.lat) });

/** Points filed by 500 m cell, so each park and river stretch looks only at its neighbours. */
function cellsOf(points: readonly LngLat[]): (x: number, y: number) => Flat[] {
  const cells = new Map<string, Flat[]>();
  for (const point of points) {
    const p = flat(point);
    const key = `${Math.floor(p.x / 500)},${Math.floor(p.y / 500)}`;
    const cell = cells.get(key);
    if (cell) cell.push(p);
    else cells.set(key, [p]);
  }
  // Looks in the cell of x, y and the eight round it, which takes in every point within 500 m and
  // some farther off.
  return (x, y) => {
    const near: Flat[] = [];
    for (let i = -1; i <= 1; i += 1)
      for (let j = -1; j <= 1; j += 1)
        near.push(...(cells.get(`${Math.floor(x / 500) + i},${Math.floor(y / 500) + j}`) ?? []));
    return near;
  };
}

function distanceToSegment(p: Flat, a: Flat, b: Flat): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // Clamped so that a point past an end is measured to that end: from (13, 4) to the segment (0,
  // 0)-(10, 0), t falls from 1.3 to 1 and the distance is 5. The ends must differ, or 0 / 0 gives
  // NaN.
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

function inside(p: Flat, outline: readonly Flat[]): boolean {
  let within = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i, i += 1) {
    const a = outline[i]!;
    const b = outline[j]!;
    // Counts the edges crossed by a ray towards larger x; an odd number means inside. The first
    // test also rules out level edges, so b.y - a.y is never zero here.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x)
      within = !within;
  }
  return within;
}

describe.each([
  ['default', city],
  ['large', createCity({ size: 'large', seed: 3 })],
])('the landscape of the %s city', (_size, model) => {
  const { parks, river } = model.landscape();
  const stopsNear = cellsOf(model.stations);

  it('keeps the river clear of every stop', () => {
    let nearest = Infinity;
    for (let i = 1; i < river.points.length; i += 1) {
      const a = flat(river.points[i - 1]!);
      const b = flat(river.points[i]!);
      for (const stop of stopsNear(a.x, a.y))
        nearest = Math.min(nearest, distanceToSegment(stop, a, b) - river.width / 2);
    }
    expect(nearest).toBeGreaterThan(60);
  });

  it('puts no stop and no line path in a park', () => {
    const pathsNear = cellsOf(model.lines.flatMap((line) => line.up.path));
    const inPark = parks.filter((park) => {
      const outline = park.outline.map(flat);
      const { x, y } = outline[0]!;
      return [...stopsNear(x, y), ...pathsNear(x, y)].some((point) => inside(point, outline));
    });
    // Without a park the next check would pass having looked at nothing.
    expect(parks.length).toBeGreaterThan(0);
    expect(inPark).toEqual([]);
  });
});
