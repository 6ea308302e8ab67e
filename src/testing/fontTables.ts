/**
 * A reader for the two things a test asks of a TrueType font: which code points its character
 * map names (with their glyph numbers), and the outline bytes of a glyph.
 */
export interface FontTables {
  /** Code point → glyph number, as the font's Unicode character map gives them. */
  cmap: Map<number, number>;
  /** The `glyf` bytes of one glyph (empty for a glyph without an outline). */
  outline(glyph: number): Buffer;
}

function tables(font: Buffer): Map<string, Buffer> {
  const count = font.readUInt16BE(4);
  const found = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    found.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return found;
}

function format4(t: Buffer, map: Map<number, number>): void {
  const segments = t.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = t.readUInt16BE(ends + s * 2);
    const start = t.readUInt16BE(starts + s * 2);
    const delta = t.readUInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const range = t.readUInt16BE(rangeAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        const g = t.readUInt16BE(rangeAt + range + (c - start) * 2);
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
}

function format12(t: Buffer, map: Map<number, number>): void {
  const groups = t.readUInt32BE(12);
  for (let g = 0; g < groups; g++) {
    const at = 16 + g * 12;
    const start = t.readUInt32BE(at);
    const end = t.readUInt32BE(at + 4);
    const glyph = t.readUInt32BE(at + 8);
    for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
  }
}

export function readFont(font: Buffer): FontTables {
  const t = tables(font);
  const cmapTable = t.get('cmap');
  const head = t.get('head');
  const loca = t.get('loca');
  const glyf = t.get('glyf');
  if (!cmapTable || !head || !loca || !glyf) throw new Error('not a TrueType font with cmap, head, loca and glyf');

  const cmap = new Map<number, number>();
  const subtables = cmapTable.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const platform = cmapTable.readUInt16BE(4 + i * 8);
    const encoding = cmapTable.readUInt16BE(6 + i * 8);
    const sub = cmapTable.subarray(cmapTable.readUInt32BE(8 + i * 8));
    // Unicode maps only: the Unicode platform, or Windows' BMP (1) and full (10) encodings.
    if (platform !== 0 && !(platform === 3 && (encoding === 1 || encoding === 10))) continue;
    const format = sub.readUInt16BE(0);
    if (format === 4) format4(sub, cmap);
    else if (format === 12) format12(sub, cmap);
  }

  const longOffsets = head.readInt16BE(50) === 1;
  const offset = (g: number) => (longOffsets ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2);
  return { cmap, outline: (g) => glyf.subarray(offset(g), offset(g + 1)) };
}
