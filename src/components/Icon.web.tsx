import { Text, type ColorValue, type TextProps } from 'react-native';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';

export { ICON_GLYPHS, type IconName } from './iconGlyphs';

// On the web the font asset is its URL in the export.
const FONT_URL: string = require('./iconFont.ttf');

let fontDeclared = false;

/** Declares the font once; the browser fetches it when a glyph is first drawn, and shows it then. */
function declareFont(): void {
  if (fontDeclared || typeof document === 'undefined') return;
  fontDeclared = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${ICON_FONT_FAMILY};src:url(${JSON.stringify(FONT_URL)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

export interface IconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
}

/**
 * The web build's icon: the glyph as text in the Ionicons font, declared with CSS. The library's
 * icon set would bring the font loader and the asset system into the first chunk for this alone.
 */
export function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
  declareFont();
  return (
    <Text
      selectable={false}
      // A picture: the control that holds it carries the name, the glyph's code point means nothing read out.
      aria-hidden
      {...rest}
      style={[{ fontSize: size, color, fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }, style]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
