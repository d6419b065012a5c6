/**
 * A TrueType font cut down to the glyphs of some characters: the glyphs are
 * renumbered (.notdef first), the metrics, the character map and the glyph
 * counts follow, and the tables that name glyphs by number (layout, kerning,
 * glyph names) are left out, which an icon font does without.
 */
import { ByteReader, ByteWriter } from './bytes.ts';
import { componentRecords } from './glyphs.ts';
import type { FontTables } from './woff2.ts';

/** Tables kept as they are; head, hhea, maxp, hmtx, glyf, loca, cmap and post are rebuilt. */
const KEPT_AS_IS = ['OS/2', 'name', 'gasp', 'cvt ', 'fpgm', 'prep'];

function table(tables: FontTables, tag: string): Buffer {
  const data = tables.get(tag);
  if (!data) throw new Error(`the font has no ${tag} table`);
  return data;
}

/** Character to glyph, from the font's Unicode map (format 4 or 12). */
export function readCharacterMap(tables: FontTables): Map<number, number> {
  const cmap = table(tables, 'cmap');
  const reader = new ByteReader(cmap, 2, 'cmap');
  const count = reader.u16();
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < count; i += 1)
    subtables.push({ platform: reader.u16(), encoding: reader.u16(), offset: reader.u32() });
  const unicode = (format: number) =>
    subtables.find(
      ({ platform, encoding, offset }) =>
        (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) &&
        offset + 2 <= cmap.length &&
        cmap.readUInt16BE(offset) === format,
    );
  const chosen = unicode(12) ?? unicode(4);
  if (!chosen) throw new Error('the font has no Unicode character map');
  const map = new Map<number, number>();
  const sub = new ByteReader(cmap, chosen.offset, 'cmap subtable');
  if (sub.u16() === 12) {
    sub.skip(10); // reserved, length, language
    const groups = sub.u32();
    for (let g = 0; g < groups; g += 1) {
      const start = sub.u32();
      const end = sub.u32();
      const glyph = sub.u32();
      for (let code = start; code <= end; code += 1) map.set(code, glyph + code - start);
    }
    return map;
  }
  sub.skip(4); // length, language
  const segments = sub.u16() / 2;
  sub.skip(6);
  const at = sub.offset;
  // endCode, a reserved word, then startCode, idDelta and idRangeOffset, a segment's word each
  const endCode = (s: number) => cmap.readUInt16BE(at + 2 * s);
  const startCode = (s: number) => cmap.readUInt16BE(at + 2 * segments + 2 + 2 * s);
  const idDelta = (s: number) => cmap.readUInt16BE(at + 4 * segments + 2 + 2 * s);
  const rangeOffsetAt = (s: number) => at + 6 * segments + 2 + 2 * s;
  for (let s = 0; s < segments; s += 1) {
    const rangeOffset = cmap.readUInt16BE(rangeOffsetAt(s));
    for (let code = startCode(s); code <= endCode(s) && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + idDelta(s)) & 0xffff;
      else {
        const raw = cmap.readUInt16BE(rangeOffsetAt(s) + rangeOffset + 2 * (code - startCode(s)));
        glyph = raw === 0 ? 0 : (raw + idDelta(s)) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

function glyphRecords(tables: FontTables): Buffer[] {
  const glyf = table(tables, 'glyf');
  const loca = table(tables, 'loca');
  const long = table(tables, 'head').readInt16BE(50) === 1;
  const count = table(tables, 'maxp').readUInt16BE(4);
  const offset = (i: number) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  if (loca.length < (count + 1) * (long ? 4 : 2)) throw new Error('the loca table is too short');
  return Array.from({ length: count }, (_, i) => glyf.subarray(offset(i), offset(i + 1)));
}

/** Format 4 map of the kept characters, in runs of consecutive characters and glyphs. */
function writeCharacterMap(codes: readonly { code: number; glyph: number }[]): Buffer {
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const { code, glyph } of codes) {
    const last = segments.at(-1);
    if (last && code === last.end + 1 && glyph - code === last.delta) last.end = code;
    else segments.push({ start: code, end: code, delta: glyph - code });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const count = segments.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const subtable = new ByteWriter()
    .u16(4)
    .u16(16 + 8 * count)
    .u16(0)
    .u16(2 * count)
    .u16(2 * power)
    .u16(Math.log2(power))
    .u16(2 * count - 2 * power);
  for (const { end } of segments) subtable.u16(end);
  subtable.u16(0);
  for (const { start } of segments) subtable.u16(start);
  for (const { delta } of segments) subtable.u16(delta & 0xffff);
  for (let i = 0; i < count; i += 1) subtable.u16(0);
  // Unicode BMP and Windows Unicode BMP records, both pointing at the one subtable.
  return new ByteWriter()
    .u16(0)
    .u16(2)
    .u16(0)
    .u16(3)
    .u32(20)
    .u16(3)
    .u16(1)
    .u32(20)
    .bytes(subtable.toBuffer())
    .toBuffer();
}

/**
 * The font with only the glyphs of `characters` (and .notdef and the parts
 * of composites). A character the font does not draw is an error.
 */
export function subsetFont(tables: FontTables, characters: Iterable<number>): FontTables {
  const map = readCharacterMap(tables);
  const records = glyphRecords(tables);
  const codes = [...new Set(characters)].sort((a, b) => a - b);
  for (const code of codes) {
    if (code > 0xffff) throw new Error(`U+${code.toString(16)} is beyond what the subset maps`);
    if (!map.has(code)) throw new Error(`the font has no glyph for U+${code.toString(16)}`);
  }

  const order: number[] = [0];
  const newIndex = new Map<number, number>([[0, 0]]);
  const keep = (glyph: number) => {
    if (newIndex.has(glyph)) return;
    const record = records[glyph];
    if (!record) throw new Error(`glyph ${glyph} is not in the font`);
    newIndex.set(glyph, order.length);
    order.push(glyph);
    if (record.length >= 10 && record.readInt16BE(0) < 0)
      componentRecords(record, 10).refs.forEach((ref) => keep(ref.glyph));
  };
  codes.forEach((code) => keep(map.get(code) ?? 0));

  const glyf = new ByteWriter();
  const offsets: number[] = [];
  for (const glyph of order) {
    offsets.push(glyf.length);
    const record = Buffer.from(records[glyph] ?? Buffer.alloc(0));
    if (record.length >= 10 && record.readInt16BE(0) < 0)
      for (const ref of componentRecords(record, 10).refs)
        record.writeUInt16BE(newIndex.get(ref.glyph) ?? 0, ref.at);
    glyf.bytes(record).pad(4);
  }
  offsets.push(glyf.length);
  const short = glyf.length / 2 <= 0xffff;
  const loca = new ByteWriter();
  for (const offset of offsets) {
    if (short) loca.u16(offset / 2);
    else loca.u32(offset);
  }

  const hhea = Buffer.from(table(tables, 'hhea'));
  const hmtx = table(tables, 'hmtx');
  const metricCount = hhea.readUInt16BE(34);
  const metrics = new ByteWriter();
  for (const glyph of order) {
    const full = Math.min(glyph, metricCount - 1);
    metrics.u16(hmtx.readUInt16BE(4 * full));
    metrics.i16(
      glyph < metricCount
        ? hmtx.readInt16BE(4 * glyph + 2)
        : hmtx.readInt16BE(4 * metricCount + 2 * (glyph - metricCount)),
    );
  }
  hhea.writeUInt16BE(order.length, 34);

  const head = Buffer.from(table(tables, 'head'));
  head.writeUInt32BE(0, 8); // the whole-file checksum adjustment: WOFF2 readers recompute it
  head.writeInt16BE(short ? 0 : 1, 50);
  const maxp = Buffer.from(table(tables, 'maxp'));
  maxp.writeUInt16BE(order.length, 4);
  // Version 3 of post: no glyph names.
  const post = Buffer.from(table(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const result: FontTables = new Map([
    ['head', head],
    ['hhea', hhea],
    ['maxp', maxp],
    ['hmtx', metrics.toBuffer()],
    ['glyf', glyf.toBuffer()],
    ['loca', loca.toBuffer()],
    [
      'cmap',
      writeCharacterMap(
        codes.map((code) => ({ code, glyph: newIndex.get(map.get(code) ?? 0) ?? 0 })),
      ),
    ],
    ['post', post],
  ]);
  for (const tag of KEPT_AS_IS) {
    const data = tables.get(tag);
    if (data) result.set(tag, Buffer.from(data));
  }
  const os2 = result.get('OS/2');
  if (os2 && os2.length >= 68 && codes.length > 0) {
    os2.writeUInt16BE(codes[0] ?? 0, 64);
    os2.writeUInt16BE(codes.at(-1) ?? 0, 66);
  }
  return result;
}
