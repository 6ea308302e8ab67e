/*
 * Keeps three things in agreement: the app's glyph table, the font file it ships and the Ionicons
 * package. The name map and both fonts are read once at load. The tests then compare names with
 * code points, the two sets of code points, and the outline bytes of each glyph.
 */
import fs from 'node:fs';
import path from 'node:path';

import { readFont } from '../testing/fontTables';
import { ICON_GLYPHS } from './iconGlyphs';

const IONICONS = path.resolve(__dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fontTable: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
const source = readFont(fs.readFileSync(path.join(IONICONS, 'Fonts/Ionicons.ttf')));
// What every build ships (scripts/subsetIconFont.ts writes it: `npm run icons:subset`).
const shipped = readFont(fs.readFileSync(path.join(__dirname, 'iconFont.ttf')));

describe('Icon', () => {
  it.each(Object.entries(ICON_GLYPHS))('%s is the glyph of that name in the Ionicons font', (name, codePoint) => {
    expect(fontTable[name]).toBe(codePoint);
  });

  it('the shipped icon font holds exactly the glyphs of the table (run `npm run icons:subset` after changing it)', () => {
    // The comparator matters, as a plain sort would order the numbers as text. A missing glyph
    // fails here, and so does a surplus one.
    expect([...shipped.cmap.keys()].sort((a, b) => a - b)).toEqual(Object.values(ICON_GLYPHS).sort((a, b) => a - b));
  });

  it.each(Object.entries(ICON_GLYPHS))('%s is drawn in the shipped font with the Ionicons outline', (_name, codePoint) => {
    expect(shipped.cmap.has(codePoint)).toBe(true);
    const mine = shipped.outline(shipped.cmap.get(codePoint) as number);
    const theirs = source.outline(source.cmap.get(codePoint) as number);
    // An empty outline would match the empty slice taken below, so it has to be ruled out first.
    expect(mine.length).toBeGreaterThan(0);
    // the same bytes; the source font pads some glyphs to a 4-byte boundary
    expect(theirs.subarray(0, mine.length)).toEqual(mine);
    // Whatever the source has beyond the shipped length may only be zero padding; other bytes
    // would mean a cut-off outline.
    expect([...theirs.subarray(mine.length)].every((b) => b === 0)).toBe(true);
  });
});
