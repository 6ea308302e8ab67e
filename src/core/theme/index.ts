export { palette, withOpacity } from './palette';
export { MIN_TOUCH, radius, spacing, touchArea } from './spacing';
export { fontSize, fontWeight, typography } from './typography';
export { contrastRatio } from './contrast';
