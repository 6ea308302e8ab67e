/**
 * Spacing scale in design units of the 375 × 667 design; pass a value through `w` (or `h`)
 * of the scaling module to get window units.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 30,
} as const;

/** Corner radii in design units. */
export const radius = {
  sm: 4,
  md: 5,
  lg: 10,
  xl: 12,
  pill: 18,
} as const;
