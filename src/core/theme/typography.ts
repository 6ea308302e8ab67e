/** Font sizes in design units; pass a value through `s` of the scaling module. */
export const fontSize = {
  xs: 12,
  sm: 13,
  md: 14,
  body: 15,
  lg: 16,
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

/** Named text styles (design units), each a size and a weight. */
export const typography = {
  caption: { fontSize: fontSize.xs, fontWeight: fontWeight.regular },
  body: { fontSize: fontSize.md, fontWeight: fontWeight.regular },
  message: { fontSize: fontSize.body, fontWeight: fontWeight.regular, lineHeight: 22.5 },
  button: { fontSize: fontSize.lg, fontWeight: fontWeight.regular },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.medium },
  heading: { fontSize: fontSize.xl, fontWeight: fontWeight.semibold },
} as const;
