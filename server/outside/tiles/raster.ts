/**
 * A small anti-aliased rasteriser for map tiles: thick polylines with round
 * ends, filled polygons and dots on an RGB pixel buffer. Coverage comes from
 * the exact distance to each segment (lines, dots) or from four sub-rows per
 * pixel row (polygons), which is all a tile of streets and parks needs.
 */

export type Colour = readonly [r: number, g: number, b: number];

export function hexColour(hex: string): Colour {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const POLYGON_SUBROWS = 4;

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly size: number,
    background: Colour,
  ) {
    this.data = new Uint8Array(size * size * 3);
    this.data.set(background, 0);
    // Doubling copies: a handful of block moves instead of one write per pixel.
    for (let filled = 3; filled < this.data.length; filled *= 2)
      this.data.copyWithin(filled, 0, Math.min(filled, this.data.length - filled));
  }

  private blend(x: number, y: number, colour: Colour, alpha: number): void {
    const i = (y * this.size + x) * 3;
    const { data } = this;
    if (alpha >= 1) {
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      return;
    }
    data[i] = data[i]! + (colour[0] - data[i]!) * alpha;
    data[i + 1] = data[i + 1]! + (colour[1] - data[i + 1]!) * alpha;
    data[i + 2] = data[i + 2]! + (colour[2] - data[i + 2]!) * alpha;
  }

  /** A segment `width` px wide with round ends; only the pixels near it are visited. */
  private segment(
    ax: number,
    ay: number,
    bx: number,
    by: number,
    half: number,
    colour: Colour,
  ): void {
    const reach = half + 1;
    const top = Math.max(0, Math.floor(Math.min(ay, by) - reach));
    const bottom = Math.min(this.size - 1, Math.ceil(Math.max(ay, by) + reach));
    const left = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
    const right = Math.min(this.size - 1, Math.ceil(Math.max(ax, bx) + reach));
    if (top > bottom || left > right) return;
    const dx = bx - ax;
    const dy = by - ay;
    const lengthSquared = dx * dx + dy * dy;
    const length = Math.sqrt(lengthSquared);
    // Per row, the band round the segment spans reach × length / |dy| on either side of it.
    const spread = Math.abs(dy) > 1e-9 ? (reach * length) / Math.abs(dy) : Infinity;
    const yLow = Math.min(ay, by);
    const yHigh = Math.max(ay, by);
    for (let y = top; y <= bottom; y += 1) {
      const cy = y + 0.5;
      let from = left;
      let to = right;
      if (spread !== Infinity) {
        const along = Math.max(yLow, Math.min(yHigh, cy));
        const centre = ax + ((along - ay) * dx) / dy;
        from = Math.max(left, Math.floor(centre - spread));
        to = Math.min(right, Math.ceil(centre + spread));
      }
      for (let x = from; x <= to; x += 1) {
        const cx = x + 0.5;
        let t = lengthSquared > 0 ? ((cx - ax) * dx + (cy - ay) * dy) / lengthSquared : 0;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = cx - (ax + t * dx);
        const ey = cy - (ay + t * dy);
        const distance = Math.sqrt(ex * ex + ey * ey);
        const coverage = Math.min(1, half + 0.5 - distance);
        if (coverage > 0) this.blend(x, y, colour, coverage);
      }
    }
  }

  /** A polyline through the points (x0, y0, x1, y1, ...), `width` px wide, round joins and ends. */
  strokePolyline(points: ArrayLike<number>, width: number, colour: Colour): void {
    const half = width / 2;
    if (points.length === 2)
      this.segment(points[0]!, points[1]!, points[0]!, points[1]!, half, colour);
    for (let i = 2; i + 1 < points.length; i += 2)
      this.segment(points[i - 2]!, points[i - 1]!, points[i]!, points[i + 1]!, half, colour);
  }

  dot(x: number, y: number, radius: number, colour: Colour): void {
    this.segment(x, y, x, y, radius, colour);
  }

  /** A closed polygon through the points (x0, y0, ...), filled by the even-odd rule. */
  fillPolygon(points: ArrayLike<number>, colour: Colour): void {
    const count = points.length / 2;
    if (count < 3) return;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 1; i < points.length; i += 2) {
      minY = Math.min(minY, points[i]!);
      maxY = Math.max(maxY, points[i]!);
    }
    const top = Math.max(0, Math.floor(minY));
    const bottom = Math.min(this.size - 1, Math.ceil(maxY));
    const coverage = new Float32Array(this.size + 1);
    const crossings: number[] = [];
    for (let y = top; y <= bottom; y += 1) {
      coverage.fill(0);
      let touched = false;
      for (let sub = 0; sub < POLYGON_SUBROWS; sub += 1) {
        const sy = y + (sub + 0.5) / POLYGON_SUBROWS;
        crossings.length = 0;
        for (let i = 0; i < count; i += 1) {
          const j = (i + 1) % count;
          const y0 = points[2 * i + 1]!;
          const y1 = points[2 * j + 1]!;
          if (y0 <= sy === y1 <= sy) continue;
          const x0 = points[2 * i]!;
          crossings.push(x0 + ((sy - y0) * (points[2 * j]! - x0)) / (y1 - y0));
        }
        crossings.sort((a, b) => a - b);
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          const from = Math.max(0, crossings[k]!);
          const to = Math.min(this.size, crossings[k + 1]!);
          if (to <= from) continue;
          touched = true;
          const first = Math.floor(from);
          const last = Math.min(this.size - 1, Math.floor(to));
          for (let x = first; x <= last; x += 1) {
            const inside = Math.min(to, x + 1) - Math.max(from, x);
            if (inside > 0) coverage[x]! += inside / POLYGON_SUBROWS;
          }
        }
      }
      if (!touched) continue;
      for (let x = 0; x < this.size; x += 1)
        if (coverage[x]! > 0) this.blend(x, y, colour, Math.min(1, coverage[x]!));
    }
  }
}
