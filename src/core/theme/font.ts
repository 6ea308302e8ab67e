import { s } from '../scale';
import { fontSize, fontWeight } from './typography';

const size = (x: number) => ({ fontSize: s(x) });

/**
 * Text style atoms in window units: one for each step of the type scale and one for each weight.
 * Spread them into a style, so a text's size always sits on the scale:
 *
 *   label: { ...font.md, ...font.semibold, color: colors.textMuted }
 */
export const font = {
  xs: size(fontSize.xs),
  sm: size(fontSize.sm),
  md: size(fontSize.md),
  body: size(fontSize.body),
  lg: size(fontSize.lg),
  title: size(fontSize.title),
  xl: size(fontSize.xl),
  xxl: size(fontSize.xxl),
  display: size(fontSize.display),
  regular: { fontWeight: fontWeight.regular },
  medium: { fontWeight: fontWeight.medium },
  semibold: { fontWeight: fontWeight.semibold },
  bold: { fontWeight: fontWeight.bold },
} as const;
