/**
 * The type scale in design units of the 375 × 667 design, and the weights. Styles take them as
 * the atoms of font.ts (`...font.md`), already scaled to the window.
 */
export const fontSize = {
  /** Contact lines, captions. */
  xs: 12,
  sm: 13,
  /** Body text, rows, tags, list lines. */
  md: 14,
  body: 15,
  /** Buttons, title bar side texts. */
  lg: 16,
  /** Alert titles, the calendar's month. */
  title: 17,
  /** Title bar titles, dialog titles. */
  xl: 18,
  xxl: 20,
  display: 28,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: 'bold',
} as const;
