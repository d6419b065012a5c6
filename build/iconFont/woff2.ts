/**
 * WOFF2 to plain font tables and back, as far as an icon font needs: one
 * TrueType font (no collection), no metadata. Reading undoes the glyf/loca
 * transform that WOFF2 encoders apply; writing stores every table as it is
 * (the "null" transform) in one Brotli stream, which every WOFF2 reader takes.
 */
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';
import { ByteReader, ByteWriter } from './bytes.ts';
import { componentRecords, writeSimpleGlyph, type Point } from './glyphs.ts';

/** Table tag to its data, untransformed, as in a TrueType file. */
export type FontTables = Map<string, Buffer>;

/** The tags WOFF2 writes as one byte, by index. */
// prettier-ignore
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
];

const SIGNATURE = 'wOF2';
const TRUETYPE = 0x00010000;
const HEADER_SIZE = 48;
const CUSTOM_TAG = 0x3f;
/** Transform version 3 on glyf and loca: stored as they are. */
const NULL_GLYF_TRANSFORM = 0xc0;

interface DirectoryEntry {
  tag: string;
  transformed: boolean;
  length: number;
}

export function decodeWoff2(font: Buffer): FontTables {
  const header = new ByteReader(font, 0, 'WOFF2 header');
  if (header.tag() !== SIGNATURE) throw new Error('not a WOFF2 font');
  if (header.u32() !== TRUETYPE) throw new Error('only TrueType outlines are supported');
  header.skip(4); // length
  const numTables = header.u16();
  header.skip(6); // reserved, totalSfntSize
  const compressedLength = header.u32();

  const directory = new ByteReader(font, HEADER_SIZE, 'WOFF2 table directory');
  const entries: DirectoryEntry[] = [];
  for (let i = 0; i < numTables; i += 1) {
    const flags = directory.u8();
    const tag = (flags & 0x3f) === CUSTOM_TAG ? directory.tag() : KNOWN_TAGS[flags & 0x3f];
    if (!tag) throw new Error('WOFF2 table directory: unknown table tag');
    const version = flags >> 6;
    const origLength = directory.base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const length = transformed ? directory.base128() : origLength;
    entries.push({ tag, transformed, length });
  }

  const stream = brotliDecompressSync(
    font.subarray(directory.offset, directory.offset + compressedLength),
  );
  const tables: FontTables = new Map();
  let offset = 0;
  for (const { tag, transformed, length } of entries) {
    if (offset + length > stream.length) throw new Error(`WOFF2 table ${tag} ends too early`);
    const data = stream.subarray(offset, offset + length);
    offset += length;
    if (!transformed) tables.set(tag, data);
    else if (tag === 'glyf') {
      const { glyf, loca } = reconstructGlyf(data);
      tables.set('glyf', glyf);
      tables.set('loca', loca);
    } else if (tag !== 'loca')
      throw new Error(`WOFF2 table ${tag}: its transform is not supported`);
  }
  const head = tables.get('head');
  if (!head || !tables.has('glyf')) throw new Error('the font has no head or glyf table');
  // The rebuilt loca is always in the long format.
  if (entries.some((entry) => entry.tag === 'glyf' && entry.transformed)) head.writeInt16BE(1, 50);
  return tables;
}

/** Table order in the file: by tag, loca right after glyf as WOFF2 readers expect. */
function fileOrder(tags: Iterable<string>): string[] {
  const sorted = [...tags].filter((tag) => tag !== 'loca').sort();
  const glyf = sorted.indexOf('glyf');
  if (glyf >= 0) sorted.splice(glyf + 1, 0, 'loca');
  return sorted;
}

export function encodeWoff2(tables: FontTables): Buffer {
  const order = fileOrder(tables.keys());
  const directory = new ByteWriter();
  const stream = new ByteWriter();
  let sfntSize = 12 + 16 * order.length;
  for (const tag of order) {
    const data = tables.get(tag);
    if (!data) throw new Error(`the font has a glyf table without loca`);
    const known = KNOWN_TAGS.indexOf(tag);
    const transform = tag === 'glyf' || tag === 'loca' ? NULL_GLYF_TRANSFORM : 0;
    directory.u8((known >= 0 ? known : CUSTOM_TAG) | transform);
    if (known < 0) directory.tag(tag);
    directory.base128(data.length);
    stream.bytes(data);
    sfntSize += Math.ceil(data.length / 4) * 4;
  }
  const compressed = brotliCompressSync(stream.toBuffer(), {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const length = Math.ceil((HEADER_SIZE + directory.length + compressed.length) / 4) * 4;
  return new ByteWriter()
    .tag(SIGNATURE)
    .u32(TRUETYPE)
    .u32(length)
    .u16(order.length)
    .u16(0)
    .u32(sfntSize)
    .u32(compressed.length)
    .u16(1) // major version
    .u16(0) // minor version
    .u32(0) // metadata offset, length, original length
    .u32(0)
    .u32(0)
    .u32(0) // private data offset, length
    .u32(0)
    .bytes(directory.toBuffer())
    .bytes(compressed)
    .pad(4)
    .toBuffer();
}

const OVERLAP_SIMPLE = 0x40;

/**
 * Undoes WOFF2's glyf transform: the glyphs' contour counts, point counts,
 * flags, coordinates, composites, boxes and instructions come in separate
 * streams and are joined again into TrueType glyphs and a long loca table.
 */
function reconstructGlyf(data: Buffer): { glyf: Buffer; loca: Buffer } {
  const header = new ByteReader(data, 0, 'WOFF2 glyf header');
  header.skip(2); // reserved
  const optionFlags = header.u16();
  const numGlyphs = header.u16();
  header.skip(2); // the original loca format; the rebuilt one is long
  const names = ['contour', 'point', 'flag', 'glyph', 'composite', 'box', 'instruction'];
  let offset = header.offset + 4 * names.length;
  const streams = names.map((name) => {
    const size = header.u32();
    if (offset + size > data.length) throw new Error(`WOFF2 ${name} stream ends too early`);
    const reader = new ByteReader(data.subarray(offset, offset + size), 0, `WOFF2 ${name} stream`);
    offset += size;
    return reader;
  });
  const [contours, points, flags, glyphStream, composites, boxes, instructions] = streams as [
    ByteReader,
    ByteReader,
    ByteReader,
    ByteReader,
    ByteReader,
    ByteReader,
    ByteReader,
  ];
  const boxBitmap = boxes.bytes(4 * Math.floor((numGlyphs + 31) / 32));
  const overlapBitmap =
    optionFlags & 1 ? data.subarray(offset, offset + ((numGlyphs + 7) >> 3)) : undefined;
  const bit = (bitmap: Buffer | undefined, index: number) =>
    ((bitmap?.[index >> 3] ?? 0) & (0x80 >> (index & 7))) !== 0;

  const glyf = new ByteWriter();
  const loca = new ByteWriter();
  for (let index = 0; index < numGlyphs; index += 1) {
    loca.u32(glyf.length);
    const contourCount = contours.i16();
    const hasBox = bit(boxBitmap, index);
    if (contourCount === 0) {
      if (hasBox) throw new Error(`WOFF2 glyph ${index}: an empty glyph with a box`);
      continue;
    }
    if (contourCount < 0) {
      if (!hasBox) throw new Error(`WOFF2 glyph ${index}: a composite glyph without a box`);
      glyf.i16(-1).i16(boxes.i16()).i16(boxes.i16()).i16(boxes.i16()).i16(boxes.i16());
      const start = composites.offset;
      const { end, hasInstructions } = componentRecords(composites.data, start);
      glyf.bytes(composites.bytes(end - start));
      if (hasInstructions) {
        const length = glyphStream.u255();
        glyf.u16(length).bytes(instructions.bytes(length));
      }
      glyf.pad(4);
      continue;
    }
    const endPoints: number[] = [];
    let pointCount = 0;
    for (let contour = 0; contour < contourCount; contour += 1) {
      pointCount += points.u255();
      endPoints.push(pointCount - 1);
    }
    const outline = decodeTriplets(flags, glyphStream, pointCount);
    const instructionLength = glyphStream.u255();
    const box = hasBox ? [boxes.i16(), boxes.i16(), boxes.i16(), boxes.i16()] : undefined;
    writeSimpleGlyph(glyf, {
      endPoints,
      points: outline,
      instructions: instructions.bytes(instructionLength),
      box,
      overlap: bit(overlapBitmap, index) ? OVERLAP_SIMPLE : 0,
    });
    glyf.pad(4);
  }
  loca.u32(glyf.length);
  if (!streams.every((stream) => stream.atEnd))
    throw new Error("WOFF2 glyf: the streams' lengths do not match the glyphs");
  return { glyf: glyf.toBuffer(), loca: loca.toBuffer() };
}

function withSign(flag: number, value: number): number {
  return flag & 1 ? value : -value;
}

/**
 * The points of one glyph: a flag byte each (high bit: off the curve; the rest
 * says how many bytes the x and y steps take, and how they are packed), the
 * steps from the glyph stream.
 */
function decodeTriplets(flags: ByteReader, data: ByteReader, count: number): Point[] {
  const result: Point[] = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i < count; i += 1) {
    const flagByte = flags.u8();
    const onCurve = (flagByte & 0x80) === 0;
    const flag = flagByte & 0x7f;
    let dx: number;
    let dy: number;
    if (flag < 10) {
      dx = 0;
      dy = withSign(flag, ((flag & 14) << 7) + data.u8());
    } else if (flag < 20) {
      dx = withSign(flag, (((flag - 10) & 14) << 7) + data.u8());
      dy = 0;
    } else if (flag < 84) {
      const b0 = flag - 20;
      const b1 = data.u8();
      dx = withSign(flag, 1 + (b0 & 0x30) + (b1 >> 4));
      dy = withSign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f));
    } else if (flag < 120) {
      const b0 = flag - 84;
      dx = withSign(flag, 1 + (Math.floor(b0 / 12) << 8) + data.u8());
      dy = withSign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + data.u8());
    } else if (flag < 124) {
      const b1 = data.u8();
      const b2 = data.u8();
      dx = withSign(flag, (b1 << 4) + (b2 >> 4));
      dy = withSign(flag >> 1, ((b2 & 0x0f) << 8) + data.u8());
    } else {
      dx = withSign(flag, data.u16());
      dy = withSign(flag >> 1, data.u16());
    }
    x += dx;
    y += dy;
    result.push({ x, y, onCurve });
  }
  return result;
}
