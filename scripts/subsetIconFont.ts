/**
 * `npm run icons:subset`: writes the app's icon font, the Ionicons font of node_modules cut to
 * the glyphs listed in src/components/iconGlyphs.ts (code points kept), with the subsetter pinned
 * in package.json. Every build (web, Android, iOS) ships this file instead of the whole font.
 * Run it after adding a line to the glyph table; Icon.test.tsx fails until the font holds exactly
 * the table's glyphs.
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../src/components/iconGlyphs';

const root = path.resolve(__dirname, '..');

export const SOURCE_FONT = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
export const ICON_FONT = path.join(root, 'src/components/iconFont.ttf');

export async function writeIconFont(): Promise<number> {
  const text = Object.values(ICON_GLYPHS)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(fs.readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });
  fs.writeFileSync(ICON_FONT, font);
  return font.length;
}

if (require.main === module) {
  writeIconFont().then(
    (bytes) => console.log(`${path.relative(root, ICON_FONT)}: ${Object.keys(ICON_GLYPHS).length} glyphs, ${bytes} bytes`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
