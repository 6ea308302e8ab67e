export { palette, withOpacity } from './palette';
export { radius, spacing } from './spacing';
export { fontSize, fontWeight, typography } from './typography';
export { contrastRatio } from './contrast';
