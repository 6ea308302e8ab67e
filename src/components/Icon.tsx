import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY, ICON_GLYPHS } from './iconGlyphs';

export { ICON_GLYPHS, type IconName } from './iconGlyphs';

/**
 * An Ionicons glyph, used as `<Icon name="add-circle" size={25} color={...} />`; only the glyphs
 * of iconGlyphs.ts exist. The web build draws it with Icon.web.tsx.
 */
export const Icon = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, require('./iconFont.ttf'));
