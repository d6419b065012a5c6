/** TrueType glyph records: writing a simple glyph, and the components of a composite one. */
import type { ByteWriter } from './bytes.ts';

export interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}

export interface SimpleGlyph {
  /** Index of the last point of each contour. */
  endPoints: readonly number[];
  points: readonly Point[];
  instructions: Uint8Array;
  /** xMin, yMin, xMax, yMax; computed from the points when left out. */
  box?: readonly number[];
  /** The overlap flag for the first point (0 or 0x40). */
  overlap: number;
}

const ON_CURVE = 0x01;
const X_SHORT = 0x02;
const Y_SHORT = 0x04;
const X_SAME_OR_POSITIVE = 0x10;
const Y_SAME_OR_POSITIVE = 0x20;

function boundingBox(points: readonly Point[]): number[] {
  if (points.length === 0) return [0, 0, 0, 0];
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Steps between points: one byte with a sign flag when short, none when zero, else two. */
function encodeSteps(steps: number[], short: number, same: number) {
  const flags: number[] = [];
  const bytes: number[] = [];
  for (const step of steps) {
    if (step === 0) flags.push(same);
    else if (Math.abs(step) < 256) {
      flags.push(short | (step > 0 ? same : 0));
      bytes.push(Math.abs(step));
    } else {
      flags.push(0);
      bytes.push((step >> 8) & 0xff, step & 0xff);
    }
  }
  return { flags, bytes };
}

export function writeSimpleGlyph(out: ByteWriter, glyph: SimpleGlyph): void {
  const [xMin = 0, yMin = 0, xMax = 0, yMax = 0] = glyph.box ?? boundingBox(glyph.points);
  out.i16(glyph.endPoints.length).i16(xMin).i16(yMin).i16(xMax).i16(yMax);
  for (const end of glyph.endPoints) out.u16(end);
  out.u16(glyph.instructions.length).bytes(glyph.instructions);
  const xs = encodeSteps(
    glyph.points.map((point, i) => point.x - (glyph.points[i - 1]?.x ?? 0)),
    X_SHORT,
    X_SAME_OR_POSITIVE,
  );
  const ys = encodeSteps(
    glyph.points.map((point, i) => point.y - (glyph.points[i - 1]?.y ?? 0)),
    Y_SHORT,
    Y_SAME_OR_POSITIVE,
  );
  glyph.points.forEach((point, i) => {
    const flag = (point.onCurve ? ON_CURVE : 0) | (xs.flags[i] ?? 0) | (ys.flags[i] ?? 0);
    out.u8(i === 0 ? flag | glyph.overlap : flag);
  });
  out.bytes(Uint8Array.from(xs.bytes)).bytes(Uint8Array.from(ys.bytes));
}

const ARGS_ARE_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_TWO_BY_TWO = 0x0080;
const HAS_INSTRUCTIONS = 0x0100;

export interface ComponentRecords {
  /** Offset just past the last component record. */
  end: number;
  /** Offset of each component's glyph index field, and the glyph it names. */
  refs: { at: number; glyph: number }[];
  /** Instructions follow the records. */
  hasInstructions: boolean;
}

/** The component records of a composite glyph that start at `start` in `data`. */
export function componentRecords(data: Buffer, start: number): ComponentRecords {
  const refs: { at: number; glyph: number }[] = [];
  let at = start;
  let flags: number;
  let hasInstructions = false;
  do {
    if (at + 4 > data.length) throw new Error('composite glyph ends too early');
    flags = data.readUInt16BE(at);
    refs.push({ at: at + 2, glyph: data.readUInt16BE(at + 2) });
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_XY_SCALE) at += 4;
    else if (flags & HAS_TWO_BY_TWO) at += 8;
    if (flags & HAS_INSTRUCTIONS) hasInstructions = true;
  } while (flags & MORE_COMPONENTS);
  if (at > data.length) throw new Error('composite glyph ends too early');
  return { end: at, refs, hasInstructions };
}
