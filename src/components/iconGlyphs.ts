/**
 * The glyphs of the Ionicons font that the app draws, with their code points. The full Ionicons
 * table (1,300 glyphs, about 8 KB of gzipped JS) would travel with every start, and the whole
 * font (390 KB) with every build: the builds ship iconFont.ttf, the font cut to these glyphs. A
 * screen that needs another glyph adds its line here and runs `npm run icons:subset`
 * (Icon.test.tsx checks each line against the font's table and the shipped font against the list).
 */
export const ICON_GLYPHS = {
  'settings-outline': 62828,
  'grid-outline': 62294,
  'time-outline': 62942,
  'person-outline': 62636,
  'add-circle': 61700,
  'chevron-back': 61993,
  'chevron-forward': 62011,
  refresh: 62740,
  warning: 63016,
  close: 62026,
  'stop-circle': 62879,
  'calendar-outline': 61910,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

/** The font family under which the Ionicons font is registered (the same as @expo/vector-icons'). */
export const ICON_FONT_FAMILY = 'ionicons';
