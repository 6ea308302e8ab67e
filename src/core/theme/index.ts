export { colors } from './colors';
export { font } from './font';
export { palette, withOpacity } from './palette';
export { MIN_TOUCH, touchArea } from './spacing';
export { fontSize, fontWeight } from './typography';
export { contrastRatio } from './contrast';
