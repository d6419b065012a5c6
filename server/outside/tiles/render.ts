/**
 * Draws one base-map tile of the simulated city. Up to zoom 16 a tile is a
 * PNG drawn by our rasteriser; from zoom 17, where street names appear, it is
 * an SVG whose <text> the browser sets in its own Chinese font. Both draw the
 * same things in the same colours: land, parks, the river, streets (avenues
 * wider and yellow), station dots from zoom 15, and street names from 17.
 */
import type { Feature, MapData } from './mapData';
import { metresPerPixel, TILE_SIZE } from './mercator';
import { encodePng } from './png';
import { hexColour, Raster } from './raster';

export const LABEL_ZOOM = 17;

/**
 * Kept as hex strings because the SVG writes them as they are, while the PNG passes them through
 * hexColour. tiles.test.ts compares pixels with several of these exact values, so a change here
 * needs one there.
 */
const COLOURS = {
  land: '#f2efe9',
  park: '#c8e6b4',
  water: '#a9d2ee',
  roadCasing: '#d8d0c2',
  road: '#ffffff',
  avenueCasing: '#dcae5c',
  avenue: '#fbe3a3',
  stop: '#1989fa',
  stopRing: '#ffffff',
  text: '#51504c',
};

const ROAD_METRES = 14;
const AVENUE_METRES = 26;

interface StreetWidth {
  fill: number;
  /** 0: no casing at this zoom. */
  casing: number;
}

/**
 * The true width in pixels, but never below a floor that keeps thin streets visible; undefined
 * means the kind is not drawn at this zoom. On the equator at zoom 12 a pixel spans about 38 m, so
 * a 14 m road would be 0.37 px and gets the floor of 1 instead.
 */
function streetWidth(kind: 'road' | 'avenue', zoom: number, mpp: number): StreetWidth | undefined {
  if (kind === 'road' && zoom < 11) return undefined;
  if (kind === 'avenue' && zoom < 9) return undefined;
  const floor =
    kind === 'avenue'
      ? zoom < 12
        ? 1
        : zoom < 14
          ? 2
          : 3
      : zoom < 12
        ? 0.7
        : zoom < 13
          ? 1
          : zoom < 14
            ? 1.5
            : 2.5;
  const fill = Math.max((kind === 'avenue' ? AVENUE_METRES : ROAD_METRES) / mpp, floor);
  // The casing is the full stroke under the fill, not an extra edge: 2 px more in total leaves 1
  // px showing on each side.
  return { fill, casing: zoom >= 14 ? fill + 2 : 0 };
}

function riverWidth(feature: Feature, zoom: number, mpp: number): number {
  return Math.max(feature.width / mpp, zoom < 10 ? 1 : 2);
}

/** Station dots: the sites at zoom 15, each stop (one per side of the street) from 16. */
function dotOf(feature: Feature, zoom: number): { radius: number; ring: number } | undefined {
  if (feature.kind === 'site') return zoom === 15 ? { radius: 3, ring: 1 } : undefined;
  if (feature.kind !== 'stop' || zoom < 16) return undefined;
  return zoom === 16 ? { radius: 3.5, ring: 1.2 } : { radius: zoom === 17 ? 5 : 6, ring: 1.5 };
}

export interface TileImage {
  type: 'image/png' | 'image/svg+xml';
  body: Buffer;
}

/** The tile's frame: its features with their points in tile pixels. */
interface Placed {
  feature: Feature;
  px: Float64Array;
}

/**
 * Looks up the features in the tile's world-pixel box, widened by `margin` tile pixels, and moves
 * their points into the tile. At zoom 1, tile x = 1 starts at world pixel 128; a point at 192
 * lands on 192 × 2 - 256 = 128, the tile's middle.
 */
function place(data: MapData, z: number, x: number, y: number, margin: number): Placed[] {
  const scale = 2 ** z;
  const left = (x * TILE_SIZE) / scale;
  const top = (y * TILE_SIZE) / scale;
  const reach = margin / scale;
  const span = TILE_SIZE / scale;
  return data
    .within(left - reach, top - reach, left + span + reach, top + span + reach)
    .map((feature) => {
      // A fresh array for each tile: feature.xy belongs to the city's shared map data and must
      // stay as it is. Points off the tile come out negative or above 256 and are kept, since
      // lines cross the edge.
      const px = new Float64Array(feature.xy.length);
      for (let i = 0; i < px.length; i += 2) {
        px[i] = feature.xy[i]! * scale - x * TILE_SIZE;
        px[i + 1] = feature.xy[i + 1]! * scale - y * TILE_SIZE;
      }
      return { feature, px };
    });
}

/** Widest half-stroke drawn at a zoom, so features just off the tile still draw their edge on it. */
function marginAt(zoom: number, mpp: number): number {
  // In tile pixels. On the equator at zoom 16 a pixel spans about 2.39 m, so 70 / 2.39 / 2 is
  // about 14.7, rounded up to 15, plus 4 gives 19.
  return Math.ceil(Math.max(AVENUE_METRES / mpp, 70 / mpp) / 2) + 4;
}

/**
 * Keeps the order in which the features were filed, whatever the order of `kinds`.
 */
function of(placed: Placed[], ...kinds: Feature['kind'][]): Placed[] {
  return placed.filter((p) => kinds.includes(p.feature.kind));
}

function renderPng(data: MapData, z: number, x: number, y: number): Buffer {
  const mpp = metresPerPixel(z, data.latitude);
  const placed = place(data, z, x, y, marginAt(z, mpp));
  // Later strokes cover earlier ones, so the order below is the stacking order: land, parks,
  // river, streets, dots. renderSvg follows the same order and has to change along with it.
  const raster = new Raster(TILE_SIZE, hexColour(COLOURS.land));
  if (z >= 12)
    for (const { px } of of(placed, 'park')) raster.fillPolygon(px, hexColour(COLOURS.park));
  for (const { feature, px } of of(placed, 'river'))
    raster.strokePolyline(px, riverWidth(feature, z, mpp), hexColour(COLOURS.water));
  const streets = (kind: 'road' | 'avenue', part: 'casing' | 'fill', colour: string) => {
    const width = streetWidth(kind, z, mpp);
    // A zero casing must stop here: the rasteriser would still leave a faint line for a stroke of
    // width 0, because its coverage reaches half a pixel past the edge.
    if (!width || width[part] === 0) return;
    for (const { px } of of(placed, kind))
      raster.strokePolyline(px, width[part], hexColour(colour));
  };
  // All casings go down before any fill, so at a crossing the fills cover the casings and the
  // streets open into each other. Avenue fills come last and run unbroken across the roads.
  streets('road', 'casing', COLOURS.roadCasing);
  streets('avenue', 'casing', COLOURS.avenueCasing);
  streets('road', 'fill', COLOURS.road);
  streets('avenue', 'fill', COLOURS.avenue);
  for (const { feature, px } of of(placed, 'site', 'stop')) {
    const dot = dotOf(feature, z);
    if (!dot) continue;
    // The ring is a larger disc mostly hidden by the next one: at zoom 16 radius 4.7 under 3.5
    // leaves 1.2 px showing.
    raster.dot(px[0]!, px[1]!, dot.radius + dot.ring, hexColour(COLOURS.stopRing));
    raster.dot(px[0]!, px[1]!, dot.radius, hexColour(COLOURS.stop));
  }
  return encodePng(TILE_SIZE, TILE_SIZE, raster.data);
}

/**
 * One decimal is enough for a tile and keeps the SVG short: 12.345 becomes "12.3".
 */
const n = (value: number) => String(Math.round(value * 10) / 10);

/**
 * Starts with its own M, so several results can be joined into one `d` attribute. The points 0, 0,
 * 10, 5.25 give "M0 0L10 5.3", with a final Z when closed.
 */
function pathData(px: Float64Array, closed: boolean): string {
  let d = '';
  for (let i = 0; i < px.length; i += 2) d += `${i === 0 ? 'M' : 'L'}${n(px[i]!)} ${n(px[i + 1]!)}`;
  return closed ? `${d}Z` : d;
}

const XML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

function xml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => XML_ENTITIES[c] ?? c);
}

/** Where a block's name goes: the middle of its length, turned along it and kept upright. */
function labelOf(px: Float64Array, name: string, fontSize: number): string | undefined {
  let length = 0;
  for (let i = 2; i < px.length; i += 2)
    length += Math.hypot(px[i]! - px[i - 2]!, px[i + 1]! - px[i - 1]!);
  // Counts each character as one font size wide, plus 24 px to spare: a four-character name at
  // size 12 needs a block of 72 px.
  if (length < name.length * fontSize + 24) return undefined;
  let left = length / 2;
  for (let i = 2; i < px.length; i += 2) {
    const dx = px[i]! - px[i - 2]!;
    const dy = px[i + 1]! - px[i - 1]!;
    const step = Math.hypot(dx, dy);
    // `left` stays above zero, so a zero-length step is passed over here and never reaches the
    // divisions by `step` below.
    if (step < left) {
      left -= step;
      continue;
    }
    const cx = px[i - 2]! + (dx * left) / step;
    const cy = px[i - 1]! + (dy * left) / step;
    const reach = (name.length * fontSize) / 2 + 4;
    // A label centred farther off than half its length cannot show on this tile. One nearer the
    // edge is written by both neighbours, and each shows its own part.
    if (cx < -reach || cy < -reach || cx > TILE_SIZE + reach || cy > TILE_SIZE + reach)
      return undefined;
    let angle = (Math.atan2(dy, dx) * 180) / Math.PI;
    // Brings the angle into the range above -90 up to 90, so text never stands on its head: a
    // street running at 170 degrees is labelled at -10.
    if (angle > 90) angle -= 180;
    if (angle <= -90) angle += 180;
    return `<text x="${n(cx)}" y="${n(cy)}" transform="rotate(${n(angle)} ${n(cx)} ${n(cy)})">${xml(name)}</text>`;
  }
  return undefined;
}

function renderSvg(data: MapData, z: number, x: number, y: number): Buffer {
  const mpp = metresPerPixel(z, data.latitude);
  const fontSize = z === LABEL_ZOOM ? 12 : 13;
  // Labels reach farther than strokes, so the margin is at least eight characters: 96 px at zoom
  // 17, 104 px beyond.
  const placed = place(data, z, x, y, Math.max(marginAt(z, mpp), 8 * fontSize));
  const parts: string[] = [
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`,
  ];
  const parks = of(placed, 'park').map(({ px }) => pathData(px, true));
  if (parks.length > 0) parts.push(`<path fill="${COLOURS.park}" d="${parks.join('')}"/>`);
  for (const { feature, px } of of(placed, 'river'))
    parts.push(
      `<path fill="none" stroke="${COLOURS.water}" stroke-width="${n(riverWidth(feature, z, mpp))}" d="${pathData(px, false)}"/>`,
    );
  const streets = (kind: 'road' | 'avenue', part: 'casing' | 'fill', colour: string) => {
    const width = streetWidth(kind, z, mpp);
    // Streets of one kind share colour and width, so they all go into a single path element.
    const d = of(placed, kind).map(({ px }) => pathData(px, false));
    if (!width || width[part] === 0 || d.length === 0) return;
    parts.push(
      `<path fill="none" stroke="${colour}" stroke-width="${n(width[part])}" d="${d.join('')}"/>`,
    );
  };
  streets('road', 'casing', COLOURS.roadCasing);
  streets('avenue', 'casing', COLOURS.avenueCasing);
  streets('road', 'fill', COLOURS.road);
  streets('avenue', 'fill', COLOURS.avenue);
  for (const { feature, px } of of(placed, 'site', 'stop')) {
    const dot = dotOf(feature, z);
    // An SVG stroke straddles the radius, so half the ring is added to it: at zoom 17, r = 5.75
    // with a 1.5 px stroke covers 5 to 6.5 and leaves a blue disc of radius 5, as in the PNG.
    if (dot)
      parts.push(
        `<circle cx="${n(px[0]!)}" cy="${n(px[1]!)}" r="${dot.radius + dot.ring / 2}" fill="${COLOURS.stop}" stroke="${COLOURS.stopRing}" stroke-width="${dot.ring}"/>`,
      );
  }
  const labels = of(placed, 'road', 'avenue')
    .map(({ feature, px }) => labelOf(px, feature.name, fontSize))
    .filter((label) => label !== undefined);
  // Names come last, above the streets and dots. With paint-order the white outline lies under the
  // letters and does not eat into them.
  if (labels.length > 0)
    parts.push(
      `<g font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${fontSize}" fill="${COLOURS.text}" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke" text-anchor="middle" dominant-baseline="central">${labels.join('')}</g>`,
    );
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    `<g stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g></svg>`;
  return Buffer.from(svg, 'utf8');
}

/** The tile z/x/y of the city; call only for a valid tile address (mercator.isTile). */
export function renderTile(data: MapData, z: number, x: number, y: number): TileImage {
  return z >= LABEL_ZOOM
    ? { type: 'image/svg+xml', body: renderSvg(data, z, x, y) }
    : { type: 'image/png', body: renderPng(data, z, x, y) };
}
