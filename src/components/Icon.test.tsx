/*
 * Checks each ICON_GLYPHS entry against the Ionicons glyph map, so a wrong code point fails under
 * its name.
 */
import { ICON_GLYPHS } from './iconGlyphs';

const fontTable: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

describe('Icon', () => {
  it.each(Object.entries(ICON_GLYPHS))('%s is the glyph of that name in the Ionicons font', (name, codePoint) => {
    expect(fontTable[name]).toBe(codePoint);
  });
});
